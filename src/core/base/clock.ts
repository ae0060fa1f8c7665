/** Whatever a timer start gave back; only ever handed to `clearTimeout` of the same clock. */
export type TimerHandle = unknown;

/**
 * Time as the app's logic reads it, and its timers. Wall time is for what is recorded or shown
 * (it jumps when the student sets the phone's clock); monotonic time, which never goes back, is
 * for durations, deadlines and rates. Tests hand in the fake of `src/test/fake_clock.ts`.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  wallMs(): number;
  /** Milliseconds from an arbitrary origin, never going back. */
  monotonicMs(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Calls `tick` every `periodMs` until the returned function is called. */
  every(periodMs: number, tick: () => void): () => void;
}

/** The runtime's clocks and timers (jest's fake timers replace them where a test turns them on). */
export const systemClock: Clock = {
  wallMs: () => Date.now(),
  monotonicMs: () => performance.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return () => clearInterval(id);
  },
};
