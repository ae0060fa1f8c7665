// Dropped frames from the times of the frames a page drew (requestAnimationFrame).

const FRAME_MS = 1000 / 60;
/** A gap longer than this between two frames drops at least one frame. */
export const DROPPED_GAP_MS = 25;

/**
 * The share of frames dropped between `from` and `to`, in per cent: each gap over 25 ms counts
 * the frames that would have fitted in it, against those drawn plus those dropped.
 */
export function droppedFramePercent(times: readonly number[], from: number, to: number): number {
  const inside = times.filter((t) => t >= from && t <= to);
  if (inside.length < 2) return 100;
  let dropped = 0;
  for (let i = 1; i < inside.length; i++) {
    const gap = inside[i] - inside[i - 1];
    if (gap > DROPPED_GAP_MS) dropped += Math.max(1, Math.round(gap / FRAME_MS) - 1);
  }
  return (100 * dropped) / (dropped + inside.length);
}
