import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createStore } from 'zustand/vanilla';

import { Listeners } from '../../core/events/listeners';
import { useAppTheme } from '../../core/theme/theme_provider';

/**
 * One open sheet or viewer. `pop` settles its caller's promise at once (as a navigator pop
 * does) and starts the way out; the view calls `remove` when its exit animation is over.
 */
export class QbOverlayRoute<T = unknown> {
  private _popped = false;
  private readonly _popListeners = new Listeners('sheet', 'a popped sheet');

  constructor(
    readonly id: number,
    private readonly _settle: (result: T | undefined) => void,
    private readonly _remove: (id: number) => void,
  ) {}

  get popped(): boolean {
    return this._popped;
  }

  /** Closes with `result` (none: dismissed); a second pop does nothing. */
  pop(result?: T): void {
    if (this._popped) return;
    this._popped = true;
    this._settle(result);
    this._popListeners.emit();
  }

  /** Called by the view when it has left the screen. */
  remove(): void {
    if (!this._popped) this.pop();
    this._remove(this.id);
  }

  /** Runs `listener` when the route is popped; returns the unsubscription. */
  onPop(listener: () => void): () => void {
    return this._popListeners.add(listener);
  }
}

interface OverlayEntry {
  readonly route: QbOverlayRoute<never>;
  readonly view: ReactNode;
}

interface OverlayState {
  /** Open overlays, the newest last (drawn on top). */
  readonly open: readonly OverlayEntry[];
  readonly hosts: number;
}

export const sheetStore = createStore<OverlayState>(() => ({ open: [], hosts: 0 }));
let nextId = 0;

function removeEntry(id: number) {
  sheetStore.setState((s) => ({ open: s.open.filter((e) => e.route.id !== id) }));
}

/**
 * Puts the view that `build` returns for its route on top of the app, and resolves with the
 * result it is popped with (none when dismissed). Without a mounted host it resolves none at once.
 */
export function pushQbOverlay<T>(
  build: (route: QbOverlayRoute<T>) => ReactNode,
): Promise<T | undefined> {
  if (sheetStore.getState().hosts === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    nextId += 1;
    const route = new QbOverlayRoute<T>(nextId, resolve, removeEntry);
    const entry = { route, view: build(route) } as unknown as OverlayEntry;
    sheetStore.setState((s) => ({ open: [...s.open, entry] }));
  });
}

const RouteScope = createContext<QbOverlayRoute<never> | null>(null);

/** The sheet or viewer a view is shown in, to pop it with a result; null outside of one. */
export function useQbSheetRoute<T>(): QbOverlayRoute<T> | null {
  return useContext(RouteScope) as QbOverlayRoute<T> | null;
}

const subscribe = (onChange: () => void) => sheetStore.subscribe(onChange);
const read = () => sheetStore.getState();

/** The one layer where every sheet and image viewer of the app opens; the app root mounts it once. */
export function QbSheetHost() {
  useAppTheme();
  useEffect(() => {
    sheetStore.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => {
      sheetStore.setState((s) => ({ hosts: s.hosts - 1 }));
      // Nobody is left to show them: the callers get a dismissal rather than waiting for ever.
      if (sheetStore.getState().hosts === 0)
        for (const e of sheetStore.getState().open) e.route.remove();
    };
  }, []);
  const { open } = useSyncExternalStore(subscribe, read, read);
  const showing = open.length > 0;
  useEffect(() => {
    if (!showing) return undefined;
    // The system back closes the top sheet before the page below hears of it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = [...sheetStore.getState().open].reverse().find((e) => !e.route.popped);
      if (top === undefined) return false;
      top.route.pop();
      return true;
    });
    return () => sub.remove();
  }, [showing]);
  if (!showing) return null;
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      {open.map((e) => (
        <View key={e.route.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <RouteScope.Provider value={e.route}>{e.view}</RouteScope.Provider>
        </View>
      ))}
    </GestureHandlerRootView>
  );
}
