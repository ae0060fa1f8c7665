import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The state of one screen's controller: a zustand vanilla store whose listeners are kept apart.
 * zustand alone stops at a listener that throws, so the rest would miss the change and the
 * controller's operation would fail half done; here such a listener is logged and the others
 * still run, as with the revision counters.
 */
export interface ControllerStore<S> extends StoreApi<S> {
  /**
   * Changes the state at once but tells the listeners only with the next change or `publish()`:
   * for changes that must be read at once but need not be drawn at once (a keystroke's answer).
   */
  setQuietly(patch: Partial<S>): void;
  /** Tells the listeners about changes made quietly. */
  publish(): void;
  /** Removes every listener: the controller has been disposed. */
  clearListeners(): void;
}

/** `name` goes into the log line of a failing listener ("[state] a listener of name failed"). */
export function createControllerStore<S extends object>(
  initial: S,
  name: string,
): ControllerStore<S> {
  const inner = createStore<S>()(() => initial);
  const removers = new Set<() => void>();
  let quiet = false;
  const subscribe: StoreApi<S>['subscribe'] = (listener) => {
    const remove = inner.subscribe((state, previous) => {
      if (quiet) return;
      try {
        listener(state, previous);
      } catch (error) {
        console.log(`[state] a listener of ${name} failed: ${String(error)}`);
      }
    });
    const entry = () => {
      remove();
      removers.delete(entry);
    };
    removers.add(entry);
    return entry;
  };
  return {
    ...inner,
    subscribe,
    setQuietly(patch) {
      quiet = true;
      try {
        inner.setState(patch);
      } finally {
        quiet = false;
      }
    },
    publish() {
      inner.setState((state) => ({ ...state }));
    },
    clearListeners() {
      for (const remove of [...removers]) remove();
    },
  };
}
