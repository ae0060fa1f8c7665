/*
 * Draws one month of study days and lets the student step between months. On each render a
 * reference day, taken from the today prop or the clock, fixes the current month; state holds the
 * month on show together with the current month it was chosen against, so a change is noticed and
 * reconciled before anything is drawn. The points are indexed once by date text, and that index
 * feeds both the summary count and the level of each cell. Calendar arithmetic and step limits
 * come from heatmap_rules, while colours are read from the theme during render.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock, type Clock } from '../../../../core/base/clock';
import { C, Txt, compositeOver, withOpacity, type Color } from '../../../../core/theme/tokens';
import { DateTimeX } from '../../../../shared/utils/date_time_x';
import { NumX } from '../../../../shared/utils/humanize';
import { AppCard } from '../../../../shared/widgets/common';
import { Pressable } from '../../../../shared/widgets/pressable';
import { QbText } from '../../../../shared/widgets/qb_text';
import {
  HEAT_ALPHAS,
  canNext,
  canPrev,
  cellDay,
  dayKey,
  followedMonth,
  heatLevel,
  monthGrid,
  monthStart,
  pointsByKey,
  steppedMonth,
  studiedDays,
  type HeatmapPoint,
} from './heatmap_rules';
import { OnlineCardError } from './online_card_state';
import { SpaceTint } from './space_tint';

// The study calendar ("学习日历"): one month as a Monday-first grid of days coloured by how much
// was studied, with a stepper back up to a year. The service's today, when known, decides the
// current month and the today cell; the device clock stands in for it otherwise.

export const HEATMAP_UNAVAILABLE_TITLE = '学习日历暂时不可用';
/**
 * The order has to match the grid's columns, where monthGrid counts Monday as 0; the labels are
 * placed by position alone.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;
const ROW_HEIGHT = 20;
/**
 * Shared by the weekday labels and the grid rows, so each label stays above its column.
 */
const GAP = 4;

export interface OnlineHeatmapCardProps {
  /** The dashboard's days; empty when none is loaded. */
  readonly points: readonly HeatmapPoint[];
  /** The dashboard gave no usable today (not loaded, or its today did not parse). */
  readonly unavailable: boolean;
  /**
   * Reached only from the error block; the calendar itself offers no retry.
   */
  readonly onRetry: () => void;
  /** The dashboard's today. */
  readonly today?: Date | null;
  /** The device clock, read when no today is given. */
  readonly clock?: Pick<Clock, 'wallMs'>;
}

/** The colour of a level: the sunken surface at 0, else its heat band over the card surface. */
export function heatColor(level: number): Color {
  // Has to be tested first: level 0 would otherwise read index -1 of HEAT_ALPHAS.
  if (level <= 0) return C.sunken;
  // The alphas are indexed from 0, so level 1 takes 0.32 and level 4 takes 0.86. The clamp covers
  // the alpha only; heatBand receives the level as given.
  return compositeOver(SpaceTint.heatBand(level), HEAT_ALPHAS[Math.min(level, 4) - 1], C.surface1);
}

/** What a day cell says of itself: "5 日 · 未学习". */
export function dayTooltip(day: number, level: number): string {
  return `${day} 日 · ${level > 0 ? '已学习' : '未学习'}`;
}

/**
 * A function, not a constant, because brightness can change while the app runs and a constant
 * would keep the value from import time.
 */
const todayRingUnstudied = (): Color => (C.isDark ? '#C9B4FF' : '#7A58EE');

/**
 * The cell draws no number, so its accessibility label is what carries the day and whether it was
 * studied. The ring colour depends on the fill: today at level 4 is ringed in the card surface,
 * today at level 0 in violet.
 */
function DayCell({ day, level, isToday }: { day: number; level: number; isToday: boolean }) {
  return (
    <View
      testID={`heatmap-day-${day}`}
      accessible
      accessibilityLabel={dayTooltip(day, level)}
      style={[
        styles.cell,
        { backgroundColor: heatColor(level) },
        isToday
          ? { borderWidth: 1.4, borderColor: level > 0 ? C.surface1 : todayRingUnstudied() }
          : null,
      ]}
    />
  );
}

/**
 * Takes its squares from heatColor, as the cells do, so a change to the bands or alphas reaches
 * both. Level 0 has no square.
 */
function Legend() {
  return (
    <View testID="heatmap-legend" style={styles.legend}>
      <QbText style={[styles.legendText, { color: C.text3 }]}>少</QbText>
      {[1, 2, 3, 4].map((level) => (
        <View key={level} style={[styles.legendSquare, { backgroundColor: heatColor(level) }]} />
      ))}
      <QbText style={[styles.legendText, { color: C.text3 }]}>多</QbText>
    </View>
  );
}

/**
 * Being disabled is only shown and announced here; onPress stays attached, and the card's shift is
 * what refuses a step beyond the range.
 */
function MonthArrow({
  direction,
  enabled,
  onTap,
}: {
  direction: 'prev' | 'next';
  enabled: boolean;
  onTap: () => void;
}) {
  const Icon = direction === 'prev' ? ChevronLeft : ChevronRight;
  const color = enabled ? C.text2 : withOpacity(C.text3, 0.35);
  return (
    <Pressable
      testID={`heatmap-${direction}`}
      onPress={onTap}
      accessibilityLabel={direction === 'prev' ? '上个月' : '下个月'}
      accessibilityState={{ disabled: !enabled }}
      style={styles.arrow}
    >
      <View testID={`heatmap-${direction}-${enabled ? 'on' : 'dim'}`}>
        <Icon size={16} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * Keeps no month of its own: it sends -1 or 1 upward and redraws from the month it is given.
 * canPrev and canNext use the same limits as steppedMonth, so an arrow is dim exactly when its
 * step would be refused.
 */
function MonthStepper({
  month,
  current,
  onShift,
}: {
  month: Date;
  current: Date;
  onShift: (delta: number) => void;
}) {
  return (
    <View style={styles.stepper}>
      <MonthArrow direction="prev" enabled={canPrev(month, current)} onTap={() => onShift(-1)} />
      <QbText
        testID="heatmap-month"
        style={[styles.month, { color: C.text1, fontVariant: ['tabular-nums'] }]}
      >
        {DateTimeX.formattedYearMonth(month)}
      </QbText>
      <MonthArrow direction="next" enabled={canNext(month, current)} onTap={() => onShift(1)} />
    </View>
  );
}

/**
 * Both dates are needed to tell a student who was on the current month from one who stepped away.
 * When March turns to April, a shown March follows to April, but a shown January stays.
 */
interface ShownMonth {
  /** The month on show. */
  readonly month: Date;
  /** The current month of the value it was reconciled with. */
  readonly current: Date;
}

export function OnlineHeatmapCard({
  points,
  unavailable,
  onRetry,
  today,
  clock = systemClock,
}: OnlineHeatmapCardProps) {
  // Null and undefined both fall back to the clock, which is read again on each render.
  const reference = today ?? new Date(clock.wallMs());
  const current = monthStart(reference);
  const [shown, setShown] = useState<ShownMonth>(() => ({ month: current, current }));
  let month = shown.month;
  // Compared by time because monthStart builds a new Date on each render; comparing the objects
  // would differ every time and set state without end.
  if (shown.current.getTime() !== current.getTime()) {
    // A new value moved the current month: follow it, or keep the student's month in range.
    month = followedMonth(shown.month, shown.current, current);
    // Setting state during render makes React run the component again at once. Storing the new
    // current month makes the check above false on that pass, which ends the cycle.
    setShown({ month, current });
  }
  // Rebuilt only when the array itself changes, so a caller that passes a new array each time
  // loses the saving.
  const byKey = useMemo(() => pointsByKey(points), [points]);

  // Must stay below the hooks, which have to run in the same order on every render. Points already
  // held keep the calendar on show even when unavailable is set.
  if (unavailable && points.length === 0)
    return <OnlineCardError title={HEATMAP_UNAVAILABLE_TITLE} onRetry={onRetry} />;

  const grid = monthGrid(month);
  const studied = studiedDays(month, byKey);
  const year = month.getFullYear();
  // getMonth counts from 0, while dayKey expects 1 to 12.
  const monthNumber = month.getMonth() + 1;
  // The year matters too: with March 2025 current, the stepper also reaches March 2024, which must
  // not ring a day.
  const todayShown = year === reference.getFullYear() && month.getMonth() === reference.getMonth();
  // A null target means the step would leave the range, and the month on show is kept.
  const shift = (delta: number) => {
    const target = steppedMonth(month, delta, current);
    if (target !== null) setShown({ month: target, current });
  };
  const summary = `${month.getTime() < current.getTime() ? '当月' : '本月'}学习 ${NumX.humanizedCount(studied)} 天`;

  return (
    <AppCard radius={16} testID="online-heatmap-card">
      <View style={styles.header}>
        <QbText accessibilityRole="header" style={[Txt.cardTitle, { flex: 1 }]}>
          学习日历
        </QbText>
        <MonthStepper month={month} current={current} onShift={shift} />
      </View>
      <QbText testID="heatmap-summary" style={[styles.summary, { color: C.text3 }]}>
        {summary}
      </QbText>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <QbText key={w} style={[styles.weekday, { color: C.text3 }]}>
            {w}
          </QbText>
        ))}
      </View>
      <View testID="heatmap-grid" style={{ rowGap: GAP }}>
        {Array.from({ length: grid.rows }, (_, row) => (
          <View key={row} testID="heatmap-row" style={styles.gridRow}>
            {Array.from({ length: 7 }, (_, column) => {
              // For March 2025 the offset is 5, so row 0, column 5 gives 0 + 5 + 1 - 5 = 1, and
              // column 4 gives 0, which is blank.
              const day = cellDay(grid, row, column);
              // An empty slot still takes its share of the row; without it the first day would
              // slide under Monday.
              if (day === null) return <View key={column} style={styles.blank} />;
              // A day without a point looks up undefined, which heatLevel turns into 0.
              const level = heatLevel(byKey.get(dayKey(year, monthNumber, day)));
              return (
                <DayCell
                  key={column}
                  day={day}
                  level={level}
                  isToday={todayShown && day === reference.getDate()}
                />
              );
            })}
          </View>
        ))}
      </View>
      {studied > 0 ? <Legend /> : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  month: { fontSize: 13.125, fontWeight: '500', minWidth: 72, textAlign: 'center' },
  summary: { marginTop: 2, fontSize: 12.125 },
  weekdays: { flexDirection: 'row', marginTop: 14, marginBottom: 6, columnGap: GAP },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11.25 },
  gridRow: { flexDirection: 'row', columnGap: GAP, height: ROW_HEIGHT },
  cell: { flex: 1, height: ROW_HEIGHT, borderRadius: 4 },
  blank: { flex: 1, height: ROW_HEIGHT },
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: 12,
    columnGap: 4,
  },
  legendText: { fontSize: 11.25 },
  legendSquare: { width: 10, height: 10, borderRadius: 2 },
});
