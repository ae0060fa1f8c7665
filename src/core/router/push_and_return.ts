import { router } from 'expo-router';

import { currentRoute, onRouteChange } from './route_observer';

export interface PushedPage {
  /** Settles once the address that pushed the page is the current one again. */
  readonly returned: Promise<void>;
  /** Stops waiting (the pushing screen is gone); `returned` then never settles. */
  cancel(): void;
}

/**
 * Pushes a page and tells when the student is back where it was pushed from, so the screen
 * below can reload what the page may have changed.
 */
export function qbPushAndReturn(location: string): PushedPage {
  const from = currentRoute();
  let stop: () => void = () => {};
  const returned = new Promise<void>((resolve) => {
    stop = onRouteChange((now) => {
      if (now !== from) return;
      stop();
      resolve();
    });
  });
  router.push(location);
  return { returned, cancel: () => stop() };
}
