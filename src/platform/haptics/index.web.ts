import type { Haptics } from './types';

export type { HapticKind, Haptics } from './types';

// Browsers have no haptics worth using; feedback is a no-op there.
export const haptics: Haptics = {
  play() {},
};
