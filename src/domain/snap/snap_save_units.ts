import { isMissing } from '../../core/base/json';

import type { SnapItem } from './snap_contract';

// How much of a batch of recognised questions is complete before it is filed: a compound item
// counts one unit per sub-question, any other item one unit.

/** The units of the items: their sub-questions, or 1 for an item without any. */
export function snapUnitCount(items: readonly SnapItem[]): number {
  return items.reduce((sum, item) => sum + Math.max(1, item.subQuestions.length), 0);
}

/** The units that carry an answer; any present value counts, whatever it holds. */
export function snapAnswerUnits(items: readonly SnapItem[]): number {
  return countUnits(
    items,
    (answer) => !isMissing(answer),
    (item) => item.answer,
    (s) => s.answer,
  );
}

/** The units that carry an explanation that is not blank. */
export function snapExplanationUnits(items: readonly SnapItem[]): number {
  return countUnits(
    items,
    (explanation) => typeof explanation === 'string' && explanation.trim() !== '',
    (item) => item.explanation,
    (s) => s.explanation,
  );
}

/**
 * "答案已生成", "部分答案待补" or "答案待补" (and so for "解析"): complete when every unit has
 * one, or when there are no units at all.
 */
export function snapSaveStatus(done: number, total: number, label: string): string {
  if (total > 0 && done < total) return done > 0 ? `部分${label}待补` : `${label}待补`;
  return `${label}已生成`;
}

function countUnits(
  items: readonly SnapItem[],
  has: (value: unknown) => boolean,
  ofItem: (item: SnapItem) => unknown,
  ofSub: (sub: SnapItem['subQuestions'][number]) => unknown,
): number {
  let sum = 0;
  for (const item of items) {
    if (item.subQuestions.length === 0) sum += has(ofItem(item)) ? 1 : 0;
    else sum += item.subQuestions.filter((s) => has(ofSub(s))).length;
  }
  return sum;
}
