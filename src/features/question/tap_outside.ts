// Tap-outside watching on the phone: the app-wide touch region reports every touch start, and a
// touch inside the card's measured rectangle (its other fields) counts as inside.
import { watchTapOutside, type MeasurableView } from '../../shared/widgets/tap_outside_region';

function measurable(node: unknown): MeasurableView | null {
  const view = node as Partial<MeasurableView> | null;
  return typeof view?.measureInWindow === 'function' ? (view as MeasurableView) : null;
}

/** Until the returned function is called, a touch starting outside `node` calls `onOutside`. */
export function registerTapOutside(node: () => unknown, onOutside: () => void): () => void {
  return watchTapOutside(() => measurable(node()), onOutside);
}
