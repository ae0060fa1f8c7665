export type HapticKind =
  'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';

/** Haptic feedback; never fails (a phone without a vibrator simply does nothing). */
export interface Haptics {
  play(kind: HapticKind): void;
}
