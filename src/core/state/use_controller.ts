import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a screen binds with `useController`: a store to read, a start and an end. */
export interface ScreenController<S> {
  readonly store: {
    getState(): S;
    subscribe: (listener: (state: S, previous: S) => void) => () => void;
  };
  /** Runs once the screen is mounted. */
  start?(): void;
  /** Runs when the screen goes; the controller is not used again. */
  dispose(): void;
}

type StateOf<C> = C extends ScreenController<infer S> ? S : never;

/**
 * Binds a screen to its controller: `factory` runs once, the controller is started once the
 * screen is mounted and disposed when it goes, and the screen renders again whenever `select`
 * of the state changes (by `Object.is`; select a field or the whole state, never a new object).
 */
export function useController<C extends ScreenController<unknown>>(
  factory: () => C,
): readonly [C, StateOf<C>];
export function useController<C extends ScreenController<unknown>, T>(
  factory: () => C,
  select: (state: StateOf<C>) => T,
): readonly [C, T];
export function useController<C extends ScreenController<unknown>, T>(
  factory: () => C,
  select?: (state: StateOf<C>) => T,
): readonly [C, T | StateOf<C>] {
  const [controller] = useState(factory);
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose();
  }, [controller]);
  const { store } = controller;
  const read = () => {
    const state = store.getState() as StateOf<C>;
    return select === undefined ? state : select(state);
  };
  const value = useSyncExternalStore(store.subscribe, read, read);
  return [controller, value] as const;
}

/**
 * A part of the state of a controller that a page already owns, for the views inside it: the
 * view renders again only when `select` of the state changes (by `Object.is`).
 */
export function useControllerSlice<S, T>(
  controller: ScreenController<S>,
  select: (state: S) => T,
): T {
  const { store } = controller;
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
