/*
 * Turns exam history and the card's filters into one of three views: error, empty with a message,
 * or a chart. Attempts are first reduced to those with a rate, an exam category and a readable
 * time, then narrowed by category, time window and subject, with a separate message for each stage
 * that leaves nothing. What remains is sorted by time, placed on an axis from 0 to 1 and split
 * into one line per shown subject, or a single gradient line when none is chosen. The clock comes
 * in with the input, so equal input in the same palette gives an equal view.
 */
import { roundHalfAwayFromZero } from '../../../../core/base/rounding';
import { C, type Color } from '../../../../core/theme/tokens';
import { formatLocalMonthDayNumeric } from '../../../../domain/classes/time_format';
import {
  averageScoreRate,
  examCurveCategory,
  type HistoryItem,
} from '../../../../domain/exam/exam_history_model';
import type { ExamCategoryFilter, TrendRange } from '../../../../domain/exam/score_curve_filters';
import { NumX } from '../../../../shared/utils/humanize';
import { IsoInstant } from '../../../../shared/utils/iso_instant';
import { subjectLabel } from '../../../../shared/utils/labels';
import { chartSeries, type ChartSeries } from '../../../../shared/widgets/chart_series';
import { SpaceTint } from './space_tint';
import { buildTrendTicks, type TrendTick } from './trend_ticks';

// What the score-curve card shows: which attempts count, the state it is in, and the chart's
// series, ticks, average, spread and footer. Pure: the card draws what this gives.

const DAY_MS = 86_400_000;
/**
 * Serves as a grouping key as well as a label: a chosen subject must be this very string to match
 * attempts with a blank one.
 */
const OTHER_SUBJECT = '其他';

export const CURVE_ERROR_TITLE = '成绩曲线暂时不可用';
export const CURVE_NO_ATTEMPT = '完成一次真题或模拟考试后，这里会出现成绩曲线';

/** A counted attempt: its rate, instant, category and subject. */
interface CurveAttempt {
  /**
   * In percent, unrounded and not clamped; rounding happens only where text is made.
   */
  readonly rate: number;
  readonly at: IsoInstant;
  readonly category: 'zhenti' | 'moni';
  /**
   * Trimmed and never blank, as `subjectKey` leaves it.
   */
  readonly subject: string;
}

export interface LegendEntry {
  readonly label: string;
  readonly color: Color;
  readonly gradient: boolean;
  readonly dashPattern?: readonly number[];
  /** The subject's latest rate in the window, "74%"; none for the all-subjects entry. */
  readonly latest: string | null;
}

export interface ScoreCurveInput {
  readonly attempts: readonly HistoryItem[];
  /** Chosen subjects in the order chosen; empty: all. */
  readonly subjects: readonly string[];
  readonly range: TrendRange;
  readonly category: ExamCategoryFilter;
  /**
   * Leads to the error view only while no attempt of the chosen category is held; otherwise the
   * held ones are still drawn.
   */
  readonly historyFailed: boolean;
  /** The device clock, ms since the epoch. */
  readonly nowMs: number;
}

export type ScoreCurveView =
  | { readonly kind: 'error' }
  | {
      readonly kind: 'empty';
      readonly message: string;
      /**
       * True only when no attempt counts at all, whatever the filters; false when a filter is what
       * emptied the view.
       */
      readonly practice: boolean;
      /** "全部学科" or "已选 N 科" of the chosen subjects. */
      readonly subjectPill: string;
      /**
       * Follows the chosen subjects here, but in a chart the shown ones.
       */
      readonly subjectsActive: boolean;
    }
  | {
      readonly kind: 'chart';
      /**
       * One per shown subject in the order chosen, or a single one for all subjects; `legend` has
       * the same order.
       */
      readonly series: readonly ChartSeries[];
      readonly ticks: readonly TrendTick[];
      /**
       * Rounded to a whole number, without a percent sign.
       */
      readonly average: string;
      readonly footer: string;
      readonly subjectPill: string;
      readonly subjectsActive: boolean;
      readonly legend: readonly LegendEntry[];
      /** Where each shown attempt sits, for the tests and the legend. */
      readonly xs: readonly number[];
    };

const subjectKey = (subject: string): string => subject.trim() || OTHER_SUBJECT;

/**
 * Keeps the order of the input and drops what can't be placed on the curve. A rate of 0 is kept,
 * since only null means there is none.
 */
function curveAttempts(items: readonly HistoryItem[]): CurveAttempt[] {
  const out: CurveAttempt[] = [];
  for (const item of items) {
    if (item.percentage === null) continue;
    const category = examCurveCategory(item.category);
    if (category === '') continue;
    const at = IsoInstant.tryParse(item.submittedAt);
    if (at === null) continue;
    out.push({ rate: item.percentage, at, category, subject: subjectKey(item.subject) });
  }
  return out;
}

const byInstant = (a: CurveAttempt, b: CurveAttempt) => a.at.compareTo(b.at);

/** The subject pill of the shown (or, when empty, chosen) subjects. */
export function subjectPillLabel(subjects: readonly string[]): string {
  if (subjects.length === 0) return '全部学科';
  if (subjects.length === 1) return subjectLabel(subjects[0]);
  return `已选 ${subjects.length} 科`;
}

/** "MM-dd", and " → MM-dd" of the last when it differs. */
function rangeText(first: IsoInstant, last: IsoInstant): string {
  const a = formatLocalMonthDayNumeric(first.toDate());
  const b = formatLocalMonthDayNumeric(last.toDate());
  return a === b ? a : `${a} → ${b}`;
}

/**
 * A function, so that the tokens of `C` are read at each call under the palette then in force; a
 * constant would hold on to those read at load.
 */
const SUBJECT_COLORS = (): readonly Color[] => [
  SpaceTint.blue,
  SpaceTint.violet,
  C.chipSkyDeep,
  C.chipPeachDeep,
  C.chipRoseDeep,
];
/**
 * Four dashes against five colours: the two cycle separately, so a pair comes back only after 20
 * subjects. The fifth is rose and solid, the sixth blue with 6/4.
 */
const SUBJECT_DASHES: readonly (readonly number[] | undefined)[] = [
  undefined,
  [6, 4],
  [2, 3],
  [9, 3, 2, 3],
];

/**
 * The order of the checks decides the message: error, nothing counted, nothing in the category,
 * nothing in the window, nothing for the chosen subjects. Past the last one `shown` holds at least
 * one attempt, which the indexing and the `!` below depend on.
 */
export function scoreCurveView(input: ScoreCurveInput): ScoreCurveView {
  const curve = curveAttempts(input.attempts);
  const key = input.category.key;
  // A null key lets every category through. `filter` returns a new array, so sorting in place
  // leaves `curve` as it was.
  const inCategory = curve.filter((a) => key === null || a.category === key).sort(byInstant);
  const chosenPill = input.subjects.length === 0 ? '全部学科' : `已选 ${input.subjects.length} 科`;
  const empty = (message: string, practice = false): ScoreCurveView => ({
    kind: 'empty',
    message,
    practice,
    subjectPill: chosenPill,
    subjectsActive: input.subjects.length > 0,
  });

  if (input.historyFailed && inCategory.length === 0) return { kind: 'error' };
  if (curve.length === 0) return empty(CURVE_NO_ATTEMPT, true);
  if (inCategory.length === 0) return empty(`${input.category.label}还没有考试记录`);

  const now = IsoInstant.fromEpochMs(input.nowMs, false);
  // Null means the range has no start, as with all time.
  const start = input.range.startFrom(now);
  // An attempt exactly at the start is kept. There is no upper bound, so one dated after `now`
  // stays in as well.
  const inWindow =
    start === null ? inCategory : inCategory.filter((a) => a.at.compareTo(start) >= 0);
  if (inWindow.length === 0) return empty(`${input.range.label}内没有${input.category.label}记录`);

  // Filled from the sorted window, so each group is in time order too and its last entry is the
  // latest.
  const groups = new Map<string, CurveAttempt[]>();
  for (const a of inWindow) {
    const group = groups.get(a.subject);
    if (group === undefined) groups.set(a.subject, [a]);
    else group.push(a);
  }
  // Filtering the choice, not the groups, keeps the chosen order, which sets colours, dashes and
  // legend.
  const shownSubjects = input.subjects.filter((s) => groups.has(s));
  if (input.subjects.length > 0 && shownSubjects.length === 0)
    return empty(`所选学科在${input.range.label}内没有记录`);

  // Joining the groups puts them subject after subject, so they are sorted again; the axis and the
  // footer take the first and last entry as the time limits.
  const shown =
    shownSubjects.length === 0
      ? inWindow
      : shownSubjects.flatMap((s) => groups.get(s)!).sort(byInstant);
  // With a start, the axis covers the whole window up to now; without one, it runs from the first
  // shown attempt to the last.
  const axisStart = start ?? shown[0].at;
  let axisEnd = start === null ? shown[shown.length - 1].at : now;
  // A lone attempt, or several at one instant, would give an axis without length; a day is added
  // so that positions and ticks can be worked out.
  if (axisEnd.compareTo(axisStart) <= 0) axisEnd = axisStart.plus({ milliseconds: DAY_MS });
  const spanMs = axisEnd.epochMs - axisStart.epochMs;
  // Ten days into a 30-day axis gives 1/3. The clamp holds an attempt dated after the axis end at
  // 1, and the check on the span avoids dividing by zero.
  const xOf = (a: CurveAttempt): number =>
    spanMs < 1 ? 0.5 : Math.min(Math.max((a.at.epochMs - axisStart.epochMs) / spanMs, 0), 1);

  let series: ChartSeries[];
  let legend: LegendEntry[];
  if (shownSubjects.length === 0) {
    series = [
      chartSeries(
        shown.map((a) => a.rate),
        SpaceTint.blue,
        shown.map(xOf),
        { gradient: SpaceTint.gradient, endColor: SpaceTint.violet },
      ),
    ];
    legend = [{ label: '全部学科', color: SpaceTint.blue, gradient: true, latest: null }];
  } else {
    const colors = SUBJECT_COLORS();
    series = shownSubjects.map((s, i) => {
      const group = groups.get(s)!;
      // Indexes wrap by the lengths of the two tables, 4 dashes and 5 colours; a change to either
      // table must be matched here.
      const dash = SUBJECT_DASHES[i % 4];
      return chartSeries(
        group.map((a) => a.rate),
        colors[i % 5],
        group.map(xOf),
        dash === undefined ? {} : { dashPattern: dash },
      );
    });
    legend = shownSubjects.map((s, i) => {
      // `series` was mapped from the same list, so index i is the same subject, and its group is
      // never empty.
      const values = series[i].values;
      return {
        label: subjectLabel(s),
        color: series[i].color,
        gradient: false,
        dashPattern: series[i].dashPattern,
        latest: `${NumX.humanizedCount(roundHalfAwayFromZero(values[values.length - 1]))}%`,
      };
    });
  }

  // Only the rate is passed on, hence the cast. `shown` isn't empty and its rates aren't null, so
  // a mean is expected.
  const mean = averageScoreRate(shown.map((a) => ({ percentage: a.rate }) as HistoryItem))!;
  // Starting values cap the low end at 100 and hold the high end at 0 or more.
  let lowest = 100;
  let highest = 0;
  for (const a of shown) {
    lowest = Math.min(lowest, roundHalfAwayFromZero(a.rate));
    highest = Math.max(highest, roundHalfAwayFromZero(a.rate));
  }
  const footer =
    `${NumX.humanizedCount(shown.length)} 次模考 · ` +
    `${rangeText(shown[0].at, shown[shown.length - 1].at)} · ${lowest}–${highest}%`;
  return {
    kind: 'chart',
    series,
    ticks: buildTrendTicks(axisStart, axisEnd),
    average: NumX.humanizedCount(roundHalfAwayFromZero(mean)),
    footer,
    subjectPill: subjectPillLabel(shownSubjects),
    subjectsActive: shownSubjects.length > 0,
    legend,
    xs: shown.map(xOf),
  };
}
