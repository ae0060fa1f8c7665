import type { HapticKind, Haptics } from './types';

export type { HapticKind, Haptics } from './types';

export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  play(kind: HapticKind): void {
    this.played.push(kind);
  }
  reset(): void {
    this.played.length = 0;
  }
}

export const haptics = new FakeHaptics();
