import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePageNavigator } from '../../core/router/page_navigator';
import type { ExamHistoryParams } from '../../core/router/route_params';
import { shellBranchPath } from '../../core/router/shell_nav';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard, SkeletonBox } from '../../shared/widgets/common';
import { Edgy } from '../../shared/widgets/edge_fades';
import { useBottomPadding } from '../../shared/widgets/page_scaffold';
import { qbAppBar } from '../../shared/widgets/qb_app_bar';
import { QbCoverScope } from '../../shared/widgets/qb_back';
import { EmptyState, QbSectionError } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import type { HistoryItem } from '../../domain/exam/exam_history_model';
import {
  curveAverage,
  curveBars,
  initialHistoryTab,
  recordMeta,
  recordRate,
  recordsFooter,
  recordTitle,
} from './exam_history_view';
import { ExamHistoryController } from './exam_history_controller';

const STRIP_HEIGHT = 180;
const BAR_WIDTH = 36;
const BAR_GAP = 12;
/** Room above and below a bar for its rate and its date. */
const BAR_TEXT_SPACE = 44;
const BAR_RATE_SPACE = 20;

/** The student's graded exams as a paged list and as a curve of their score rates. */
export function ExamHistoryPage({ tab: initialTab }: ExamHistoryParams) {
  useAppTheme();
  const nav = usePageNavigator();
  const [controller, state] = useController(
    () => new ExamHistoryController(initialHistoryTab(initialTab), screenUi()),
  );
  const { tab, records, total, curve, curveLoading, curveFailed } = state;
  const bottomPadding = useBottomPadding(24);

  const switchTab = (index: number) => controller.switchTab(index);
  const onRecordsScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    controller.onRecordsScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  const openReport = (item: HistoryItem) => {
    nav.push(shellBranchPath(nav.currentPath(), 'report', { attemptId: item.id }));
  };

  return (
    <QbCoverScope>
      <View style={[styles.fill, { backgroundColor: C.surface0 }]} testID="screen-ExamHistoryPage">
        {qbAppBar('考试历史')}
        <View style={styles.tabs}>
          <SegmentedPill
            labels={['考试记录', '成绩曲线']}
            selected={tab === 'list' ? 0 : 1}
            onChanged={switchTab}
            testID="exam-history-tabs"
          />
        </View>
        {tab === 'list' ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
            onScroll={onRecordsScroll}
            onScrollEndDrag={onRecordsScroll}
            onMomentumScrollEnd={onRecordsScroll}
            scrollEventThrottle={100}
            testID="exam-history-list"
          >
            {records.length === 0 ? (
              <EmptyState
                glyph="录"
                title="暂无考试记录"
                message="完成一次模考后，记录会出现在这里"
              />
            ) : (
              <>
                {records.map((item, i) => (
                  <RecordCard key={`${item.id}-${i}`} item={item} onTap={() => openReport(item)} />
                ))}
                {recordsFooter(records.length, total) !== null ? (
                  <QbText style={[styles.footer, { color: C.text3 }]} testID="exam-history-footer">
                    {recordsFooter(records.length, total)}
                  </QbText>
                ) : null}
              </>
            )}
          </ScrollView>
        ) : (
          <CurveTab
            items={curve}
            loading={curveLoading}
            failed={curveFailed}
            onRetry={() => void controller.loadTrend()}
            bottomPadding={bottomPadding}
          />
        )}
      </View>
    </QbCoverScope>
  );
}

function RecordCard({ item, onTap }: { readonly item: HistoryItem; readonly onTap: () => void }) {
  const rate = recordRate(item);
  const title = recordTitle(item);
  return (
    <AppCard onTap={onTap} accessibilityLabel={title} padding={16} testID="exam-history-record">
      <View style={styles.recordHead}>
        <QbText numberOfLines={1} style={[styles.recordTitle, { color: C.text1 }]}>
          {title}
        </QbText>
        <QbText
          style={{
            fontSize: rate === null ? 12 : 16,
            fontWeight: rate === null ? '400' : '700',
            color: rate === null ? C.text3 : C.accent,
          }}
        >
          {rate ?? '未计分'}
        </QbText>
      </View>
      <QbText style={[styles.meta, { color: C.text3 }]} testID="exam-history-meta">
        {recordMeta(item)}
      </QbText>
      <View style={[styles.chip, { backgroundColor: item.hasReport ? C.accentSoft : C.sunken }]}>
        <QbText style={{ fontSize: 11.25, color: item.hasReport ? C.accent : C.text3 }}>
          {item.hasReport ? '判卷报告 ›' : '生成判卷报告 ›'}
        </QbText>
      </View>
    </AppCard>
  );
}

function CurveTab({
  items,
  loading,
  failed,
  onRetry,
  bottomPadding,
}: {
  readonly items: readonly HistoryItem[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly bottomPadding: number;
}) {
  if (loading && items.length === 0) {
    return (
      <View style={styles.content} testID="exam-curve-loading">
        <SkeletonBox height={STRIP_HEIGHT} radius={16} />
      </View>
    );
  }
  if (failed && items.length === 0) {
    return (
      <View style={styles.content}>
        <QbSectionError
          compact
          title="成绩曲线暂时不可用"
          message="检查网络后再试一次"
          onRetry={onRetry}
        />
      </View>
    );
  }
  const average = curveAverage(items);
  const bars = curveBars(items);
  const barArea = STRIP_HEIGHT - BAR_TEXT_SPACE;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
      testID="exam-curve"
    >
      {average !== null ? (
        <View style={styles.average}>
          <QbText
            testID="exam-curve-average"
            style={{
              fontSize: 44,
              fontWeight: '700',
              color: C.text1,
              fontVariant: ['tabular-nums'],
            }}
          >
            {String(average)}
          </QbText>
          <QbText style={{ fontSize: 12, color: C.text3 }}>
            {`平均得分率 % · 共 ${items.length} 场`}
          </QbText>
        </View>
      ) : null}
      {bars.length > 0 ? (
        <AppCard padding={12} radius={16}>
          <Edgy contentContainerStyle={styles.strip} testID="exam-curve-strip">
            {bars.map((bar) => (
              <View key={bar.key} style={styles.barColumn} testID="exam-curve-bar">
                <View style={{ height: barArea + BAR_RATE_SPACE, justifyContent: 'flex-end' }}>
                  <QbText style={[styles.barRate, { color: C.text2 }]}>{bar.label}</QbText>
                  <View
                    testID="exam-curve-bar-fill"
                    style={{
                      height: (barArea * bar.heightPercent) / 100,
                      borderRadius: 8,
                      backgroundColor: C.accent,
                    }}
                  />
                </View>
                <QbText style={[styles.barDate, { color: C.text3 }]}>{bar.dateLabel}</QbText>
              </View>
            ))}
          </Edgy>
        </AppCard>
      ) : (
        <EmptyState glyph="曲" title="暂无成绩数据" />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  recordHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  recordTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  meta: { marginTop: 6, fontSize: 12 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 10,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  footer: { textAlign: 'center', fontSize: 12, paddingVertical: 12 },
  average: { alignItems: 'center', paddingVertical: 12 },
  strip: { height: STRIP_HEIGHT, gap: BAR_GAP, paddingHorizontal: 4, alignItems: 'flex-end' },
  barColumn: { width: BAR_WIDTH, height: STRIP_HEIGHT, justifyContent: 'flex-end' },
  barRate: { fontSize: 11, textAlign: 'center', marginBottom: 4 },
  barDate: { fontSize: 10, textAlign: 'center', marginTop: 4 },
});
