import type { ReactNode } from 'react';

/** On the phone only the shown question is built. */
export const PREPARES_NEXT_QUESTION = false;

/** One question's place in the card: drawn only while shown. */
export function QuestionSlot({
  shown,
  children,
}: {
  readonly shown: boolean;
  readonly children: ReactNode;
}) {
  return shown ? children : null;
}
