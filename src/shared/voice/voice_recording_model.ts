import type { Milliseconds } from './voice_session';

export type VoiceTimeTone = 'muted' | 'warning';

/** The time beside the listening text: none in the first second, then elapsed, then a countdown. */
export function voiceTimeText(
  elapsed: Milliseconds,
  remaining: Milliseconds,
): { readonly text: string; readonly tone: VoiceTimeTone } | null {
  if (elapsed < 1_000) return null;
  if (remaining > 10_000) return { text: `${Math.floor(elapsed / 1_000)}s`, tone: 'muted' };
  return { text: `还剩 ${Math.floor(remaining / 1_000)}s`, tone: 'warning' };
}

/** The waveform's level: rises at once, falls gradually. */
export function smoothVoiceLevel(smoothed: number, level: number): number {
  return level > smoothed ? level : 0.82 * smoothed + 0.18 * level;
}

export const WAVEFORM_BARS = 4;

/**
 * The height of bar `index` (0..3) at breathing phase `t` (0..1) with smoothed level `s` and bar
 * height `maxHeight`: the level when there is sound, else a slow wave running across the bars.
 */
export function waveformBarHeight(index: number, t: number, s: number, maxHeight: number): number {
  'worklet';
  const b =
    s > 0.04
      ? 0.7 * s + 0.3
      : 0.28 * (0.5 * Math.sin(2 * Math.PI * ((t + 0.16 * index) % 1)) + 0.5) + 0.32;
  const w = 0.3 * (0.5 * Math.sin(1.7 * (index + 1)) + 0.5) + 0.7;
  return Math.min(maxHeight, Math.max(3, maxHeight * b * w));
}
