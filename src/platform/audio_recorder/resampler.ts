// Sample-rate conversion of a mono stream by windowed-sinc interpolation, band-limited below
// the lower rate's Nyquist frequency so a 48 kHz microphone does not alias into 16 kHz speech.
//
// `createResampler` is written self-contained (no imports or helpers) because the
// browser recorder runs its source text inside an audio worklet, which cannot import modules.

/** Pushes a block of input samples, answers the output samples that are complete so far. */
export type Resample = (input: Float32Array) => Float32Array;

/** Input samples on either side of an output point, in output sample periods. */
export const RESAMPLER_HALF_WIDTH = 8;

export function createResampler(inputRate: number, outputRate: number): Resample {
  let ratio = inputRate / outputRate;
  if (ratio === 1) {
    return function same(input: Float32Array): Float32Array {
      return input.slice();
    };
  }
  // Cut-off as a share of the input's Nyquist frequency, a little under the output's.
  let cutoff = Math.min(1, 1 / ratio) * 0.92;
  let half = Math.ceil(8 * Math.max(1, ratio));
  let buffer = new Float32Array(0);
  // Absolute input index of buffer[0], and the input position of the next output sample.
  let bufferStart = 0;
  let position = 0;

  function kernel(distance: number): number {
    if (distance <= -half || distance >= half) return 0;
    let x = Math.PI * cutoff * distance;
    let sinc = x === 0 ? 1 : Math.sin(x) / x;
    let hann = 0.5 + 0.5 * Math.cos((Math.PI * distance) / half);
    return cutoff * sinc * hann;
  }

  return function resample(input: Float32Array): Float32Array {
    let merged = new Float32Array(buffer.length + input.length);
    merged.set(buffer, 0);
    merged.set(input, buffer.length);
    buffer = merged;
    let end = bufferStart + buffer.length;
    let out: number[] = [];
    while (position + half < end) {
      let centre = Math.floor(position);
      let sum = 0;
      let weight = 0;
      for (let i = centre - half + 1; i <= centre + half; i++) {
        let k = kernel(position - i);
        let at = i - bufferStart;
        // Before the first sample the stream is silence.
        if (at >= 0) sum += buffer[at] * k;
        weight += k;
      }
      out.push(weight === 0 ? 0 : sum / weight);
      position += ratio;
    }
    let keepFrom = Math.floor(position) - half;
    if (keepFrom > bufferStart) {
      buffer = buffer.slice(keepFrom - bufferStart);
      bufferStart = keepFrom;
    }
    return Float32Array.from(out);
  };
}
