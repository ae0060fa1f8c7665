// Drops a card's keyboard focus when a press lands outside it. In the browser one pointerdown
// listener on the document serves every registered card; a press inside a card's own element
// (its other fields) leaves the focus alone.
import { useEffect, type RefObject } from 'react';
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

function register(group: TapGroup): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (Platform.OS !== 'web' || doc === undefined) return () => {};
  if (groups.size === 0) doc.addEventListener('pointerdown', onPointerDown, true);
  groups.add(group);
  return () => {
    groups.delete(group);
    if (groups.size === 0) doc.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/** While `active`, a press outside the element of `ref` calls `onOutside`. */
export function useTapOutside(
  ref: RefObject<unknown>,
  active: boolean,
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    return register({ node: () => ref.current, onOutside });
  }, [active, onOutside, ref]);
}
