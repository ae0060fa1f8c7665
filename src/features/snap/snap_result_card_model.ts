import { isMissing } from '../../core/base/json';

import { AnalysisRequest } from '../../domain/analysis/analysis_models';
import type { SnapItem, SnapTypeMismatch } from '../../domain/snap/snap_contract';
import { snapSubIdAt } from '../../domain/snap/snap_text_fields';

import { answerText } from '../grade_panel';

// What the card of one recognised item shows, as pure functions of the item, the mode and the
// run number: the run number is part of every key, so a new run rebuilds the view and starts a
// fresh chat for the same question.

/** The session every chat of photographed questions is kept under. */
export const SNAP_CHAT_SESSION = 'snap';
export const SNAP_CHAT_TITLE = 'AI 对话';
export const SNAP_ITEM_CHAT_HINT = '输入问题…';
export const SNAP_SUB_CHAT_HINT = '针对本小题提问';

/** An item shows sub-questions one at a time when it has two or more and no type mismatch. */
export function snapPartCount(item: SnapItem): number {
  return item.typeMismatch === null && item.subQuestions.length > 0 ? item.subQuestions.length : 1;
}

/** The stored focus of an item, or 0 when none is stored or it lies outside its parts. */
export function snapFocusedSub(stored: number | undefined, partCount: number): number {
  return stored !== undefined && stored >= 0 && stored < partCount ? stored : 0;
}

/** The key of the item's question view; a new run number rebuilds it. */
export function snapViewKey(record: boolean, itemId: string, run: number): string {
  return `${record ? 'snap_record' : 'snap_solve'}_${itemId}_${run}`;
}

/** Record mode reveals the reference answers of an item that has any; solve mode never. */
export function snapRevealAnswers(record: boolean, item: SnapItem): boolean {
  if (!record) return false;
  return !isMissing(item.answer) || item.subQuestions.some((s) => !isMissing(s.answer));
}

/** The line under the card that lists what the recognition was unsure of; none for a mismatch. */
export function snapReviewLine(item: SnapItem): string | null {
  if (item.typeMismatch !== null || item.reviewIssues.length === 0) return null;
  return `待核对：${item.reviewIssues.join('、')}`;
}

/** "id#run", or "id#subId#run" for a sub-question. */
export function snapChatQuestionKey(itemId: string, subId: string | null, run: number): string {
  return subId === null ? `${itemId}#${run}` : `${itemId}#${subId}#${run}`;
}

export interface SnapChatArgs {
  readonly item: SnapItem;
  readonly subId: string | null;
  readonly run: number;
  readonly subjectSlug: string;
  readonly uploadKeys: readonly string[];
}

/**
 * The chat's request: a bank item by its id, any other with its question payload, which carries
 * the photos only when the item has a figure on them.
 */
export function snapChatRequest({
  item,
  subId,
  run,
  subjectSlug,
  uploadKeys,
}: SnapChatArgs): AnalysisRequest {
  const questionKey = snapChatQuestionKey(item.id, subId, run);
  const base = { sessionKey: SNAP_CHAT_SESSION, questionKey, subId: subId ?? undefined };
  if (item.fromBank) return AnalysisRequest.adHoc({ ...base, questionId: item.id, source: 'bank' });
  return AnalysisRequest.adHoc({
    ...base,
    source: 'snap',
    question: item.toAnalysisQuestion(subjectSlug, {
      ossKeys: item.hasFigure ? uploadKeys : [],
    }),
  });
}

/** What the record-mode box under one sub-question shows; null when it has nothing to show. */
export interface SnapSubAnswerBox {
  readonly subId: string;
  readonly answer: string;
  /** The answer is the stored text itself, so a selection in it can be repaired. */
  readonly answerRepairable: boolean;
  readonly explanation: string;
}

export function snapSubAnswerBox(item: SnapItem, index: number): SnapSubAnswerBox | null {
  const sub = item.subQuestions[index];
  if (sub === undefined) return null;
  const answer = answerText(sub.answer);
  const explanation = (sub.explanation ?? '').trim();
  if (answer === '' && explanation === '') return null;
  return {
    subId: snapSubIdAt(sub, index),
    answer,
    answerRepairable: typeof sub.answer === 'string' && sub.answer === answer,
    explanation,
  };
}

/** The two type names of the mismatch card, with their stand-ins for blanks. */
export function snapMismatchTypes(mismatch: SnapTypeMismatch): {
  readonly recognized: string;
  readonly selected: string;
} {
  return {
    recognized: mismatch.recognizedType.trim() || '未识别',
    selected: mismatch.selectedType.trim() || '未选择',
  };
}
