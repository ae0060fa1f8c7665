import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

// react-native-web maps AppState onto the page's visibility, so this serves both platforms.
function toLifecycle(status: AppStateStatus): AppLifecycleState {
  return status === 'active' ? 'foreground' : 'background';
}

export const appLifecycle: AppLifecycle = {
  current: () => toLifecycle(AppState.currentState),
  subscribe(listener) {
    let last = toLifecycle(AppState.currentState);
    const sub = AppState.addEventListener('change', (status) => {
      const next = toLifecycle(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  },
};
