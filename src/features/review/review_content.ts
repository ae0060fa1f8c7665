import { answerText, studentAnswerText } from '../grade_panel';
import { GradeResult, type GradeVerdict } from '../../domain/grading/grade_model';
import type { ReviewQuestion } from './review_question';
import type { ReviewTab } from './review_book';
import {
  sourceCategoryLabel,
  sourceLabel,
  UNCLASSIFIED_SOURCE,
  type FilterQuestion,
} from '../../domain/study_sets/study_set_filter';

// What the review screen shows for its current question, and the texts of its empty states,
// decided apart from the views.

export interface ReviewDisplayFlags {
  readonly compound: boolean;
  readonly collection: boolean;
  readonly graded: boolean;
  readonly verdictLine: boolean;
  readonly gradePanel: boolean;
  readonly subFeedback: boolean;
}

export function reviewDisplayFlags(q: ReviewQuestion, collection: boolean): ReviewDisplayFlags {
  const compound = q.isCompound;
  const graded = q.grade !== null;
  const verdictLine =
    !collection && !compound && q.isObjective && (q.hasRecord || graded || q.hasAnswer);
  let gradePanel: boolean;
  if (verdictLine) gradePanel = q.hasAnalysis;
  else if (compound) gradePanel = false;
  else if (collection) gradePanel = q.hasAnswer || q.hasAnalysis;
  else gradePanel = q.hasRecord || graded || q.hasAnswer || q.hasAnalysis;
  return {
    compound,
    collection,
    graded,
    verdictLine,
    gradePanel,
    subFeedback: compound && graded && !collection,
  };
}

/** The options of the whole-question grade panel. */
export function reviewPanelOptions(q: ReviewQuestion, flags: ReviewDisplayFlags) {
  const plain = !flags.verdictLine && !flags.collection;
  return {
    stem: '',
    embedded: false,
    showHeader: flags.graded && plain,
    title: '评分结果',
    showScore: false,
    showStudentAnswer: q.hasRecord && plain,
    showReference: q.hasAnswer && !flags.verdictLine,
    showPoints: flags.graded && plain,
    showAnalysis: q.hasAnalysis,
    showReasons: true,
    showItemRow: true,
    analysisTitle: '解析',
    analysisText: q.panelAnalysisText,
    compact: false,
  } as const;
}

/** The stored grade, or one built from the question for the panel to show its answers. */
export function reviewPanelResult(q: ReviewQuestion, position: number): GradeResult {
  if (q.grade !== null) return q.grade;
  return new GradeResult({
    questionId: q.questionId,
    raw: {},
    subId: null,
    index: position,
    subIndex: null,
    originalType: q.originalType,
    stem: '',
    maxScore: 0,
    awarded: 0,
    unavailable: false,
    verdict: 'unknown',
    slots: [],
    subResults: [],
    breakdown: [],
    analysis: [],
    studentAnswer: q.studentAnswer,
    referenceAnswer: q.referenceAnswer,
    comment: '',
    hasScore: true,
  });
}

export interface VerdictLine {
  /** Null when the verdict is missing or unknown. */
  readonly verdict: Exclude<GradeVerdict, 'unknown'> | null;
  readonly studentText: string;
  readonly answerText: string;
}

/** The one line of an objective question; null when it would say nothing. */
export function verdictLineOf(q: ReviewQuestion): VerdictLine | null {
  const v = q.grade?.verdict ?? 'unknown';
  const verdict = v === 'unknown' ? null : v;
  const student = studentAnswerText(q.studentAnswer);
  const reference = answerText(q.referenceAnswer);
  if (verdict === null && student === '' && reference === '') return null;
  return { verdict, studentText: student, answerText: reference };
}

export const VERDICT_LINE_WORDS: Readonly<Record<Exclude<GradeVerdict, 'unknown'>, string>> = {
  full: '答对',
  partial: '部分得分',
  zero: '失分',
};

/** Source, paper category and first knowledge point, joined by " · "; "" when none. */
export function sourceLineOf(view: FilterQuestion | undefined): string {
  if (view === undefined) return '';
  const parts: string[] = [];
  if (view.source !== UNCLASSIFIED_SOURCE) parts.push(sourceLabel(view.source));
  if (view.category !== '') parts.push(sourceCategoryLabel(view.category));
  if (view.kpPaths.length > 0) parts.push(view.kpLeafLabel);
  return parts.filter((p) => p !== '').join(' · ');
}

export interface EmptyContent {
  readonly title: string;
  readonly message?: string;
  /** Offers "清除筛选". */
  readonly clearFilters: boolean;
}

/** What an empty list says, by the first situation that applies. */
export function emptyContentOf(args: {
  readonly filtered: boolean;
  readonly collection: boolean;
  readonly tab: ReviewTab;
  readonly activeCount: number;
  readonly masteredCount: number;
}): EmptyContent {
  const { filtered, collection, tab, activeCount, masteredCount } = args;
  if (filtered) {
    return {
      title: collection ? '没有符合条件的收藏题' : '没有符合条件的错题',
      clearFilters: true,
    };
  }
  if (collection) {
    return { title: '收藏集还是空的', message: '在拍题中可将试题加入收藏集', clearFilters: false };
  }
  if (tab === 'mastered') {
    return {
      title: '还没有已掌握的题',
      message: '复习时标记掌握，题目会收进这里',
      clearFilters: false,
    };
  }
  if (activeCount > 0 || masteredCount === 0) {
    return { title: '错题本还是空的', message: '做错的题会自动收进这里', clearFilters: false };
  }
  return {
    title: '待复习的错题都掌握了',
    message: '已掌握的题可在「已掌握」里查看',
    clearFilters: false,
  };
}
