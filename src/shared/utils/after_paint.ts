/** How long work waits for a frame and a pause that do not come (a page in the background). */
export const AFTER_PAINT_FALLBACK_MS = 200;

/**
 * Runs `work` once, after the next frame has been painted, when the thread is next idle (a frame
 * callback runs just before that frame's paint; the idle callback or timer asked for there comes
 * after it and after the tasks already waiting). What a tap need not do before its result is on
 * screen waits here; when no frame or pause comes, it runs after `AFTER_PAINT_FALLBACK_MS`.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, AFTER_PAINT_FALLBACK_MS);
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
    else setTimeout(run, 0);
  });
}
