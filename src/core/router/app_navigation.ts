import { router, useNavigationContainerRef as rootNavigationRef } from 'expo-router';
import { Keyboard } from 'react-native';

import { INITIAL_LOCATION } from './app_router';
import type { Navigation, RouteExtra } from './navigation';
import { pushForResult } from './page_result';
import { putRouteExtra } from './route_extras';
import { locationPath } from './route_location';
import { currentRoute } from './route_observer';
import { qbIsTabRootLocation, type TabRoot } from './shell_nav';

// Pushing a page and waiting until it has been closed again, which React Navigation does not
// offer: the focused route is remembered, and the wait ends once the navigation has left it and
// come back to it, or that route has been removed.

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

function pushPage(location: string, extra?: RouteExtra): void {
  if (extra !== undefined) putRouteExtra(locationPath(location), extra);
  router.push(location);
}

// expo-router's root container ref is one process-wide object, read here outside React.
const rootRef = (): NavigationRef => rootNavigationRef() as unknown as NavigationRef;

const pushAndWait = (location: string, extra?: RouteExtra): Promise<void> =>
  waitForReturn(rootRef(), () => pushPage(location, extra));

/** The app's navigation, over expo-router. */
export const appNavigation: Navigation = {
  currentPath: () => currentRoute() ?? INITIAL_LOCATION,
  // Only a page pushed on a stack counts: a tab switch is not something "back" undoes here.
  canGoBack: () => router.canDismiss(),
  push: pushPage,
  replace: (location) => router.replace(location),
  back: () => router.back(),
  // Pops every page above the shell and shows the tab (its own stack back at its root).
  goTabRoot: (root: TabRoot) => router.dismissTo(root),
  dismissKeyboard: () => Keyboard.dismiss(),
  pushAndWait,
  pushForResult: (location, extra) =>
    pushForResult({ pushAndWait: (to) => pushAndWait(to, extra) }, location),
};

/**
 * Goes to an address the way a redirect does: a tab root is shown by leaving every page above
 * the shell; any other page takes the place of the current one.
 */
export function qbGo(location: string): void {
  if (qbIsTabRootLocation(location)) router.dismissTo(location);
  else router.replace(location);
}
