import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

import type { QuestionNumbering } from '../../domain/question/paper_numbering';
import type { SnapItem } from '../../domain/snap/snap_contract';

import { SnapItemCard } from './snap_result_card';
import { snapPartCount } from './snap_result_card_model';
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

/** The item on screen, bound to the page: its question, chat or answer boxes, and its fixes. */
export function SnapResultItemCard({
  controller,
  item,
  runNumber,
  numbering,
  focusedSub,
  anchors,
}: SnapResultItemCardProps) {
  const { subject, uploadKeys } = controller.state;
  return (
    <SnapItemCard
      item={item}
      record={controller.record}
      run={runNumber}
      numbering={numbering}
      focusedSub={focusedSub ?? 0}
      partCount={snapPartCount(item)}
      anchors={anchors}
      figureKey={controller.figureKey}
      uploadKeys={uploadKeys}
      subject={subject}
      subjectSlug={controller.scope.slugFor(subject)}
      onRepair={(target, subId, shown, start, end) =>
        controller.repairText(target, subId, shown, start, end)
      }
      onChooseType={() => void controller.pickType()}
      onUseRecognizedType={() => void controller.continueWithRecognizedType()}
    />
  );
}
