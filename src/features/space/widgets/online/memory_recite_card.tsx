/*
 * Shows how many memory cards are mastered, choosing its form from the props alone: a skeleton or
 * error block without a summary, an empty body when there are no cards, otherwise a curve or a
 * list of subjects. For the curve, masteryCurve turns the dated points into positions from 0 to 1,
 * a chart series and axis ticks, which Trend memoises and hands to the chart. The card keeps no
 * state; presses go back to the caller through onOpen and onRetry.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C, Txt } from '../../../../core/theme/tokens';
import type { MemoryMastery, MemoryMasteryPoint } from '../../../../domain/memory/memory_mastery';
import { NumX } from '../../../../shared/utils/humanize';
import { IsoInstant } from '../../../../shared/utils/iso_instant';
import { chartSeries, type ChartSeries } from '../../../../shared/widgets/chart_series';
import { AppCard, HomeTrack } from '../../../../shared/widgets/common';
import { Pressable } from '../../../../shared/widgets/pressable';
import { QbText } from '../../../../shared/widgets/qb_text';
import { OnlineCardError, OnlineCardSkeleton } from './online_card_state';
import { SpaceTint } from './space_tint';
import { SmoothTrendChart } from './trend_chart';
import { buildTrendTicks, type TrendTick } from './trend_ticks';

// The memory-card mastery ("考点速记"): how many cards are mastered, over how many subjects, as a
// curve over the days of first mastery or, without one, subject by subject.

export const MEMORY_ERROR_TITLE = '考点速记暂时不可用';
/**
 * The shortest time the x axis may cover, used when the last point is not later than the first.
 */
const DAY_MS = 86_400_000;

export interface MemoryReciteCardProps {
  /**
   * Null means there is no summary to draw, and failed then picks between the error block and the
   * skeleton.
   */
  readonly mastery: MemoryMastery | null;
  readonly onOpen: () => void;
  /**
   * Read only while mastery is null; a summary that is present is drawn even when this is true.
   */
  readonly failed: boolean;
  readonly onRetry: () => void;
}

/**
 * xs holds one position for each point, in the order of the series values. last is the count of
 * the final point, which is not necessarily the highest.
 */
export interface MasteryCurve {
  readonly series: ChartSeries;
  readonly ticks: readonly TrendTick[];
  readonly xs: readonly number[];
  readonly last: number;
}

/** The cumulative curve of dated points: x by date from the first to the last (a day at least). */
export function masteryCurve(points: readonly MemoryMasteryPoint[]): MasteryCurve {
  // Needs at least one point, which the card ensures by drawing the curve only for a trend that is
  // not empty. The ends are taken by position without sorting, so the points are expected in date
  // order.
  const first = IsoInstant.fromEpochMs(points[0].date.getTime(), false);
  let last = IsoInstant.fromEpochMs(points[points.length - 1].date.getTime(), false);
  // A single point would otherwise leave a span of 0. Adding a day puts that point at 0, the left
  // edge, and gives the ticks a real range to label.
  if (last.compareTo(first) <= 0) last = first.plus({ milliseconds: DAY_MS });
  const span = last.epochMs - first.epochMs;
  // With points on days 0, 3 and 10 the positions are 0, 0.3 and 1. The clamp holds a point dated
  // outside the two ends at the nearer edge, and the first test avoids dividing by a span of 0.
  const xs = points.map((p) =>
    span < 1 ? 0.5 : Math.min(Math.max((p.date.getTime() - first.epochMs) / span, 0), 1),
  );
  return {
    series: chartSeries(
      points.map((p) => p.count),
      SpaceTint.blue,
      xs,
      { gradient: SpaceTint.gradient, endColor: SpaceTint.violet },
    ),
    ticks: buildTrendTicks(first, last),
    xs,
    last: points[points.length - 1].count,
  };
}

/** The totals line: "共 320 张 · 覆盖 3 科", and " · 部分册未同步" for a partial summary. */
export function masteryTotals(mastery: MemoryMastery): string {
  // The subject count is the length of the list, so a subject without cards is counted as well.
  const text =
    `共 ${NumX.humanizedCount(mastery.total)} 张 · 覆盖 ` +
    `${NumX.humanizedCount(mastery.subjects.length)} 科`;
  return mastery.partial ? `${text} · 部分册未同步` : text;
}

/**
 * Leaving mastered out hides the number, as the empty body does. The check is for undefined, so a
 * count of 0 is still drawn.
 */
function Header({ caption, mastered }: { caption: string; mastered?: number }) {
  return (
    <View style={styles.header}>
      <QbText style={Txt.cardTitle}>考点速记</QbText>
      <QbText testID="memory-caption" style={[styles.caption, { color: C.text3 }]}>
        {` ${caption}`}
      </QbText>
      <View style={{ flex: 1 }} />
      {mastered === undefined ? null : (
        <QbText testID="memory-mastered" style={{ color: C.text1 }}>
          <QbText style={styles.big}>{NumX.humanizedCount(mastered)}</QbText>张
        </QbText>
      )}
    </View>
  );
}

/**
 * Uses the same gradient as the curve's series, so the legend dot matches the line.
 */
function GradientDot() {
  return (
    <LinearGradient
      colors={SpaceTint.gradient.colors}
      start={SpaceTint.gradient.start}
      end={SpaceTint.gradient.end}
      style={styles.dot}
    />
  );
}

function Trend({ points }: { points: readonly MemoryMasteryPoint[] }) {
  // Depends on the identity of the points array; the curve is worked out again only when a new
  // array arrives.
  const curve = useMemo(() => masteryCurve(points), [points]);
  // The chart takes a list of series. Memoising the wrapper gives it the same array on each
  // render, where a literal in the JSX would be a new one every time.
  const series = useMemo(() => [curve.series], [curve]);
  return (
    <View style={styles.fill}>
      <SmoothTrendChart series={series} ticks={curve.ticks} testID="memory-trend" />
      <View style={styles.legend}>
        <GradientDot />
        <QbText style={[styles.small, { color: C.text2 }]}>累计掌握</QbText>
        <QbText testID="memory-trend-last" style={[styles.small, { color: C.text3 }]}>
          {`${NumX.humanizedCount(curve.last)} 张`}
        </QbText>
      </View>
    </View>
  );
}

/**
 * The index is part of each row's key, so two subjects with the same name do not clash. The list
 * scrolls inside the card, which keeps the footnote and link below it in view.
 */
function SubjectList({ mastery }: { mastery: MemoryMastery }) {
  return (
    <ScrollView style={styles.fill} bounces={false} overScrollMode="never" testID="memory-subjects">
      {mastery.subjects.map((s, i) => (
        <View key={`${i}:${s.subject}`} testID="memory-subject" style={styles.subjectRow}>
          <View style={styles.subjectLine}>
            <QbText numberOfLines={1} style={[styles.subjectName, { color: C.text1 }]}>
              {s.subject}
            </QbText>
            <QbText style={Txt.numeric}>
              {`${NumX.humanizedCount(s.mastered)} / ${NumX.humanizedCount(s.total)}`}
            </QbText>
          </View>
          <HomeTrack value={s.ratio} color={SpaceTint.ink} testID={`memory-track-${i}`} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The visible text also serves as the accessibility label, including its arrow.
 */
function Link({ text, onTap, testID }: { text: string; onTap: () => void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onTap} accessibilityLabel={text}>
      <QbText style={[styles.link, { color: SpaceTint.ink }]}>{text}</QbText>
    </Pressable>
  );
}

export function MemoryReciteCard({ mastery, onOpen, failed, onRetry }: MemoryReciteCardProps) {
  // Has to come first, since everything below reads fields of mastery.
  if (mastery === null)
    return failed ? (
      <OnlineCardError title={MEMORY_ERROR_TITLE} onRetry={onRetry} />
    ) : (
      <OnlineCardSkeleton />
    );
  // Tested before the trend, so a total of 0 gives the empty body even if there are dated points
  // or a mastered count.
  if (mastery.total === 0)
    return (
      <AppCard radius={16} style={styles.card} testID="memory-empty">
        <Header caption="· 累计掌握" />
        <View style={styles.emptyBody}>
          <QbText style={[styles.emptyText, { color: C.text3 }]}>还没有已掌握的考点</QbText>
          <Link testID="memory-open" text="打开考点速记 ›" onTap={onOpen} />
        </View>
      </AppCard>
    );
  const points = mastery.trend;
  // Decides the caption, the body and the footnote together, so the wording always fits what is
  // drawn. The footnote's number of days is the number of trend points, which fits only while each
  // point stands for one day.
  const curved = points.length > 0;
  return (
    <AppCard radius={16} style={styles.card} testID="memory-card">
      <Header caption={curved ? '· 累计掌握' : '· 已掌握'} mastered={mastery.mastered} />
      <QbText testID="memory-totals" numberOfLines={1} style={[styles.totals, { color: C.text3 }]}>
        {masteryTotals(mastery)}
      </QbText>
      {curved ? <Trend points={points} /> : <SubjectList mastery={mastery} />}
      <View style={styles.bottom}>
        <QbText
          testID="memory-footnote"
          numberOfLines={1}
          style={[styles.small, styles.footnote, { color: C.text3 }]}
        >
          {curved
            ? `按首次掌握日累计 · ${points.length} 天记录`
            : '在考点速记里标记「已掌握」即计入'}
        </QbText>
        <Link testID="memory-all" text="全部 ›" onTap={onOpen} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  fill: { flex: 1, minHeight: 0 },
  header: { flexDirection: 'row', alignItems: 'baseline' },
  caption: { fontSize: 12.125 },
  big: { fontSize: 24, fontWeight: '300', letterSpacing: -0.4, fontVariant: ['tabular-nums'] },
  totals: { marginTop: 4, marginBottom: 10, fontSize: 11.25 },
  legend: { flexDirection: 'row', alignItems: 'center', columnGap: 6, height: 18, marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  small: { fontSize: 11.25, fontVariant: ['tabular-nums'] },
  subjectRow: { paddingVertical: 8, rowGap: 6 },
  subjectLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  subjectName: { flex: 1, fontSize: 13.125 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 8, columnGap: 8 },
  footnote: { flex: 1 },
  link: { fontSize: 12.125, fontWeight: '500' },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 10 },
  emptyText: { fontSize: 13.125 },
});
