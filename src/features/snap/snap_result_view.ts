import { PaperNumbering } from '../../domain/question/paper_numbering';
import type { SnapItem } from '../../domain/snap/snap_contract';

import type { AnswerUnit, PaperSegment } from '../answer';

// What the result view shows of a recognised result, apart from drawing: the strip's segments,
// the position label, the bottom bar's buttons and the answer sheet's units. The numbering and
// the segments are built once per item list (and list of saved ids), so moving between items of
// a long result costs what it costs on a short one.

/** A type that reads as an identifier rather than a title. */
const TYPE_CODE = /^[a-z][a-z0-9_]*$/;

/** The strip's and the answer sheet's title of an item type: "其他" for blanks and codes. */
export function spineLabelOf(originalType: string): string {
  const t = originalType.trim();
  return t === '' || TYPE_CODE.test(t) ? '其他' : t;
}

const numberings = new WeakMap<readonly SnapItem[], PaperNumbering>();

/** The numbering of the result, each item's original type standing as its section name. */
export function resultNumbering(items: readonly SnapItem[]): PaperNumbering {
  let numbering = numberings.get(items);
  if (numbering === undefined) {
    numbering = new PaperNumbering(items.map((item) => item.originalType));
    numberings.set(items, numbering);
  }
  return numbering;
}

export interface SnapSpine {
  readonly segments: readonly PaperSegment[];
  /** Index of the segment of each item. */
  readonly segmentOf: readonly number[];
}

const spines = new WeakMap<readonly SnapItem[], WeakMap<ReadonlySet<string>, SnapSpine>>();

function buildSpine(items: readonly SnapItem[], savedIds: ReadonlySet<string>): SnapSpine {
  const positions = new Map<string, number>();
  const labels: string[] = [];
  const done: number[] = [];
  const total: number[] = [];
  const segmentOf: number[] = [];
  for (const item of items) {
    const label = spineLabelOf(item.originalType);
    let at = positions.get(label);
    if (at === undefined) {
      at = labels.length;
      positions.set(label, at);
      labels.push(label);
      done.push(0);
      total.push(0);
    }
    const parts = Math.max(1, item.subQuestions.length);
    total[at] += parts;
    if (savedIds.has(item.id)) done[at] += parts;
    segmentOf.push(at);
  }
  return {
    segments: labels.map((label, i) => ({ label, done: done[i], total: total[i] })),
    segmentOf,
  };
}

/** The strip's segments of the result with the saved ids; the same object while both stay. */
export function resultSpine(items: readonly SnapItem[], savedIds: ReadonlySet<string>): SnapSpine {
  let byIds = spines.get(items);
  if (byIds === undefined) {
    byIds = new WeakMap();
    spines.set(items, byIds);
  }
  let spine = byIds.get(savedIds);
  if (spine === undefined) {
    spine = buildSpine(items, savedIds);
    byIds.set(savedIds, spine);
  }
  return spine;
}

/** The segment of the current item; null without items. */
export function currentSegment(spine: SnapSpine, index: number): number | null {
  if (spine.segmentOf.length === 0) return null;
  return spine.segmentOf[clampIndex(index, spine.segmentOf.length)];
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** The position label of the bottom bar. */
export interface SnapProgressLabel {
  /** Every item has sub-questions: "大题 i/n"; else "第 i/n 题". */
  readonly compound: boolean;
  readonly position: string;
  readonly announced: string;
}

const compoundFlags = new WeakMap<readonly SnapItem[], boolean>();

function allCompound(items: readonly SnapItem[]): boolean {
  let all = compoundFlags.get(items);
  if (all === undefined) {
    all = items.length > 0 && items.every((item) => item.isCompound);
    compoundFlags.set(items, all);
  }
  return all;
}

export function progressLabel(items: readonly SnapItem[], index: number): SnapProgressLabel {
  const i = clampIndex(index, items.length) + 1;
  const n = items.length;
  const compound = allCompound(items);
  return {
    compound,
    position: `${i}/${n}`,
    announced: compound ? `第 ${i} 个大题，共 ${n} 个大题` : `第 ${i} 题，共 ${n} 题`,
  };
}

/** The right-hand button of the bottom bar. */
export interface SnapForwardButton {
  readonly label: '下一题' | '重拍';
  readonly primary: boolean;
  readonly enabled: boolean;
  readonly action: 'next' | 'retake';
}

export function forwardButton(record: boolean, count: number, index: number): SnapForwardButton {
  const last = clampIndex(index, count) >= count - 1;
  if (record) return { label: '下一题', primary: false, enabled: !last, action: 'next' };
  if (last) return { label: '重拍', primary: true, enabled: true, action: 'retake' };
  return { label: '下一题', primary: true, enabled: true, action: 'next' };
}

/** The sub-question has an answer (any value) or an explanation that is not blank. */
export function subHasAnswer(item: SnapItem, subIndex: number): boolean {
  const sub = item.subQuestions[subIndex];
  if (sub === undefined) return false;
  if (sub.answer !== null && sub.answer !== undefined) return true;
  return (sub.explanation ?? '').trim() !== '';
}

/** Items still to be saved: those without a type mismatch whose id is not saved yet. */
export function pendingCount(items: readonly SnapItem[], savedIds: ReadonlySet<string>): number {
  return items.filter((item) => item.typeMismatch === null && !savedIds.has(item.id)).length;
}

/** The focused sub-question of an item, clamped into its sub-questions. */
export function focusedSubOf(item: SnapItem, focused: ReadonlyMap<string, number>): number {
  return clampIndex(focused.get(item.id) ?? 0, item.subQuestions.length);
}

/** The answer sheet's cells: one per item, or one per sub-question of a multi-part item. */
export function resultAnswerUnits(
  items: readonly SnapItem[],
  savedIds: ReadonlySet<string>,
  currentIndex: number,
  focused: ReadonlyMap<string, number>,
): AnswerUnit[] {
  const numbering = resultNumbering(items);
  const current = clampIndex(currentIndex, items.length);
  const units: AnswerUnit[] = [];
  items.forEach((item, i) => {
    const title = spineLabelOf(item.originalType);
    const section = numbering.sectionIndexOf(i);
    const answered = savedIds.has(item.id);
    if (item.subQuestions.length <= 1) {
      const label = numbering.questionLabel(i);
      units.push({
        questionIndex: i,
        subIndex: null,
        section,
        label,
        title,
        answered,
        current: i === current,
      });
      return;
    }
    const focusedSub = focusedSubOf(item, focused);
    item.subQuestions.forEach((_, j) => {
      units.push({
        questionIndex: i,
        subIndex: j,
        section,
        label: numbering.subLabel(i, j),
        title,
        answered,
        current: i === current && j === focusedSub,
      });
    });
  });
  return units;
}
