// The analysis deck's index rules: kept within the slides, moved by a fast horizontal swipe.

/** A swipe's end velocity (px/s) at or beyond which it turns the slide. */
export const DECK_SWIPE_VELOCITY = 180;

/** `index` within 0..count − 1 (0 when there is no slide). */
export function clampSlideIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** The slide a horizontal swipe ending at `velocityX` asks for: left is next, right previous. */
export function swipedSlideIndex(shown: number, velocityX: number | null | undefined): number {
  if (velocityX == null || !Number.isFinite(velocityX)) return shown;
  if (velocityX <= -DECK_SWIPE_VELOCITY) return shown + 1;
  if (velocityX >= DECK_SWIPE_VELOCITY) return shown - 1;
  return shown;
}
