import { useSyncExternalStore } from 'react';

export type RevisionListener = (value: number) => void;

/**
 * A process-wide observable integer that only ever grows by 1. Listeners run synchronously, in
 * the order they were added, before `increment` returns. A listener that throws is logged and
 * stops neither the others nor the caller (which may be a clear-up that must finish). Never
 * reset, not even at logout.
 */
export class Revision {
  private _value = 0;
  private readonly _listeners: RevisionListener[] = [];

  constructor(readonly name: string) {}

  get value(): number {
    return this._value;
  }

  increment(): void {
    this._value += 1;
    const value = this._value;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.log(`[revision] a listener of ${this.name} failed: ${String(error)}`);
      }
    }
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: RevisionListener): () => void {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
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
