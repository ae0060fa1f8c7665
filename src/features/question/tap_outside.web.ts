// Tap-outside watching in the browser: one pointerdown listener on the document serves every
// registered card; a press inside a card's own element (its other fields) counts as inside.
import { Platform } from 'react-native';

import { Listeners } from '../../core/events/listeners';

const presses = new Listeners<[EventTarget | null]>('question', 'a press outside a card');

function containsTarget(node: unknown, target: EventTarget | null): boolean {
  const element = node as { contains?: (other: unknown) => boolean } | null;
  return typeof element?.contains === 'function' && element.contains(target);
}

function onPointerDown(event: Event): void {
  presses.emit(event.target);
}

/** Until the returned function is called, a press outside the element of `node` calls `onOutside`. */
export function registerTapOutside(node: () => unknown, onOutside: () => void): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (Platform.OS !== 'web' || doc === undefined) return () => {};
  if (presses.size === 0) doc.addEventListener('pointerdown', onPointerDown, true);
  const remove = presses.add((target) => {
    if (!containsTarget(node(), target)) onOutside();
  });
  return () => {
    remove();
    if (presses.size === 0) doc.removeEventListener('pointerdown', onPointerDown, true);
  };
}
