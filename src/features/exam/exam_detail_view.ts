import { ApiError } from '../../core/net/api_error';
import { ModuleClick, type ModuleClickValue } from '../../core/analytics/module_click';
import { NumX } from '../../shared/utils/humanize';

import { isAttemptRefusal } from '../../domain/exam/attempt_codes';
import type { ExamDetailResult, ExamSection } from '../../domain/exam/exam_detail_model';
import { examDifficultyLabel, splitExamTitle } from './exam_titles';
import { routeTo } from '../../core/router/app_router';

// What the exam detail page shows, derived from the loaded detail and the selected mode at
// every build; nothing here is stored.

export type PaperMode = 'exam' | 'practice';

export const LOCKED_PAPER_MESSAGE = '这份试卷暂不可作答，请联系老师。原作答和成绩保留。';
export const DETAIL_FALLBACK_MESSAGE = '网络不佳，请稍后重试';

/** The student's history on the paper. */
export interface PaperHistory {
  readonly answered: number | null;
  readonly total: number | null;
  readonly bestScore: number | null;
}

/** One key figure: value text and unit. */
export interface Stat {
  readonly value: string;
  readonly unit: string;
}

export interface SectionGroup {
  readonly name: string;
  readonly count: number;
}

export interface ExamDetailView {
  readonly title: string;
  readonly tag: string | null;
  readonly tags: readonly string[];
  readonly stats: readonly Stat[];
  readonly examModeOffered: boolean;
  readonly effectiveMode: PaperMode;
  readonly activeExamAttempt: string | null;
  readonly activePracticeAttempt: string | null;
  /** The open attempt of the effective mode. */
  readonly activeAttempt: string | null;
  /** Answered and total for the section board, only when progress is shown. */
  readonly progress: { readonly answered: number; readonly total: number } | null;
  readonly groups: readonly SectionGroup[];
}

function trimmedOrNull(id: string | null): string | null {
  const trimmed = (id ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export function supportsExamMode(detail: ExamDetailResult): boolean {
  const category = (detail.category ?? '').trim();
  return category === 'zhenti' || category === 'moni';
}

/** A number as the service sent it: 120.0 reads 120, 90.5 reads 90.5. */
export function numText(n: number): string {
  return String(n);
}

const numberIn = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function firstNumber(values: readonly unknown[]): number | null {
  for (const value of values) {
    if (value !== undefined && value !== null) return numberIn(value);
  }
  return null;
}

/** The history the page shows; null when neither an answered count nor a score is known. */
export function historyOf(detail: ExamDetailResult): PaperHistory | null {
  const total =
    detail.questionCount !== null && detail.questionCount >= 1 ? detail.questionCount : null;
  const progress = detail.progress ?? {};
  let answered = firstNumber([progress.answered, progress.completed, progress.done]);
  answered ??= firstNumber([detail.answeredCount, detail.completedCount, detail.doneCount]);
  if (answered !== null) answered = Math.trunc(answered) || 0;
  const score =
    firstNumber([detail.bestScore, detail.lastScore, detail.score]) ?? numberIn(progress.score);
  if (answered === null && score === null) return null;
  return {
    answered: answered !== null && total !== null ? Math.min(Math.max(answered, 0), total) : null,
    total,
    bestScore: score,
  };
}

/** The sections grouped by name in order of first appearance; unnamed sections are left out. */
export function sectionGroups(sections: readonly ExamSection[]): SectionGroup[] {
  const counts = new Map<string, number>();
  for (const section of sections) {
    if (section.sectionName === '') continue;
    counts.set(
      section.sectionName,
      (counts.get(section.sectionName) ?? 0) + (section.totalQuestions ?? 0),
    );
  }
  return [...counts].map(([name, count]) => ({ name, count }));
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** The numeral of the row at `index` (0-based): 一 to 十, then decimal digits from 11 on. */
export function sectionNumeral(index: number): string {
  return NUMERALS[index] ?? String(index + 1);
}

/** A title split at its first " · " when that starts after the first character. */
export function splitCover(title: string): { kicker: string | null; title: string } {
  const at = title.indexOf(' · ');
  if (at < 1) return { kicker: null, title };
  return { kicker: title.slice(0, at), title: title.slice(at + 3) };
}

export function examDetailView(detail: ExamDetailResult, selected: PaperMode): ExamDetailView {
  const examModeOffered = supportsExamMode(detail);
  const effectiveMode: PaperMode = examModeOffered ? selected : 'practice';
  const activeExamAttempt = trimmedOrNull(detail.activeExamAttemptId);
  const activePracticeAttempt = trimmedOrNull(detail.activePracticeAttemptId);
  const activeAttempt = effectiveMode === 'practice' ? activePracticeAttempt : activeExamAttempt;
  const [title, tag] = splitExamTitle(detail);
  const questionCount = detail.questionCount ?? detail.totalQuestionCount;
  const history = historyOf(detail);

  const stats: Stat[] = [];
  const humanized = (n: number) => NumX.humanizedCount(n);
  if ((detail.totalScore ?? 0) > 0)
    stats.push({ value: humanized(detail.totalScore!), unit: '分' });
  if ((questionCount ?? 0) > 0) stats.push({ value: humanized(questionCount!), unit: '题' });
  if ((detail.durationMinutes ?? 0) > 0)
    stats.push({ value: numText(detail.durationMinutes!), unit: '分钟' });

  const tags: string[] = [];
  const difficulty = examDifficultyLabel(detail.difficulty);
  if (difficulty !== null) tags.push(`难度 ${difficulty}`);
  if (activeAttempt === null && history !== null) {
    if (history.answered !== null && history.total !== null)
      tags.push(`已练 ${history.answered}/${history.total}`);
    if (history.bestScore !== null) tags.push(`最高 ${numText(history.bestScore)} 分`);
  }

  const progressTotal = history?.total ?? questionCount;
  const progress =
    activeAttempt !== null &&
    history?.answered !== undefined &&
    history.answered !== null &&
    progressTotal !== null &&
    progressTotal >= 1
      ? { answered: history.answered, total: progressTotal }
      : null;

  return {
    title,
    tag,
    tags,
    stats,
    examModeOffered,
    effectiveMode,
    activeExamAttempt,
    activePracticeAttempt,
    activeAttempt,
    progress,
    groups: sectionGroups(detail.sections),
  };
}

/** The answer page for resuming `attemptId`, or for a fresh attempt of the paper in `mode`. */
export function answerLocation(
  inputId: string,
  detail: ExamDetailResult,
  mode: PaperMode,
  attemptId: string | null,
): string {
  const resumed = trimmedOrNull(attemptId);
  if (resumed !== null) return routeTo('/shuati/answer', { attemptId: resumed });
  const courseType =
    detail.courseType !== null ? detail.courseType : detail.major ? 'professional' : 'public';
  return routeTo('/shuati/answer', {
    examId: inputId,
    mode,
    title: splitExamTitle(detail)[0],
    subject: detail.subject ?? '',
    category: detail.category ?? '',
    courseType,
  });
}

export function openClick(mode: PaperMode, resumed: boolean): ModuleClickValue {
  if (mode === 'exam') return resumed ? ModuleClick.resumeExam : ModuleClick.startExam;
  return resumed ? ModuleClick.resumePaperPractice : ModuleClick.startPaperPractice;
}

/** The message of a failed load; null shows the fall-back text. */
export function detailErrorText(error: unknown): string | null {
  if (isAttemptRefusal(error, 'paperLocked')) return LOCKED_PAPER_MESSAGE;
  return error instanceof ApiError ? error.message : null;
}

/** How far a figure `natural` wide must shrink to fit `available` (never grown). */
export function fitScale(available: number, natural: number): number {
  if (available <= 0 || natural <= 0) return 1;
  return Math.min(1, available / natural);
}
