// The scheduler's own types are not installed; the browser's question slot needs only its slices.
declare module 'scheduler' {
  /** Slices of concurrent rendering of 1000 / fps ms; 0 puts back the usual 5 ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
