import { useSyncExternalStore } from 'react';

import type { VoiceSessionController } from './voice_session';

/** Re-renders the component on every change of the controller; returns its version. */
export function useVoiceSession(controller: VoiceSessionController): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.version,
    () => controller.version,
  );
}
