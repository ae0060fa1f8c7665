import { appLifecycle } from '../../platform/app_lifecycle';
import { lifecyclePhase } from '../lifecycle/lifecycle_phase';
import { getToken } from '../net/token_store';
import { Analytics } from './analytics';

/** Subscribes a listener to the router's location changes; returns the unsubscribe function. */
export type RouteChangeSource = (listener: (location: string) => void) => () => void;

let started: Promise<() => void> | undefined;

/**
 * Connects analytics to the app: every return to the foreground and every move to the
 * background, and every location the router reports when `onRouteChange` is given; then reports
 * the app in the foreground. The token store is read first, since an event recorded before it
 * is read belongs to no account and is dropped as soon as the token appears. Starts once; the
 * result stops the subscriptions.
 */
export function startAnalytics(onRouteChange?: RouteChangeSource): Promise<() => void> {
  started ??= getToken().then(() => {
    const analytics = Analytics.instance;
    const stopLifecycle = appLifecycle.subscribe((state, previous) => {
      const phase = lifecyclePhase(state, previous);
      if (phase === 'resumed') analytics.onAppForeground();
      else if (phase === 'paused') analytics.onAppBackground();
    });
    const stopRoutes = onRouteChange?.((location) => {
      if (location !== '') analytics.onRoute(location);
    });
    analytics.onAppForeground();
    return () => {
      stopLifecycle();
      stopRoutes?.();
    };
  });
  return started;
}
