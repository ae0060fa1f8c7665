import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import { NumX } from '../../shared/utils/humanize';
import { subjectLabel } from '../../shared/utils/labels';
import { StringX } from '../../shared/utils/string_x';
import { Hairline, QbGradientIcon, WashCard } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbChevron } from '../../shared/widgets/qb_chevron';
import { HOME_TODAY_ICONS, type QbLineIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { BRAND_GRADIENT, homeHighlight } from './home_colors';
import type {
  TodayMemorySnapshot,
  TodayReviewSnapshot,
  TodaySnapshot,
} from './home_today_snapshots';

// The today card (今日推荐): four next steps of a study day, each naming what it opens when there
// is one; the start guide for a student who has done nothing yet; the rule between sections.
// They only display; the home page owns every action.

export interface HomeTodayCardProps {
  readonly practiceSnapshot: TodaySnapshot | null;
  readonly memorySnapshot: TodayMemorySnapshot | null;
  readonly quickSnapshot: TodaySnapshot | null;
  readonly reviewSnapshot: TodayReviewSnapshot | null;
  readonly reviewPendingCount: number;
  readonly onPractice: () => void;
  readonly onMemory: () => void;
  readonly onQuick: () => void;
  readonly onReview: () => void;
}

interface TodayRowValues {
  readonly id: string;
  readonly icon: QbLineIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string | null;
  readonly onTap: () => void;
}

/** "3 / 10" when the total is at least 1 (no done count reads 0); else none. */
function progressText(s: TodaySnapshot): string | null {
  if (s.progressTotal === null || s.progressTotal < 1) return null;
  return `${NumX.humanizedCount(s.progressDone ?? 0)} / ${NumX.humanizedCount(s.progressTotal)}`;
}

/** The rows the card shows, in order; the first only with a practice to continue. */
export function todayRows(p: HomeTodayCardProps): TodayRowValues[] {
  const rows: TodayRowValues[] = [];
  const practice = p.practiceSnapshot;
  if (practice !== null) {
    rows.push({
      id: 'practice',
      icon: HOME_TODAY_ICONS.practice,
      title: '继续刷题',
      subtitle: practice.title || subjectLabel(practice.subject) || '上次的练习',
      trailing: progressText(practice),
      onTap: p.onPractice,
    });
  }
  const memory = p.memorySnapshot;
  rows.push({
    id: 'memory',
    icon: HOME_TODAY_ICONS.memory,
    title: '考点续背',
    subtitle: StringX.orPlaceholder(memory?.title, '老师发布后可按学科背'),
    trailing:
      memory !== null && memory.cardCount > 0
        ? `${NumX.humanizedCount(memory.cardCount)} 张`
        : null,
    onTap: p.onMemory,
  });
  const quick = p.quickSnapshot;
  rows.push({
    id: 'quick',
    icon: HOME_TODAY_ICONS.quick,
    title: '随机刷题',
    subtitle: quick !== null && quick.title !== '' ? quick.title : '轻量练习 · 约 8 分钟',
    trailing: quick === null ? '10 题' : progressText(quick),
    onTap: p.onQuick,
  });
  const review = p.reviewSnapshot;
  const noReview = p.reviewPendingCount < 1 ? '暂无待复习' : '待复习错题';
  rows.push({
    id: 'review',
    icon: HOME_TODAY_ICONS.review,
    title: '复习错题',
    subtitle: review !== null && review.title !== '' ? review.title : noReview,
    trailing: review !== null ? '继续' : null,
    onTap: p.onReview,
  });
  return rows;
}

export function HomeTodayCard(props: HomeTodayCardProps) {
  const rows = todayRows(props);
  return (
    <View testID="home-today">
      <QbText accessibilityRole="header" style={Txt.lead}>
        今日推荐
      </QbText>
      <WashCard padding={0} style={styles.card}>
        {rows.map((row, i) => (
          <View key={row.id} style={styles.rowBox}>
            {i > 0 ? <Hairline /> : null}
            <TodayRow {...row} />
          </View>
        ))}
      </WashCard>
    </View>
  );
}

function TodayRow({ id, icon, title, subtitle, trailing, onTap }: TodayRowValues) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={title}
      style={styles.row}
      testID={`home-today-${id}`}
    >
      <QbGradientIcon icon={icon} size={20} />
      <View style={styles.texts}>
        <QbText numberOfLines={1} style={[styles.title, { color: C.text1 }]}>
          {title}
        </QbText>
        <QbText
          numberOfLines={1}
          style={[styles.subtitle, { color: C.text2 }]}
          testID={`home-today-${id}-subtitle`}
        >
          {subtitle}
        </QbText>
      </View>
      {trailing !== null ? (
        <QbText style={[styles.trailing, { color: C.text2 }]} testID={`home-today-${id}-trailing`}>
          {trailing}
        </QbText>
      ) : null}
      <QbChevron />
    </Pressable>
  );
}

interface StartStep {
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly active: boolean;
  readonly onTap?: () => void;
}

export function HomeStartGuide({ onTarget }: { readonly onTarget: () => void }) {
  const steps: StartStep[] = [
    {
      title: '先做一组起步练习',
      subtitle: '5 题 · 约 3 分钟，找到你的起点',
      status: '当前',
      active: true,
    },
    {
      title: '设定考试目标',
      subtitle: '告诉我们在考哪所学校、哪个专业',
      status: '去设置',
      active: false,
      onTap: onTarget,
    },
    { title: '解锁专属每日推荐', subtitle: '完成起步后自动生成', status: '待解锁', active: false },
  ];
  return (
    <View testID="home-start-guide">
      {steps.map((step, i) => (
        <View key={step.title}>
          <StartStepRow step={step} index={i} />
          {i < steps.length - 1 ? <Hairline /> : null}
        </View>
      ))}
    </View>
  );
}

function StartStepRow({ step, index }: { step: StartStep; index: number }) {
  const ink = step.active ? homeHighlight() : C.text3;
  const content = (
    <>
      <QbText style={[styles.stepNumber, { color: ink }]}>{`0${index + 1}`}</QbText>
      <View style={styles.texts}>
        <QbText numberOfLines={1} style={[styles.title, { color: C.text1 }]}>
          {step.title}
        </QbText>
        <QbText numberOfLines={1} style={[styles.subtitle, { color: C.text2 }]}>
          {step.subtitle}
        </QbText>
      </View>
      <QbText style={[styles.trailing, { color: ink }]} testID={`home-start-step-${index}-status`}>
        {step.status}
      </QbText>
      {step.onTap !== undefined ? <QbChevron /> : null}
    </>
  );
  if (step.onTap === undefined)
    return (
      <View style={styles.row} testID={`home-start-step-${index}`}>
        {content}
      </View>
    );
  return (
    <Pressable
      onPress={step.onTap}
      accessibilityLabel={step.title}
      style={styles.row}
      testID={`home-start-step-${index}`}
    >
      {content}
    </Pressable>
  );
}

/** A short gradient stroke and a hairline between two home sections. */
export function HomeSectionRule() {
  return (
    <View style={styles.rule}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.stroke}
      />
      <View style={styles.ruleLine}>
        <Hairline />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowBox: { paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '500' },
  subtitle: { fontSize: 11.25 },
  trailing: { fontSize: 13.125, fontVariant: ['tabular-nums'] },
  stepNumber: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
  rule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  stroke: { width: 24, height: 0.5 },
  ruleLine: { flex: 1 },
});
