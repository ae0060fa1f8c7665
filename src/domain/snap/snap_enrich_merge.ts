import { normalizeSnapAnswer } from './snap_answer';
import type { SnapItem, SnapSubQuestion } from './snap_contract';

// How the AI's answers and explanations join the recognised items: which items are worth
// sending, how a sub-question's answer is read by the kind of its question, and the merge of
// one enriched item into its original.

const TWO_OR_MORE_LETTERS = /^[A-Za-z]{2,}$/;

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** The item holds something to answer: a material, a sub-question's stem, or its own stem. */
export function hasAnswerableContent(item: SnapItem): boolean {
  if (!blank(item.material)) return true;
  if (item.subQuestions.length > 0) return item.subQuestions.some((s) => !blank(s.stem));
  return !blank(item.stem);
}

/** The answer kind a sub-question's answer is read as. */
function subAnswerKind(item: SnapItem, sub: SnapSubQuestion, answer: unknown): string {
  if (sub.options.length > 0) {
    if (item.basicType === 'matching_selector') return 'matching_selector';
    const multi =
      item.basicType === 'multi_choice' ||
      (typeof answer === 'string' && TWO_OR_MORE_LETTERS.test(answer.trim())) ||
      (Array.isArray(answer) && answer.length >= 2);
    return multi ? 'multi_choice' : 'single_choice';
  }
  if (sub.blanks !== null) return 'fill_blank';
  if (item.basicType === 'fill_blank' || item.basicType === 'true_false') return item.basicType;
  return 'short_answer';
}

/** A sub-question's enriched answer as one of the snap answer maps, or as it came; none for none. */
export function normalizeSubAnswer(item: SnapItem, sub: SnapSubQuestion, answer: unknown): unknown {
  if (answer === null || answer === undefined) return null;
  return normalizeSnapAnswer(subAnswerKind(item, sub, answer), answer) ?? answer;
}

const present = (value: unknown) => value !== null && value !== undefined;

/** The item with the enriched answers and explanations; its own stay where the AI gave none. */
export function mergeEnriched(item: SnapItem, enriched: SnapItem): SnapItem {
  const answer = present(enriched.answer) ? enriched.answer : item.answer;
  const explanation = enriched.explanation ?? item.explanation;
  if (!item.isCompound) return item.withAnswers(answer, explanation, enriched.reviewIssues);
  const subQuestions = item.subQuestions.map((sub, i) => {
    const other = enriched.subQuestions[i];
    if (other === undefined) return sub;
    const subAnswer = normalizeSubAnswer(item, sub, other.answer);
    return sub.withAnswer(
      present(subAnswer) ? subAnswer : sub.answer,
      other.explanation ?? sub.explanation,
    );
  });
  return item.withAnswers(answer, explanation, enriched.reviewIssues, { subQuestions });
}

/** The items the enrichment is asked about: not from the bank, and with something to answer. */
export function isEnrichCandidate(item: SnapItem): boolean {
  return !item.fromBank && hasAnswerableContent(item);
}

/**
 * The enriched items merged into the candidates, walking both in order; null when the answer
 * has another number of items than there were candidates (it cannot be matched up).
 */
export function mergeEnrichedInOrder(
  items: readonly SnapItem[],
  enriched: readonly SnapItem[],
): SnapItem[] | null {
  const candidates = items.filter(isEnrichCandidate).length;
  if (enriched.length !== candidates) return null;
  let cursor = 0;
  return items.map((item) => {
    if (!isEnrichCandidate(item)) return item;
    const merged = mergeEnriched(item, enriched[cursor]);
    cursor += 1;
    return merged;
  });
}
