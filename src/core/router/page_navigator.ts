import { router, useNavigationContainerRef } from 'expo-router';
import { useMemo } from 'react';

import { currentRoute } from './route_observer';
import { INITIAL_LOCATION } from './app_router';

// Pushing a page and waiting until it has been closed again, which React Navigation does not
// offer: the focused route is remembered, and the wait ends once the navigation has left it and
// come back to it, or that route has been removed.

export interface PageNavigator {
  /** Pushes `location` over the current page; completes when that page has been closed. */
  pushAndWait(location: string): Promise<void>;
  push(location: string): void;
  /** Puts `location` in place of the current page. */
  replace(location: string): void;
  currentPath(): string;
}

interface RouteState {
  readonly index?: number;
  readonly routes: readonly { readonly key: string; readonly state?: RouteState }[];
}

interface NavigationRef {
  isReady(): boolean;
  getRootState(): unknown;
  addListener(type: 'state', callback: () => void): () => void;
}

function focusedRouteKey(state: RouteState | undefined): string | null {
  let key: string | null = null;
  let current = state;
  while (current !== undefined && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    key = route.key;
    current = route.state;
  }
  return key;
}

function holdsRoute(state: RouteState | undefined, key: string): boolean {
  return (state?.routes ?? []).some((r) => r.key === key || holdsRoute(r.state, key));
}

export function waitForReturn(ref: NavigationRef, push: () => void): Promise<void> {
  const rootState = () => (ref.isReady() ? (ref.getRootState() as RouteState) : undefined);
  const origin = focusedRouteKey(rootState());
  return new Promise((resolve) => {
    let left = false;
    const stop = ref.addListener('state', () => {
      const state = rootState();
      const focused = focusedRouteKey(state);
      if (origin === null || !holdsRoute(state, origin)) {
        stop();
        resolve();
      } else if (focused !== origin) {
        left = true;
      } else if (left) {
        stop();
        resolve();
      }
    });
    try {
      push();
    } catch (error) {
      stop();
      throw error;
    }
  });
}

/** The page navigator of a screen, over expo-router. */
export function usePageNavigator(): PageNavigator {
  const ref = useNavigationContainerRef() as unknown as NavigationRef;
  return useMemo(
    () => ({
      pushAndWait: (location) => waitForReturn(ref, () => router.push(location)),
      push: (location) => router.push(location),
      replace: (location) => router.replace(location),
      currentPath: () => currentRoute() ?? INITIAL_LOCATION,
    }),
    [ref],
  );
}
