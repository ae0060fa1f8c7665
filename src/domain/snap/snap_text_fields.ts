import { isMissing } from '../../core/base/json';

import { SnapExtract } from './snap_api';
import type { SnapItem, SnapSubQuestion } from './snap_contract';

// The stored texts behind what the question view shows of a recognised item, for repairing a
// selected span: which field a selection lies in, what the repair sheet gets as context, and the
// item with the repaired field written back (same id, so its saved mark stays).

/** The texts of an item the question view lets the student select (the view's text targets). */
export type SnapTextTarget = 'material' | 'stem' | 'answer' | 'explanation';

/** A sub-question's id, or its 1-based position as text when it has none. */
export function snapSubIdAt(sub: SnapSubQuestion, index: number): string {
  return sub.subId === '' ? String(index + 1) : sub.subId;
}

/** The index of the sub-question `subId` names; −1 without one or when none matches. */
export function snapSubIndexOf(item: SnapItem, subId: string | null): number {
  if (subId === null) return -1;
  return item.subQuestions.findIndex((s, i) => snapSubIdAt(s, i) === subId);
}

/**
 * The stored text of a field, or null when the field holds no text (an answer map, a missing
 * field): the shown text then stands in for it.
 */
export function textFieldOf(
  item: SnapItem,
  target: SnapTextTarget,
  subId: string | null,
): string | null {
  const sub = item.subQuestions[snapSubIndexOf(item, subId)] ?? null;
  const simple = item.subQuestions.length === 0;
  switch (target) {
    case 'material':
      return item.material;
    case 'stem':
      return sub !== null ? sub.stem : simple ? item.stem : null;
    case 'answer': {
      const value =
        sub !== null && !isMissing(sub.answer) ? sub.answer : simple ? item.answer : null;
      return typeof value === 'string' ? value : null;
    }
    case 'explanation':
      return sub !== null ? sub.explanation : simple ? item.explanation : null;
  }
}

/** The question the repair sheet shows as context: the sub-question's stem, the item's, or its material. */
export function repairStemOf(item: SnapItem, subId: string | null): string {
  const sub = item.subQuestions[snapSubIndexOf(item, subId)];
  if (sub !== undefined && sub.stem.trim() !== '') return sub.stem;
  if (item.stem.trim() !== '') return item.stem;
  return item.material ?? '';
}

/**
 * The item with one field replaced by `text`, stored as given. The material belongs to the whole
 * item, so it is written there even when the selection came from under a sub-question.
 */
export function applyTextField(
  item: SnapItem,
  target: SnapTextTarget,
  subId: string | null,
  text: string,
): SnapItem {
  const index = snapSubIndexOf(item, subId);
  if (index < 0 || target === 'material') return item.withEditedText({ [target]: text });
  const sub = item.subQuestions[index];
  const edited =
    target === 'answer'
      ? sub.withEditedText(text)
      : target === 'explanation'
        ? sub.withEditedText(undefined, text)
        : sub.withEditedText(undefined, undefined, text);
  const subQuestions = item.subQuestions.map((s, i) => (i === index ? edited : s));
  return item.withEditedText({ subQuestions });
}

/** The result with the item at `index` replaced; a missing result counts as a good one. */
export function withSnapItemAt(
  result: SnapExtract | null,
  index: number,
  item: SnapItem,
): SnapExtract {
  const items = (result?.questions ?? []).map((q, i) => (i === index ? item : q));
  return new SnapExtract(result?.quality ?? 'ok', items, result?.subject);
}
