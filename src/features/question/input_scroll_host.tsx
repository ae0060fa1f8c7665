// React Native cannot look up the scrollable around a view: the list that embeds answer cards
// provides one through this context, so a focused editor can pull itself above the keyboard.
import { createContext, useContext } from 'react';

export interface InputScrollHost {
  /** Animates the host to its end when it has room below its offset (220 ms, ease-out). */
  revealEnd(): void;
}

export const InputScrollHostContext = createContext<InputScrollHost | null>(null);

export function useInputScrollHost(): InputScrollHost | null {
  return useContext(InputScrollHostContext);
}
