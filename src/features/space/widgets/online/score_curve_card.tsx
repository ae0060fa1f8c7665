/*
 * Draws the score curve card by turning attempts and filters into a view through `scoreCurveView`,
 * then choosing a body by the view's kind: failed, empty or chart. The card keeps no filter state;
 * taps go out through callbacks and the new filter comes back as a prop. The view is remembered
 * until an input or the local day changes, which also keeps the series, ticks and legend passed to
 * the memoized parts the same between redraws. The filter row is shown on the empty card as well
 * as on the chart.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock, type Clock } from '../../../../core/base/clock';
import { themedMemo } from '../../../../core/theme/themed_memo';
import { C, Txt } from '../../../../core/theme/tokens';
import type { HistoryItem } from '../../../../domain/exam/exam_history_model';
import { ExamCategoryFilter, TrendRange } from '../../../../domain/exam/score_curve_filters';
import { AppCard } from '../../../../shared/widgets/common';
import { Edgy } from '../../../../shared/widgets/edge_fades';
import { Pressable } from '../../../../shared/widgets/pressable';
import { QbText } from '../../../../shared/widgets/qb_text';
import { OnlineCardError } from './online_card_state';
import { OnlineDropdownPill, OnlineFilterPill } from './online_filters';
import {
  CURVE_ERROR_TITLE,
  scoreCurveView,
  type LegendEntry,
  type ScoreCurveView,
} from './score_curve_model';
import { SpaceTint } from './space_tint';
import { SmoothTrendChart } from './trend_chart';

// The score curve ("成绩曲线"): the student's past-paper and mock results on a real time axis,
// one line for all subjects or one per chosen subject, with its filters.

export interface OnlineScoreCurveCardProps {
  /**
   * Compared by reference when the view is remembered, like `subjects`: pass a new array or Set
   * for a change, as one altered in place would not be noticed.
   */
  readonly attempts: readonly HistoryItem[];
  /** Chosen subjects in the order chosen; empty: all. */
  readonly subjects: ReadonlySet<string>;
  readonly range: TrendRange;
  readonly category: ExamCategoryFilter;
  readonly onCategory: (category: ExamCategoryFilter) => void;
  readonly onOpenSubjects: () => void;
  readonly onOpenRange: () => void;
  /**
   * Without it the empty card has no practice link, even where the view calls for one.
   */
  readonly onPractice?: (() => void) | null;
  readonly historyFailed: boolean;
  readonly onRetry: () => void;
  /**
   * Only the wall time is needed, so a test can pass a small object with a fixed time; left out,
   * the system clock is used.
   */
  readonly clock?: Pick<Clock, 'wallMs'>;
}

/**
 * A key for the local calendar day, meant to be compared and not shown: the month counts from 0,
 * so 31 March 2025 gives "2025-2-31". Two times on the same local day give the same key.
 */
const dayOf = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

/**
 * The average is left out on the empty card, where there is nothing to average; the title then
 * stands alone.
 */
function Header({ average }: { average?: string }) {
  return (
    <View style={styles.header}>
      <QbText style={Txt.cardTitle}>成绩曲线</QbText>
      <QbText style={[styles.byTime, { color: C.text3 }]}> · 按时间</QbText>
      <View style={{ flex: 1 }} />
      {average === undefined ? null : (
        <QbText testID="curve-average" style={styles.averageLine}>
          <QbText style={[styles.average, { color: C.text1 }]}>{average}</QbText>
          <QbText style={{ color: C.text1 }}>%</QbText>
          <QbText style={[styles.averageCaption, { color: C.text3 }]}> 区间平均</QbText>
        </QbText>
      )}
    </View>
  );
}

interface FilterRowProps {
  readonly category: ExamCategoryFilter;
  readonly range: TrendRange;
  readonly onCategory: (category: ExamCategoryFilter) => void;
  readonly onOpenSubjects: () => void;
  readonly onOpenRange: () => void;
  /**
   * The pill's text and its active state are both worked out with the view, so the row shows them
   * without looking at the chosen subjects itself.
   */
  readonly subjectPill: string;
  readonly subjectsActive: boolean;
}

/**
 * Kept outside the component so that each render passes the same function.
 */
const categoryLabel = (c: ExamCategoryFilter) => c.label;

// The filter row, the chart and the legend are drawn again only when what they show changes.
const FilterRow = themedMemo(function FilterRow({
  category,
  range,
  onCategory,
  onOpenSubjects,
  onOpenRange,
  subjectPill,
  subjectsActive,
}: FilterRowProps) {
  // A pill is active when its filter narrows the data, that is, when it is not on its "all" value.
  // The range pill words that value itself as "全部时间" instead of using the range's own label.
  return (
    <View style={styles.filters}>
      <OnlineDropdownPill
        testID="curve-category"
        label={category.label}
        value={category}
        values={ExamCategoryFilter.values}
        labelOf={categoryLabel}
        onSelected={onCategory}
        active={category !== ExamCategoryFilter.all}
      />
      <OnlineFilterPill
        testID="curve-subjects"
        label={subjectPill}
        onTap={onOpenSubjects}
        active={subjectsActive}
      />
      <OnlineFilterPill
        testID="curve-range"
        label={range === TrendRange.all ? '全部时间' : range.label}
        onTap={onOpenRange}
        active={range !== TrendRange.all}
      />
    </View>
  );
});

/**
 * Its `series` and `ticks` come from the remembered view, so a redraw of the card with the same
 * inputs hands over the same references and the chart need not be drawn again.
 */
const CurveChart = themedMemo(SmoothTrendChart);

/**
 * Matches an entry to its line in the chart by one of three marks: short bars for a dashed line, a
 * gradient dot, or a dot in the entry's plain colour.
 */
export function LegendMarker({ entry }: { readonly entry: LegendEntry }) {
  // Gradient goes before dashes: an entry with both gets the gradient dot, so bars appear only for
  // a dashed entry of a single colour.
  if (entry.dashPattern !== undefined && !entry.gradient)
    return (
      <View testID="legend-bars" style={styles.bars}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.bar, { backgroundColor: entry.color }]} />
        ))}
      </View>
    );
  if (entry.gradient)
    return (
      <LinearGradient
        testID="legend-dot"
        colors={SpaceTint.gradient.colors}
        start={SpaceTint.gradient.start}
        end={SpaceTint.gradient.end}
        style={styles.dot}
      />
    );
  return <View testID="legend-dot" style={[styles.dot, { backgroundColor: entry.color }]} />;
}

/**
 * Scrolls sideways inside `Edgy` when there are many entries. An entry whose `latest` is null
 * shows its label alone.
 */
const Legend = themedMemo(function Legend({ entries }: { entries: readonly LegendEntry[] }) {
  return (
    <Edgy testID="curve-legend" style={styles.legend} contentContainerStyle={styles.legendRow}>
      {entries.map((entry, i) => (
        <View key={i} testID="legend-entry" style={styles.legendEntry}>
          <LegendMarker entry={entry} />
          <QbText style={[styles.legendText, { color: C.text2 }]}>{entry.label}</QbText>
          {entry.latest === null ? null : (
            <QbText style={[styles.legendText, { color: C.text3 }]}>{entry.latest}</QbText>
          )}
        </View>
      ))}
    </Edgy>
  );
});

/**
 * The body for a view with nothing to plot. It keeps the filter row, because a filter may be what
 * emptied the chart and the user must be able to widen it again.
 */
function Empty({
  view,
  props,
}: {
  /**
   * Narrows the union to its empty case, the one that carries `message` and `practice`.
   */
  view: Extract<ScoreCurveView, { kind: 'empty' }>;
  props: OnlineScoreCurveCardProps;
}) {
  // The link needs both the view's consent and a callback from the caller; if either is missing,
  // nothing is drawn under the message.
  const practice = view.practice ? props.onPractice : null;
  return (
    <AppCard radius={16} style={styles.card} testID="curve-empty">
      <Header />
      <FilterRow
        category={props.category}
        range={props.range}
        onCategory={props.onCategory}
        onOpenSubjects={props.onOpenSubjects}
        onOpenRange={props.onOpenRange}
        subjectPill={view.subjectPill}
        subjectsActive={view.subjectsActive}
      />
      <View style={styles.emptyBody}>
        <QbText testID="curve-empty-message" style={[styles.emptyText, { color: C.text3 }]}>
          {view.message}
        </QbText>
        {practice ? (
          <Pressable testID="curve-practice" onPress={practice} accessibilityLabel="去刷真题">
            <QbText style={[styles.practice, { color: SpaceTint.ink }]}>去刷真题 ›</QbText>
          </Pressable>
        ) : null}
      </View>
    </AppCard>
  );
}

export function OnlineScoreCurveCard(props: OnlineScoreCurveCardProps) {
  // `subjects` is later spread into an array for the model, and since a Set iterates in insertion
  // order, the order in which subjects were chosen is kept.
  const { attempts, subjects, range, category, historyFailed, clock = systemClock } = props;
  const nowMs = clock.wallMs();
  // Stands in for `nowMs` among the memo's inputs. The milliseconds differ on nearly every render
  // and would defeat the memo; the day changes once at local midnight. The view thus keeps the
  // time of the render that derived it, and the first render on a new day derives it afresh. No
  // timer forces that render.
  const day = dayOf(nowMs);
  // Up to 300 attempts are filtered, sorted and grouped once per input and local day.
  const view = useMemo(
    () =>
      scoreCurveView({ attempts, subjects: [...subjects], range, category, historyFailed, nowMs }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock counts by the day
    [attempts, subjects, range, category, historyFailed, day],
  );
  // A failure replaces the whole card, filters included, and leaves only the retry.
  if (view.kind === 'error')
    return <OnlineCardError title={CURVE_ERROR_TITLE} onRetry={props.onRetry} />;
  // Once the error and empty kinds have returned, TypeScript knows that the view is the chart
  // kind, so `series`, `ticks`, `legend` and `footer` can be read below without checks.
  if (view.kind === 'empty') return <Empty view={view} props={props} />;
  return (
    <AppCard radius={16} style={styles.card} testID="curve-chart-card">
      <Header average={view.average} />
      <FilterRow
        category={props.category}
        range={props.range}
        onCategory={props.onCategory}
        onOpenSubjects={props.onOpenSubjects}
        onOpenRange={props.onOpenRange}
        subjectPill={view.subjectPill}
        subjectsActive={view.subjectsActive}
      />
      <CurveChart series={view.series} ticks={view.ticks} />
      <Legend entries={view.legend} />
      <QbText
        testID="curve-footer"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.footer, { color: C.text3 }]}
      >
        {view.footer}
      </QbText>
    </AppCard>
  );
}

/**
 * `card` and `emptyBody` both flex: the card fills the height its parent gives it, and the message
 * of an empty card sits in the middle of what the header and filters leave free.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline' },
  byTime: { fontSize: 12.125 },
  averageLine: { fontVariant: ['tabular-nums'] },
  average: { fontSize: 24, fontWeight: '300', letterSpacing: -0.4 },
  averageCaption: { fontSize: 11.25 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 8 },
  legend: { height: 18, flexGrow: 0, marginTop: 6 },
  legendRow: { alignItems: 'center', columnGap: 14 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', columnGap: 5 },
  legendText: { fontSize: 11.25, fontVariant: ['tabular-nums'] },
  dot: { width: 8, height: 8, borderRadius: 4 },
  bars: { flexDirection: 'row', columnGap: 2 },
  bar: { width: 4, height: 2, borderRadius: 1 },
  footer: { marginTop: 6, fontSize: 11.25 },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 10 },
  emptyText: { fontSize: 13.125, textAlign: 'center' },
  practice: { fontSize: 13.125, fontWeight: '500' },
});
