/** Tells interested parties (analytics) about every change of the current address. */

type RouteListener = (location: string) => void;

const listeners = new Set<RouteListener>();
let current: string | null = null;

/** Subscribes to route changes; returns the unsubscribe function. */
export function onRouteChange(listener: RouteListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the root with the current path; an empty path or the same path again is ignored. */
export function reportRoute(location: string): void {
  if (location === '' || location === current) return;
  current = location;
  for (const listener of [...listeners]) {
    try {
      listener(location);
    } catch (error) {
      console.log(
        '[router] route listener failed: ',
        error instanceof Error ? error.message : error,
      );
    }
  }
}

/** The last reported path, or null before the first. */
export function currentRoute(): string | null {
  return current;
}

type TabTapListener = (tabIndex: number) => void;
const tabTapListeners = new Set<TabTapListener>();

/** Subscribes to taps on the tab bar (the tab's index, 0 to 3); returns the unsubscribe function. */
export function onTabTap(listener: TabTapListener): () => void {
  tabTapListeners.add(listener);
  return () => {
    tabTapListeners.delete(listener);
  };
}

/** Called by the tab bar before it switches or re-taps a tab. */
export function reportTabTap(tabIndex: number): void {
  for (const listener of [...tabTapListeners]) {
    try {
      listener(tabIndex);
    } catch (error) {
      console.log('[router] tab listener failed: ', error instanceof Error ? error.message : error);
    }
  }
}
