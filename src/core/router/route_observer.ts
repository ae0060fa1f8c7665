/** Tells interested parties (analytics) about every change of the current address. */

import { Listeners } from '../events/listeners';

type RouteListener = (location: string) => void;

const listeners = new Listeners<[string]>('router', 'the route');
let current: string | null = null;

/** Subscribes to route changes; returns the unsubscribe function. */
export function onRouteChange(listener: RouteListener): () => void {
  return listeners.add(listener);
}

/** Called by the root with the current path; an empty path or the same path again is ignored. */
export function reportRoute(location: string): void {
  if (location === '' || location === current) return;
  current = location;
  listeners.emit(location);
}

/** The last reported path, or null before the first. */
export function currentRoute(): string | null {
  return current;
}

type TabTapListener = (tabIndex: number) => void;
const tabTapListeners = new Listeners<[number]>('router', 'the tab bar');

/** Subscribes to taps on the tab bar (the tab's index, 0 to 3); returns the unsubscribe function. */
export function onTabTap(listener: TabTapListener): () => void {
  return tabTapListeners.add(listener);
}

/** Called by the tab bar before it switches or re-taps a tab. */
export function reportTabTap(tabIndex: number): void {
  tabTapListeners.emit(tabIndex);
}
