// Drops a card's keyboard focus when a touch starts outside it. On the phone the app-wide touch
// region reports every touch start; a touch inside the card's own rectangle (its other fields)
// leaves the focus alone.
import { useEffect, type RefObject } from 'react';

import { watchTapOutside, type MeasurableView } from '../../shared/widgets/tap_outside_region';

function measurable(node: unknown): MeasurableView | null {
  const view = node as Partial<MeasurableView> | null;
  return typeof view?.measureInWindow === 'function' ? (view as MeasurableView) : null;
}

/** While `active`, a touch starting outside the view of `ref` calls `onOutside`. */
export function useTapOutside(
  ref: RefObject<unknown>,
  active: boolean,
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    return watchTapOutside(() => measurable(ref.current), onOutside);
  }, [active, onOutside, ref]);
}
