// Drops a card's keyboard focus when a tap lands outside it; how taps are watched is split by
// platform in tap_outside(.web).ts.
import { useEffect, type RefObject } from 'react';

import { registerTapOutside } from './tap_outside';

/** While `active`, a tap outside the view of `ref` calls `onOutside`. */
export function useTapOutside(
  ref: RefObject<unknown>,
  active: boolean,
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    return registerTapOutside(() => ref.current, onOutside);
  }, [active, onOutside, ref]);
}
