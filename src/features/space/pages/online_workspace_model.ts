import { roundHalfAwayFromZero } from '../../../core/base/rounding';
import { NumX } from '../../../shared/utils/humanize';
import { parseDateTime } from '../../../shared/utils/date_parse';

import {
  examCurveCategory,
  isExamCurveItem,
  type HistoryItem,
  type HistoryPage,
} from '../../../domain/exam/exam_history_model';
import type { ExamCategoryFilter } from '../../../domain/exam/score_curve_filters';
import { scoreCurveSubjects } from '../../../domain/exam/score_curve_subjects';
import type { MemoryMastery } from '../../../domain/memory/memory_mastery';
import type { PracticeDrillStat } from '../../../domain/practice/exam_drill_api';
import { sumQuestions } from '../../../domain/study_sets/study_set_stats';
import type { StudySubjectScope } from '../../../domain/study_sets/study_subject_scope';
import type { StudySet } from '../../../domain/study_sets/study_sets_api';

// What the online archive derives from its sources. Pure.

/** The sets of a subject scope's rows that have one: the public rows, then the professional. */
export function setsOfScope(scope: StudySubjectScope): StudySet[] {
  return [...scope.publicSubjects, ...scope.professionalSubjects].flatMap((row) =>
    row.set === null ? [] : [row.set],
  );
}

/**
 * The subjective score rate over the drill lanes: earned over maximum where any lane has a
 * maximum, else the mean of the lanes' own rates, else none.
 */
export function aggregateSubjectiveRate(stats: readonly PracticeDrillStat[]): number | null {
  let max = 0;
  let earned = 0;
  let rates = 0;
  let rated = 0;
  for (const stat of stats) {
    if (stat.subjectiveMax > 0) {
      max += stat.subjectiveMax;
      earned += stat.subjectiveEarned;
    }
    if (stat.subjectiveScoreRate !== null) {
      rates += stat.subjectiveScoreRate;
      rated += 1;
    }
  }
  if (max > 0) return earned / max;
  return rated === 0 ? null : rates / rated;
}

/** The item submitted last (the first of equal instants); the first when none parses. */
export function latestExam(history: HistoryPage | null): HistoryItem | null {
  const items = history?.items ?? [];
  if (items.length === 0) return null;
  let best: HistoryItem | null = null;
  let bestMs = 0;
  for (const item of items) {
    const at = parseDateTime(item.submittedAt)?.getTime();
    if (at === undefined) continue;
    if (best === null || at > bestMs) {
      best = item;
      bestMs = at;
    }
  }
  return best ?? items[0];
}

/** The items the score curve can draw, in history order. */
export function curveItems(history: HistoryPage | null): HistoryItem[] {
  return (history?.items ?? []).filter(isExamCurveItem);
}

export function curveItemsForCategory(
  items: readonly HistoryItem[],
  category: ExamCategoryFilter,
): HistoryItem[] {
  return category.key === null
    ? [...items]
    : items.filter((item) => examCurveCategory(item.category) === category.key);
}

/** The chosen subjects the category still offers; the others are kept aside, not forgotten. */
export function validCurveSubjects(
  chosen: ReadonlySet<string>,
  items: readonly HistoryItem[],
): ReadonlySet<string> {
  const offered = new Set(scoreCurveSubjects(items));
  return new Set([...chosen].filter((subject) => offered.has(subject)));
}

/** One archive link before its icon: its value, and whether its tap retries the load. */
export interface ArchiveLink {
  readonly key: 'cuoti' | 'collection' | 'history' | 'memory';
  readonly label: string;
  readonly highlight: boolean;
  readonly value: string | null;
  readonly retry: boolean;
}

export const RETRY_VALUE = '重试';
const NONE = '暂无';
const n = NumX.humanizedCount;

export interface ArchiveInputs {
  readonly collectionSets: readonly StudySet[];
  readonly setsFailed: boolean;
  readonly history: HistoryPage | null;
  readonly historyFailed: boolean;
  readonly mastery: MemoryMastery | null;
  readonly masteryFailed: boolean;
}

function link(
  key: ArchiveLink['key'],
  label: string,
  highlight: boolean,
  failed: boolean,
  value: string | null,
): ArchiveLink {
  return { key, label, highlight, value: failed ? RETRY_VALUE : value, retry: failed };
}

/** The four rows of the archive card. */
export function archiveLinks(s: ArchiveInputs): ArchiveLink[] {
  const sets = s.collectionSets;
  const history = s.history;
  const latest = latestExam(history);
  let historyValue: string | null = null;
  if (history !== null) {
    if (history.total === 0) historyValue = NONE;
    else if (latest?.percentage == null) historyValue = `${n(history.total)} 次`;
    else historyValue = `${n(history.total)} 次 · ${roundHalfAwayFromZero(latest.percentage)}%`;
  }
  const books = s.mastery?.books ?? [];
  return [
    link('cuoti', '错题本', false, false, null),
    link(
      'collection',
      '收藏集',
      true,
      s.setsFailed && sets.length === 0,
      sets.length === 0 ? NONE : `${n(sets.length)} 个 · ${n(sumQuestions(sets))} 题`,
    ),
    link('history', '考试历史', false, s.historyFailed && history === null, historyValue),
    link(
      'memory',
      '考点速记',
      true,
      s.masteryFailed && books.length === 0,
      books.length === 0 ? NONE : `${n(books.length)} 科 · ${n(s.mastery?.total ?? 0)} 张`,
    ),
  ];
}
