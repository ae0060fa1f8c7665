// A long list drawn a few items per turn, so no single task builds all of it: the first turn as
// much as fills a screen, each later one a little more, a short gap apart on the Clock. A later
// turn is drawn at a lower priority than input and frames (React gives way between its slices).
import { startTransition, useEffect, useState } from 'react';

import { systemClock, type Clock } from '../../core/base/clock';

/** The gap between two turns: room for a frame and for input between them. */
export const TURN_GAP_MS = 50;

/** About one line of text on a phone's screen, in characters. */
export const LINE_CHARS = 24;

/**
 * What a text weighs towards a turn, in characters of running text: its length, and a line's worth
 * more for each line break, since a short line (a list item, a table row, a line of code) takes a
 * whole line of the screen. So a turn of a given weight fills about the same height whatever the
 * text's markup.
 */
export function textTurnWeight(text: string, lineChars: number = LINE_CHARS): number {
  let breaks = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) breaks += 1;
  return text.length + breaks * lineChars;
}

/**
 * How many items stand after each turn, for items of the given weights: the first turn takes items
 * while their weights fit `first`, each later turn while they fit `step`, and every turn takes at
 * least one. The last count is the number of items ([0] for none).
 */
export function turnCounts(weights: readonly number[], first: number, step: number): number[] {
  const counts: number[] = [];
  let at = 0;
  while (at < weights.length || counts.length === 0) {
    const budget = counts.length === 0 ? first : step;
    let used = 0;
    const start = at;
    while (at < weights.length && (at === start || used + weights[at] <= budget)) {
      used += weights[at];
      at += 1;
    }
    counts.push(at);
  }
  return counts;
}

/**
 * The count of the turn reached: `counts[0]` at once, then one turn further each `gapMs` until
 * the last. A new `counts` array starts again from its first turn.
 */
export function useTurnCount(
  counts: readonly number[],
  clock: Clock = systemClock,
  gapMs: number = TURN_GAP_MS,
): number {
  const [turn, setTurn] = useState({ counts, at: 0 });
  const at = turn.counts === counts ? turn.at : 0;
  if (turn.counts !== counts) setTurn({ counts, at: 0 });
  const last = counts.length - 1;
  useEffect(() => {
    if (at >= last) return;
    const handle = clock.setTimeout(
      () =>
        startTransition(() => setTurn((t) => (t.counts === counts ? { counts, at: t.at + 1 } : t))),
      gapMs,
    );
    return () => clock.clearTimeout(handle);
  }, [counts, at, last, clock, gapMs]);
  return counts[Math.min(at, last)];
}

/**
 * False in the drawing that mounts the caller, true from the next one, which follows at once at
 * a lower priority than input and frames: what a view can do without for a moment (a gesture's
 * set-up) stays out of the task that first draws it.
 */
export function useAfterFirstDrawing(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}
