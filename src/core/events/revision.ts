import { useSyncExternalStore } from 'react';

import { Listeners } from './listeners';

export type RevisionListener = (value: number) => void;

/**
 * A process-wide observable integer that only ever grows by 1. Listeners run synchronously, in
 * the order they were added, before `increment` returns. A listener that throws is logged and
 * stops neither the others nor the caller (which may be a clear-up that must finish). Never
 * reset, not even at logout.
 */
export class Revision {
  private _value = 0;
  private readonly _listeners: Listeners<[number]>;

  constructor(readonly name: string) {
    this._listeners = new Listeners('revision', name);
  }

  get value(): number {
    return this._value;
  }

  increment(): void {
    this._value += 1;
    this._listeners.emit(this._value);
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: RevisionListener): () => void {
    return this._listeners.add(listener);
  }
}

/** Re-renders the component whenever the counter grows; returns its value. */
export function useRevision(revision: Revision): number {
  return useSyncExternalStore(
    (onChange) => revision.subscribe(onChange),
    () => revision.value,
    () => revision.value,
  );
}
