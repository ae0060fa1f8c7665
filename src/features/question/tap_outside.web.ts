// Tap-outside watching in the browser: one pointerdown listener on the document serves every
// registered card; a press inside a card's own element (its other fields) counts as inside.
import { Platform } from 'react-native';

interface TapGroup {
  readonly node: () => unknown;
  readonly onOutside: () => void;
}

const groups = new Set<TapGroup>();

function containsTarget(node: unknown, target: EventTarget | null): boolean {
  const element = node as { contains?: (other: unknown) => boolean } | null;
  return typeof element?.contains === 'function' && element.contains(target);
}

function onPointerDown(event: Event): void {
  for (const group of [...groups]) {
    if (!containsTarget(group.node(), event.target)) group.onOutside();
  }
}

/** Until the returned function is called, a press outside the element of `node` calls `onOutside`. */
export function registerTapOutside(node: () => unknown, onOutside: () => void): () => void {
  const group: TapGroup = { node, onOutside };
  const doc = (globalThis as { document?: Document }).document;
  if (Platform.OS !== 'web' || doc === undefined) return () => {};
  if (groups.size === 0) doc.addEventListener('pointerdown', onPointerDown, true);
  groups.add(group);
  return () => {
    groups.delete(group);
    if (groups.size === 0) doc.removeEventListener('pointerdown', onPointerDown, true);
  };
}
