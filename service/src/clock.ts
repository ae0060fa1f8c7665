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

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, Math.max(0, ms)));
}
