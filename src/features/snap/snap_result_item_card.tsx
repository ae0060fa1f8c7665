import { useMemo, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

import type { QuestionNumbering } from '../../domain/question/paper_numbering';
import type { SnapItem } from '../../domain/snap/snap_contract';

import { QuestionView } from '../question';
import type { SnapResultController } from './snap_result_controller';

/** What the result view hands the card of the item on screen. */
export interface SnapResultItemCardProps {
  readonly controller: SnapResultController;
  readonly item: SnapItem;
  readonly index: number;
  readonly runNumber: number;
  readonly numbering: QuestionNumbering;
  /** The sub-question shown of a multi-part item; null for the whole item. */
  readonly focusedSub: number | null;
  /** One ref per sub-question, for scrolling to it. */
  readonly anchors: readonly RefObject<View | null>[] | null;
  readonly subPills?: ReactNode;
}

/** The recognised item in the question view, read-only, with its answer where it has one. */
export function SnapResultItemCard({
  controller,
  item,
  numbering,
  focusedSub,
  anchors,
  subPills,
}: SnapResultItemCardProps) {
  const figureKey = controller.figureKey;
  const question = useMemo(
    () => item.toQuestionData(figureKey, controller.record),
    [item, figureKey, controller.record],
  );
  return (
    <QuestionView
      question={question}
      mode="review"
      revealAnswer={controller.record}
      originalType={item.originalType}
      numbering={numbering}
      focusedSub={focusedSub}
      subAnchors={anchors}
      subPills={subPills}
    />
  );
}
