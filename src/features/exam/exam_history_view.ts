import { DateTimeX } from '../../shared/utils/date_time_x';
import { parseDateTime } from '../../shared/utils/date_parse';
import { NumX } from '../../shared/utils/humanize';
import { StringX } from '../../shared/utils/string_x';

import {
  averageScoreRate,
  isExamCurveItem,
  type HistoryItem,
} from '../../domain/exam/exam_history_model';
import { roundHalfAwayFromZero } from '../../core/base/rounding';

// The texts and picks of the exam history page, apart from the screen.

export type HistoryTab = 'list' | 'trend';

/** A scroll that ends this close to the end of the records asks for the next page. */
export const LOAD_MORE_EXTENT = 100;
/** The lowest bar of the curve, in percent of the bar area. */
export const MIN_BAR_PERCENT = 4;

export function initialHistoryTab(tab: string): HistoryTab {
  return tab === 'trend' ? 'trend' : 'list';
}

/** The submission date as "yyyy.MM.dd" in local time; an unreadable text as it is. */
export function fmtDate(text: string): string {
  const date = parseDateTime(text);
  return date === null ? text : DateTimeX.formattedDate(date);
}

/** "1 分 15 秒", "42 秒"; "—" when unknown. */
export function fmtTime(seconds: number | null): string {
  if (seconds === null) return '—';
  const s = Math.trunc(seconds) || 0;
  const minutes = Math.trunc(s / 60);
  const rest = ((s % 60) + 60) % 60;
  return minutes < 1 ? `${rest} 秒` : `${minutes} 分 ${rest} 秒`;
}

const scoreText = (n: number | null) => (n === null ? '—' : NumX.humanizedCount(n));

export function recordTitle(item: HistoryItem): string {
  return StringX.isUsable(item.examTitle) ? item.examTitle : '未命名试卷';
}

/** The rate at the end of the title line; null when the record was not scored. */
export function recordRate(item: HistoryItem): string | null {
  return item.percentage === null ? null : `${NumX.humanizedCount(item.percentage)}%`;
}

export function recordMeta(item: HistoryItem): string {
  return (
    `${fmtDate(item.submittedAt)} · ${scoreText(item.earnedScore)}/${scoreText(item.totalScore)}` +
    ` 分 · 用时 ${fmtTime(item.timeSpentSeconds)}`
  );
}

/** The footer under the records: nothing while more pages follow. */
export function recordsFooter(held: number, total: number): string | null {
  return held < total ? null : `已加载全部 ${total} 条`;
}

/** Whether a scroll that ended at `offset` asks for the next page. */
export function wantsMoreRecords(
  offset: number,
  maxExtent: number,
  held: number,
  total: number,
): boolean {
  return maxExtent > 0 && offset >= maxExtent - LOAD_MORE_EXTENT && held < total;
}

/**
 * The curve's items, oldest first. Each item is keyed once by its submission time, an
 * unreadable one counting as now, so the order is well defined (equal keys keep their order).
 */
export function curveItems(items: readonly HistoryItem[], nowMs = Date.now()): HistoryItem[] {
  const keyed = items
    .filter(isExamCurveItem)
    .map((item) => ({ item, at: parseDateTime(item.submittedAt)?.getTime() ?? nowMs }));
  keyed.sort((a, b) => a.at - b.at);
  return keyed.map(({ item }) => item);
}

/** The average rate shown above the curve, rounded half away from zero; null without items. */
export function curveAverage(items: readonly HistoryItem[]): number | null {
  const average = averageScoreRate(items);
  return average === null ? null : roundHalfAwayFromZero(average);
}

export interface CurveBar {
  readonly key: string;
  /** The rate truncated to a whole number, without "%". */
  readonly label: string;
  /** Height in percent of the bar area, at least 4. */
  readonly heightPercent: number;
  readonly dateLabel: string;
}

export function curveBars(items: readonly HistoryItem[]): CurveBar[] {
  return items.map((item, i) => {
    const rate = item.percentage ?? 0;
    const date = fmtDate(item.submittedAt);
    return {
      key: `${item.id}-${i}`,
      label: String(Math.trunc(rate) || 0),
      heightPercent: Math.min(Math.max(rate, MIN_BAR_PERCENT), 100),
      dateLabel: date.length > 5 ? date.slice(5) : '',
    };
  });
}
