/** @jest-environment node */
import { createResampler } from './resampler';
import { VOICE_SAMPLE_RATE } from './types';

/** One second of a sine at `hz`, sampled at `rate`, in blocks of `block` as a worklet hands them. */
function resampledSine(hz: number, rate: number, block = 128): Float32Array {
  const resample = createResampler(rate, VOICE_SAMPLE_RATE);
  const parts: Float32Array[] = [];
  for (let start = 0; start < rate; start += block) {
    const input = new Float32Array(Math.min(block, rate - start));
    for (let i = 0; i < input.length; i++)
      input[i] = Math.sin((2 * Math.PI * hz * (start + i)) / rate);
    parts.push(resample(input));
  }
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The signal's power at `hz` (Goertzel), per sample. */
function powerAt(samples: Float32Array, hz: number, rate: number): number {
  const w = (2 * Math.PI * hz) / rate;
  let s1 = 0;
  let s2 = 0;
  for (const x of samples) {
    const s0 = x + 2 * Math.cos(w) * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return (s1 * s1 + s2 * s2 - 2 * Math.cos(w) * s1 * s2) / samples.length ** 2;
}

const upwardCrossings = (samples: Float32Array, skip: number) => {
  let n = 0;
  for (let i = skip + 1; i < samples.length; i++) if (samples[i - 1] < 0 && samples[i] >= 0) n++;
  return n;
};

describe('createResampler', () => {
  it.each([
    [48_000, 1_000],
    [44_100, 440],
    [48_000, 3_000],
  ])('turns a %i Hz stream of a %i Hz sine into 16 kHz at the same pitch', (rate, hz) => {
    const out = resampledSine(hz, rate);
    // One second in, one second out, less the filter's look-ahead.
    expect(out.length).toBeGreaterThan(VOICE_SAMPLE_RATE - 20);
    expect(out.length).toBeLessThanOrEqual(VOICE_SAMPLE_RATE);
    // Past the filter's start, the sine crosses zero upwards once a period.
    const periods = (hz * (out.length - 40)) / VOICE_SAMPLE_RATE;
    expect(Math.abs(upwardCrossings(out, 40) - periods)).toBeLessThanOrEqual(1.5);
    // The energy sits at the sine's frequency, not at a neighbour's or at an alias.
    const at = powerAt(out, hz, VOICE_SAMPLE_RATE);
    expect(at).toBeGreaterThan(0.2);
    expect(powerAt(out, hz * 1.2, VOICE_SAMPLE_RATE)).toBeLessThan(at / 100);
    // Its amplitude is kept.
    const peak = out.slice(40).reduce((m, x) => Math.max(m, Math.abs(x)), 0);
    expect(peak).toBeGreaterThan(0.95);
    expect(peak).toBeLessThan(1.05);
  });

  it('drops what a 16 kHz recording cannot hold instead of folding it back', () => {
    // 11 kHz is above 8 kHz: without the filter it would come back as a 5 kHz tone.
    const out = resampledSine(11_000, 48_000);
    expect(powerAt(out, 5_000, VOICE_SAMPLE_RATE)).toBeLessThan(0.001);
  });

  it('hands the stream through unchanged at 16 kHz', () => {
    const input = Float32Array.from([0.5, -0.25, 1, 0]);
    expect([...createResampler(16_000, 16_000)(input)]).toEqual([0.5, -0.25, 1, 0]);
  });
});
