import * as timers from 'node:timers';

// Tests of the app run this service in their own process and often install fake timers; the
// service keeps the real clock and timers so that its answers, delays and streams keep moving.
const realDateNow = Date.now.bind(Date);

export const realSetTimeout = timers.setTimeout;
export const realClearTimeout = timers.clearTimeout;
export const realSetInterval = timers.setInterval;
export const realClearInterval = timers.clearInterval;

/** Milliseconds since the epoch, from the real clock. */
export function nowMs(): number {
  return realDateNow();
}

interface Closable {
  once(event: 'close', listener: () => void): unknown;
  off(event: 'close', listener: () => void): unknown;
}

/** Waits `ms`; ends early when `until` (a client's socket) closes, so no timer outlives its client. */
export function sleep(ms: number, until?: Closable): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      realClearTimeout(timer);
      until?.off('close', done);
      resolve();
    };
    const timer = realSetTimeout(done, Math.max(0, ms));
    until?.once('close', done);
  });
}
