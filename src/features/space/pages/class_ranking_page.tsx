import EyeOff from 'lucide-react-native/icons/eye-off';
import Info from 'lucide-react-native/icons/info';
import Trophy from 'lucide-react-native/icons/trophy';
import { StyleSheet, View } from 'react-native';

import type { RankingParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';
import { AppCard, SectionTitle, SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';

import {
  rankingReasonLabel,
  type ClassRankingView,
  type RankingTopRow,
} from '../../../domain/classes/class_ranking_api';

import { ClassRankingController, RANKING_FAILED } from './class_ranking_controller';

export interface ClassRankingPageProps extends RankingParams {
  readonly fetch?: ConstructorParameters<typeof ClassRankingController>[0]['fetch'];
}

/** Where the student stands in the class for one graded task, with the anonymous top list. */
export function ClassRankingPage({ classId, assignmentId, title, fetch }: ClassRankingPageProps) {
  useAppTheme();
  const [controller, { view, loading, errorText }] = useController(
    () => new ClassRankingController({ classId, assignmentId, fetch }),
  );
  let body;
  if (loading) {
    body = <SkeletonBox height={260} radius={24} testID="ranking-loading" />;
  } else if (view === null) {
    body = (
      <QbSectionError
        title={RANKING_FAILED}
        message={errorText ?? RANKING_FAILED}
        onRetry={() => void controller.load()}
      />
    );
  } else if (view.enabled && view.visible) {
    body = <Ranking view={view} title={title} />;
  } else {
    body = <Unavailable view={view} />;
  }
  return (
    <PageScaffold
      title="班级排名"
      glow
      onRefresh={() => controller.load()}
      testID="screen-ClassRankingPage"
    >
      {body}
    </PageScaffold>
  );
}

function Unavailable({ view }: { readonly view: ClassRankingView }) {
  const Icon = view.enabled ? EyeOff : Trophy;
  return (
    <AppCard padding={20} radius={24} shadow={false} testID="ranking-unavailable">
      <View style={styles.centre}>
        <Icon size={34} color={C.text3} />
        <View style={{ height: 12 }} />
        <QbText style={{ fontSize: 16.875, fontWeight: '600', color: C.text1 }}>
          {view.enabled ? '暂无可见排名' : '排名未开启'}
        </QbText>
        <View style={{ height: 4 }} />
        <QbText style={{ fontSize: 11.25, color: C.text3, lineHeight: 18, textAlign: 'center' }}>
          {rankingReasonLabel(view)}
        </QbText>
      </View>
    </AppCard>
  );
}

function Ranking({ view, title }: { readonly view: ClassRankingView; readonly title: string }) {
  return (
    <View>
      <Hero view={view} title={title} />
      <View style={{ height: 16 }} />
      <SectionTitle text="本次榜单" />
      <View style={{ height: 8 }} />
      <View style={{ gap: 8 }}>
        {view.top.map((row, i) => (
          <RankRow key={i} row={row} />
        ))}
      </View>
      <View style={{ height: 16 }} />
      <View style={[styles.note, { backgroundColor: C.sunken }]} testID="ranking-note">
        <Info size={15} color={C.text3} />
        <QbText style={[styles.noteText, { color: C.text3 }]}>
          {`榜单仅展示前 ${NumX.humanizedCount(view.top.length)} 名且匿名，共 ${NumX.humanizedCount(view.sampleSize)} 人参与。排名用于自我定位，不展示同学姓名。`}
        </QbText>
      </View>
    </View>
  );
}

function Hero({ view, title }: { readonly view: ClassRankingView; readonly title: string }) {
  return (
    <AppCard padding={20} radius={24} testID="ranking-hero">
      <QbText numberOfLines={1} style={{ fontSize: 11.25, color: C.text3 }}>
        {title}
      </QbText>
      <View style={{ height: 12 }} />
      <View style={styles.rankLine}>
        <QbText style={{ fontSize: 13.125, color: C.text3 }}>第</QbText>
        <QbText testID="ranking-rank" style={[styles.rank, { color: C.accent }]}>
          {view.myRank === null ? '-' : String(view.myRank)}
        </QbText>
        <QbText style={[Txt.meta, { color: C.text3 }]}>名</QbText>
      </View>
      <View style={{ height: 8 }} />
      <QbText testID="ranking-share" style={{ fontSize: 13.115, color: C.text3 }}>
        {`共 ${NumX.humanizedCount(view.sampleSize)} 人 · 超过 ${view.beatenPercent}% 的同学`}
      </QbText>
      {view.myScore === null ? null : (
        <QbText style={{ marginTop: 4, fontSize: 11.25, color: C.text3 }}>
          {`得分 ${NumX.humanizedCount(view.myScore)} 分`}
        </QbText>
      )}
    </AppCard>
  );
}

/** One row of the anonymous list; the student's own is named "我" and tinted. */
export function RankRow({ row }: { readonly row: RankingTopRow }) {
  const top = row.rank <= 3;
  return (
    <View
      testID={row.isMe ? 'ranking-row-me' : `ranking-row-${row.rank}`}
      style={[
        styles.row,
        row.isMe
          ? { backgroundColor: C.accentSoft, borderColor: C.accentBorder }
          : { backgroundColor: C.surface1, borderColor: C.lineSoft },
      ]}
    >
      <View
        testID={top ? 'ranking-badge-top' : 'ranking-badge'}
        style={[styles.badge, { backgroundColor: top ? C.accentSoft : C.sunken }]}
      >
        <QbText style={{ fontSize: 13.115, fontWeight: '500', color: top ? C.accent : C.text2 }}>
          {String(row.rank)}
        </QbText>
      </View>
      <QbText
        style={{ flex: 1, fontSize: 13.115, fontWeight: row.isMe ? '500' : '400', color: C.text1 }}
      >
        {row.isMe ? '我' : '匿名同学'}
      </QbText>
      <QbText
        style={[
          styles.score,
          { color: row.isMe ? C.accent : C.text2, fontVariant: ['tabular-nums'] },
        ]}
      >
        {`${NumX.humanizedCount(row.score)} 分`}
      </QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  rankLine: { flexDirection: 'row', alignItems: 'flex-end' },
  rank: {
    fontSize: 40,
    fontWeight: '600',
    lineHeight: 40,
    marginHorizontal: 4,
    fontVariant: ['tabular-nums'],
  },
  note: { flexDirection: 'row', padding: 12, borderRadius: 16, gap: 8 },
  noteText: { flex: 1, fontSize: 11.25, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 0.5,
  },
  badge: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 13.115, fontWeight: '500' },
});
