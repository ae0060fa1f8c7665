// What the question view derives from its inputs, apart from drawing: which sub-questions are
// built, each one's marks, whether an answer is filled, the figure and the material viewport.
import { isJsonMap } from '../../core/base/json';
import type { GradeResult } from '../../domain/grading/grade_model';
import type { GradedSubResult } from './question_view_types';

/** Whether an answer value holds anything: a non-blank text, or such a value inside it. */
export function subAnswerFilled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.some(subAnswerFilled);
  if (isJsonMap(value)) return Object.values(value).some(subAnswerFilled);
  return true;
}

/** The marks of a graded question: one per objective sub-result, right exactly when in full. */
export function gradedSubsOf(result: GradeResult | null | undefined): GradedSubResult[] {
  if (result === null || result === undefined) return [];
  return result.subResults
    .filter((sub) => sub.objective)
    .map((sub) => ({ subId: sub.subId, correct: sub.verdict === 'full' }));
}

/** The mark of the first graded entry of `subId`; null when there is none. */
export function gradedOf(
  gradedSubs: readonly GradedSubResult[] | null | undefined,
  subId: string,
): boolean | null {
  const entry = gradedSubs?.find((g) => g.subId === subId);
  return entry?.correct ?? null;
}

/** The indices of the sub-questions to build: the focused one clamped into range, else all. */
export function builtSubIndices(count: number, focusedSub: number | null | undefined): number[] {
  if (focusedSub === null || focusedSub === undefined) {
    return Array.from({ length: count }, (_, i) => i);
  }
  const i = Number.isFinite(focusedSub) ? Math.trunc(focusedSub) : 0;
  return [Math.min(Math.max(i, 0), Math.max(count - 1, 0))];
}

/** The figure of a photographed question; null when it has neither an image nor a note. */
export interface SnapFigure {
  readonly url: string | null;
  readonly note: string | null;
}

/** Only http and https addresses count; any other scheme or a relative path is ignored. */
export function snapFigureOf(content: Readonly<Record<string, unknown>>): SnapFigure | null {
  const rawUrl = content.figureUrl;
  const url =
    typeof rawUrl === 'string' && (rawUrl.startsWith('http://') || rawUrl.startsWith('https://'))
      ? rawUrl
      : null;
  const rawNote = content.figureNote;
  const note = typeof rawNote === 'string' && rawNote.trim() !== '' ? rawNote : null;
  if (url === null && note === null) return null;
  return { url, note };
}

export const FADE_VIEWPORT_MIN = 240;
export const FADE_VIEWPORT_MAX = 620;

/** The height of the material viewport of a focused sub-question: 0.55 of the screen, clamped. */
export function fadeViewportMaxHeight(screenHeight: number): number {
  return Math.min(Math.max(screenHeight * 0.55, FADE_VIEWPORT_MIN), FADE_VIEWPORT_MAX);
}

/** Whether more than one pixel of content lies below the visible part. */
export function isFading(contentHeight: number, viewportHeight: number, offset: number): boolean {
  const maxExtent = Math.max(0, contentHeight - viewportHeight);
  return maxExtent - 1 > offset;
}
