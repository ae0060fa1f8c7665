import { subjectLabel } from '../../shared/utils/labels';

import type { SnapItem } from '../../domain/snap/snap_contract';
import {
  snapAnswerUnits,
  snapExplanationUnits,
  snapSaveStatus,
  snapUnitCount,
} from '../../domain/snap/snap_save_units';

/** Where the recognised questions go: the subject's wrong-question book or a collection. */
export enum SnapSaveDestination {
  errorBook = 'errorBook',
  collection = 'collection',
}

/** A status tag: complete ones read in the success colours, the rest in the warning ones. */
export interface SnapStatusTag {
  readonly text: string;
  readonly complete: boolean;
}

/** What the destination sheet says about the questions to be saved. */
export interface SnapSaveSummary {
  readonly headline: string;
  /** The subject's label; null when it has none. */
  readonly subjectTag: string | null;
  /** Null when no item is compound. */
  readonly compoundTag: string | null;
  readonly answerTag: SnapStatusTag;
  readonly explanationTag: SnapStatusTag;
  readonly errorBookSubtitle: string;
  readonly compoundNote: string | null;
  readonly countNote: string | null;
}

export const SNAP_COMPOUND_NOTE = '复合题会整题保存，包含材料与所有小题。';

function tag(text: string): SnapStatusTag {
  return { text, complete: text.endsWith('已生成') };
}

/** The sheet's texts for a non-empty list of items and the flow's subject (may be empty). */
export function snapSaveSummary(items: readonly SnapItem[], subject: string): SnapSaveSummary {
  const label = subjectLabel(subject);
  const compound = items.filter((item) => item.subQuestions.length > 0).length;
  const units = snapUnitCount(items);
  let headline = `${items.length} 道题`;
  if (items.length === 1) {
    const subs = items[0].subQuestions.length;
    headline = subs > 0 ? `复合题 · ${subs} 小题` : '原子题';
  }
  return {
    headline,
    subjectTag: label === '' ? null : label,
    compoundTag:
      compound === 0
        ? null
        : compound === items.length
          ? '全部为复合题'
          : `含 ${compound} 道复合题`,
    answerTag: tag(snapSaveStatus(snapAnswerUnits(items), units, '答案')),
    explanationTag: tag(snapSaveStatus(snapExplanationUnits(items), units, '解析')),
    errorBookSubtitle: label === '' ? '保存前先选择科目' : `加入《${label}》错题本`,
    compoundNote: compound > 0 ? SNAP_COMPOUND_NOTE : null,
    countNote: items.length >= 2 ? `本次将保存 ${items.length} 道题。` : null,
  };
}
