import { DateTimeX } from '../../shared/utils/date_time_x';
import { NumX } from '../../shared/utils/humanize';
import { questionTypeLabel } from '../../shared/utils/labels';
import { StringX } from '../../shared/utils/string_x';

import type { GradeResult, GradeSubResult, GradeVerdict } from '../../domain/grading/grade_model';
import {
  ReportGroup,
  type GradingReport,
  type ReportSource,
  type ReportSummary,
} from '../../domain/grading/report_model';

// What the report page shows, as plain data: the keys of cards, chips and sub-questions, the
// filter, the answer-sheet navigator and the one flat list of rows the page's lazy list builds.

/** 0 "全部", 1 "错题", 2 "答对". */
export type ReportFilterIndex = 0 | 1 | 2;
export const FILTER_LABELS = ['全部', '错题', '答对'] as const;

export const NAV_CHIP_PREFIX = 'report-nav-';
/**
 * Items per row of the navigator's lazy list; a row of compound items (a chip per sub-question)
 * or on a narrow screen wraps.
 */
export const NAV_ITEMS_PER_ROW = 8;

export const VERDICT_WORDS: Readonly<Record<GradeVerdict, string>> = {
  full: '答对',
  partial: '部分得分',
  zero: '失分',
  unknown: '未判',
};

const SOURCE_LABELS: Readonly<Record<ReportSource, string>> = {
  teacher: '教师确认',
  ai: 'AI 判卷',
};

export const humanized = (value: number): string => NumX.humanizedCount(value);

/** The item's `subIndex`, or its `index`. */
export function itemLabel(item: GradeResult): string {
  return item.subIndex ?? String(item.index);
}

export function itemKeyOf(item: GradeResult): string {
  return `${item.questionId}#${itemLabel(item)}`;
}

/** The number of a sub-question: its `index` from 1, else its position plus one. */
export function subNumber(sub: GradeSubResult, position: number): number {
  return sub.index >= 1 ? sub.index : position + 1;
}

export function subKeyOf(item: GradeResult, sub: GradeSubResult, position: number): string {
  let part: string;
  if (sub.subIndex !== '') part = sub.subIndex;
  else if (sub.subId !== '') part = sub.subId;
  else part = String(subNumber(sub, position));
  return `${itemKeyOf(item)}#${part}`;
}

export function navChipKey(key: string): string {
  return `${NAV_CHIP_PREFIX}${key}`;
}

export function subChipLabel(item: GradeResult, sub: GradeSubResult, position: number): string {
  if (sub.subIndex !== '') return sub.subIndex;
  return `${itemLabel(item)}-${subNumber(sub, position)}`;
}

export function feedbackIdentity(item: GradeResult, sub?: GradeSubResult): string {
  return `report_feedback_${item.questionId}_${sub?.subId ?? ''}`;
}

/** An item with more than one sub-result is shown as its sub-questions. */
export function isCompound(item: GradeResult): boolean {
  return item.subResults.length > 1;
}

// ---- filter

function keepsItem(filter: ReportFilterIndex, item: GradeResult): boolean {
  if (filter === 1) return item.verdict === 'partial' || item.verdict === 'zero';
  return item.verdict === 'full';
}

/** The groups under the filter; a group keeps its own fields with only the kept items. */
export function filteredGroups(
  report: GradingReport,
  filter: ReportFilterIndex,
): readonly ReportGroup[] {
  if (filter === 0) return report.groups;
  const groups: ReportGroup[] = [];
  for (const group of report.groups) {
    const items = group.items.filter((item) => keepsItem(filter, item));
    if (items.length === 0) continue;
    groups.push(
      new ReportGroup(
        group.no,
        group.title,
        group.score,
        group.total,
        group.summary,
        group.tags,
        items,
      ),
    );
  }
  return groups;
}

// ---- navigator

export interface NavChip {
  /** "report-nav-" and the item or sub key. */
  readonly key: string;
  readonly label: string;
  readonly verdict: GradeVerdict;
  readonly item: GradeResult;
  readonly sub: GradeSubResult | null;
}

export interface NavGroup {
  readonly title: string;
  /** "score / total". */
  readonly scoreText: string;
}

/** The chips of some items of a group, in their order: one per sub-result of a compound item. */
export function navChipsOf(items: readonly GradeResult[]): NavChip[] {
  const chips: NavChip[] = [];
  for (const item of items) {
    if (isCompound(item)) {
      item.subResults.forEach((sub, position) => {
        chips.push({
          key: navChipKey(subKeyOf(item, sub, position)),
          label: subChipLabel(item, sub, position),
          verdict: sub.verdict,
          item,
          sub,
        });
      });
    } else {
      chips.push({
        key: navChipKey(itemKeyOf(item)),
        label: itemLabel(item),
        verdict: item.verdict,
        item,
        sub: null,
      });
    }
  }
  return chips;
}

export function navGroupOf(group: ReportGroup): NavGroup {
  return {
    title: questionTypeLabel(group.title),
    scoreText: `${humanized(group.score)} / ${humanized(group.total)}`,
  };
}

// ---- texts of the blocks

export interface MastheadTexts {
  /** Null when the first row is left out (no source and no date). */
  readonly sourceLabel: string | null;
  readonly gradedAtText: string | null;
  readonly showFirstRow: boolean;
  readonly title: string;
  readonly className: string | null;
}

export function mastheadTexts(report: GradingReport): MastheadTexts {
  const { meta } = report;
  const sourceLabel = meta.source === null ? null : SOURCE_LABELS[meta.source];
  const gradedAtText =
    meta.gradedAt === null ? null : `出分 ${DateTimeX.formattedDateTime(meta.gradedAt)}`;
  return {
    sourceLabel,
    gradedAtText,
    showFirstRow: sourceLabel !== null || gradedAtText !== null,
    title: meta.paper === '' ? '判卷报告' : meta.paper,
    className: StringX.isUsable(meta.className) ? meta.className : null,
  };
}

/** "报告展示 … 分，原成绩 … 分" when the official score differs from the shown one. */
export function officialScoreNote(summary: ReportSummary): string | null {
  if (summary.officialScore === null || summary.officialScore === summary.score) return null;
  return `报告展示 ${humanized(summary.score)} 分，原成绩 ${humanized(summary.officialScore)} 分`;
}

/** The ring's fill, 0..1. */
export function ringFraction(summary: ReportSummary): number {
  const fraction = summary.percentage / 100;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** The question ids the wrong-question dock files, in report order; repeats kept. */
export function wrongQuestionIds(report: GradingReport): string[] {
  return report.wrongItems.map((item) => item.questionId).filter((id) => id !== '');
}

/** "—" for a missing number. */
export function scoreOrDash(value: number | null): string {
  return value === null ? '—' : humanized(value);
}

/** The score at the end of a sub-question's row: points when the item keeps score, else percent. */
export function subScoreText(item: GradeResult, sub: GradeSubResult): string {
  if (item.hasScore && sub.maxScore > 0) {
    return `${humanized(sub.awarded)}/${humanized(sub.maxScore)} 分`;
  }
  return `${humanized(sub.percent)}%`;
}

/** The fill of a sub-question's score bar, or null when it has none. */
export function subScoreFraction(item: GradeResult, sub: GradeSubResult): number | null {
  if (!item.hasScore || !(sub.maxScore > 0)) return null;
  return Math.min(1, Math.max(0, sub.awarded / sub.maxScore));
}

/** The whole question's analysis, shown only when no sub-question has its own. */
export function parentAnalysisText(item: GradeResult): string {
  if (item.subResults.some((sub) => sub.analysis.length > 0)) return '';
  return item.analysis
    .map((section) => section.content.trim())
    .filter((content) => content !== '')
    .join('\n\n');
}

/** Sub-question label of a feedback button: item index "-" sub index, as raw numbers. */
export function feedbackLabel(item: GradeResult, sub?: GradeSubResult): string {
  return sub ? `${item.index}-${sub.index}` : itemLabel(item);
}

// ---- the flat list of the page body

export type ReportRow =
  | { readonly kind: 'banner'; readonly key: string }
  | { readonly kind: 'pendingEmpty'; readonly key: string }
  | { readonly kind: 'pendingError'; readonly key: string; readonly text: string }
  | { readonly kind: 'pendingSkeleton'; readonly key: string }
  | { readonly kind: 'masthead'; readonly key: string }
  | { readonly kind: 'section'; readonly key: string; readonly no: string; readonly title: string }
  | { readonly kind: 'summary'; readonly key: string }
  | { readonly kind: 'imagesHeader'; readonly key: string }
  | { readonly kind: 'images'; readonly key: string }
  | { readonly kind: 'navEmpty'; readonly key: string }
  | { readonly kind: 'navGroupHeader'; readonly key: string; readonly group: NavGroup }
  | {
      readonly kind: 'navChips';
      readonly key: string;
      /** The chips are built when the row is: see `navChipsOf`. */
      readonly items: readonly GradeResult[];
    }
  | { readonly kind: 'filter'; readonly key: string }
  | { readonly kind: 'detailEmpty'; readonly key: string }
  | { readonly kind: 'groupHeading'; readonly key: string; readonly title: string }
  | {
      readonly kind: 'item';
      readonly key: string;
      readonly item: GradeResult;
      readonly itemKey: string;
    }
  | { readonly kind: 'groupSummary'; readonly key: string; readonly group: ReportGroup }
  | { readonly kind: 'suggestions'; readonly key: string }
  | { readonly kind: 'bottom'; readonly key: string };

export interface ReportRowsInput {
  readonly report: GradingReport | null;
  /** Null also while the page is stale. */
  readonly snapshotStage: string | null;
  readonly snapshotError: string | null;
  /** The banner is drawn above the rest. */
  readonly showBanner: boolean;
  readonly filterIndex: ReportFilterIndex;
  /** The stage is failed or unknown. */
  readonly pipelineFailed: boolean;
  readonly hasSnapshot: boolean;
}

/** Every row of the report body (not of the teacher-waiting body), in order. */
export function reportRows(input: ReportRowsInput): ReportRow[] {
  const rows: ReportRow[] = [];
  const { report } = input;
  if (input.showBanner) rows.push({ kind: 'banner', key: 'banner' });
  if (report === null) {
    if (!input.hasSnapshot) rows.push({ kind: 'pendingEmpty', key: 'pending' });
    else if (input.pipelineFailed) {
      const text = (input.snapshotError ?? '').trim();
      rows.push({
        kind: 'pendingError',
        key: 'pending',
        text: text === '' ? '报告加载失败，请稍后重试' : text,
      });
    } else {
      rows.push({ kind: 'pendingSkeleton', key: 'pending-1' });
      rows.push({ kind: 'pendingSkeleton', key: 'pending-2' });
    }
    rows.push({ kind: 'bottom', key: 'bottom' });
    return rows;
  }
  rows.push({ kind: 'masthead', key: 'masthead' });
  rows.push({ kind: 'section', key: 'section-01', no: '01', title: '成绩总分' });
  rows.push({ kind: 'summary', key: 'summary' });
  if (report.images.length > 0) {
    rows.push({ kind: 'imagesHeader', key: 'images-header' });
    rows.push({ kind: 'images', key: 'images' });
  }
  rows.push({ kind: 'section', key: 'section-02', no: '02', title: '得分统计' });
  pushNavigator(rows, report);
  rows.push({ kind: 'section', key: 'section-03', no: '03', title: '作答详情' });
  pushDetails(rows, report, input.filterIndex);
  if (!report.withheld) {
    rows.push({ kind: 'section', key: 'section-04', no: '04', title: '提升建议' });
    rows.push({ kind: 'suggestions', key: 'suggestions' });
  }
  rows.push({ kind: 'bottom', key: 'bottom' });
  return rows;
}

function pushNavigator(rows: ReportRow[], report: GradingReport): void {
  if (report.groups.length === 0) {
    rows.push({ kind: 'navEmpty', key: 'nav-empty' });
    return;
  }
  report.groups.forEach((group, g) => {
    rows.push({ kind: 'navGroupHeader', key: `nav-${g}`, group: navGroupOf(group) });
    for (let at = 0; at < group.items.length; at += NAV_ITEMS_PER_ROW) {
      rows.push({
        kind: 'navChips',
        key: `nav-${g}-${at}`,
        items: group.items.slice(at, at + NAV_ITEMS_PER_ROW),
      });
    }
  });
}

function pushDetails(rows: ReportRow[], report: GradingReport, filter: ReportFilterIndex): void {
  if (report.groups.some((group) => group.items.length > 0)) {
    rows.push({ kind: 'filter', key: 'filter' });
  }
  const groups = filteredGroups(report, filter);
  if (groups.length === 0) {
    rows.push({ kind: 'detailEmpty', key: 'detail-empty' });
    return;
  }
  const seen = new Set<string>();
  groups.forEach((group, g) => {
    rows.push({ kind: 'groupHeading', key: `group-${g}`, title: questionTypeLabel(group.title) });
    for (const item of group.items) {
      const itemKey = itemKeyOf(item);
      let key = `item-${itemKey}`;
      // Two cards of one key still need distinct rows.
      while (seen.has(key)) key += '+';
      seen.add(key);
      rows.push({ kind: 'item', key, item, itemKey });
    }
    if (group.summary !== '' || group.tags.length > 0) {
      rows.push({ kind: 'groupSummary', key: `group-summary-${g}`, group });
    }
  });
}
