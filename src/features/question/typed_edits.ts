// The screen that holds a question's answer draws it again after each edit, so that a card that
// draws the value it is given shows the new one at once. A free-text field shows what the student
// types by itself: it says so through this context just before it reports the text, and the
// screen can leave that keystroke to the field alone.
import { createContext, useContext } from 'react';

export interface TypedEdits {
  /** The next answer reported comes from typing into a field that already shows it. */
  noteTyped(): void;
}

export const TypedEditsContext = createContext<TypedEdits | null>(null);

export function useTypedEdits(): TypedEdits | null {
  return useContext(TypedEditsContext);
}
