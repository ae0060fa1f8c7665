import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

// react-native-web maps AppState onto the page's visibility, so this serves both platforms.
function toLifecycle(status: AppStateStatus | null | undefined): AppLifecycleState {
  switch (status) {
    case 'active':
    case 'inactive':
    case 'background':
      return status;
    default:
      // "unknown", "extension" (an app extension, never this app) and a state not read yet.
      return 'unknown';
  }
}

export const appLifecycle: AppLifecycle = {
  current: () => toLifecycle(AppState.currentState),
  subscribe(listener) {
    let last = toLifecycle(AppState.currentState);
    const sub = AppState.addEventListener('change', (status) => {
      const next = toLifecycle(status);
      if (next === last) return;
      const previous = last;
      last = next;
      listener(next, previous);
    });
    return () => sub.remove();
  },
};
