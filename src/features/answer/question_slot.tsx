import type { ReactNode } from 'react';

import type { SlotRole } from './question_slot_plan';

/** On the phone only the shown question is built. */
export const PREPARES_NEXT_QUESTION = false;

/** One question's place in the card: drawn only while shown. */
export function QuestionSlot({
  role,
  children,
}: {
  readonly role: SlotRole;
  readonly children: ReactNode;
}) {
  return role === 'shown' ? children : null;
}
