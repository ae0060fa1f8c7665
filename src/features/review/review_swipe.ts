// The horizontal swipe between review questions: a fling beyond 300 px/s moves one question,
// unless the drag began inside an AI block (whose own content may scroll or take drags).

export const SWIPE_MIN_VELOCITY = 300;

export interface WindowRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Left and top edges inside, right and bottom edges outside. */
export function rectContains(rect: WindowRect, x: number, y: number): boolean {
  return x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;
}

/** +1 for the next question, -1 for the previous one, 0 for none. */
export function swipeStep(velocityX: number | undefined, startedInAi: boolean): -1 | 0 | 1 {
  if (startedInAi) return 0;
  const v = velocityX ?? 0;
  if (v < -SWIPE_MIN_VELOCITY) return 1;
  if (v > SWIPE_MIN_VELOCITY) return -1;
  return 0;
}
