// How much of a streamed answer is drawn: a budget more per step, so that a burst of text (a
// slow phone reads many network pieces at once) is drawn over several frames instead of in one
// long task. The drawn text is always a prefix of the answer, as if it had arrived more slowly.

/** What one step of drawing may add, in UTF-16 code units. */
export const PACE_STEP_CHARS = 600;

/**
 * The length of the prefix of `text` drawn after one more step, when `drawn` stood before: the
 * budget more, all of it at most, never a cut between the two halves of a surrogate pair. A
 * `drawn` that is no prefix of `text` (another answer) starts again from the start.
 */
export function pacedLength(text: string, drawn: string, budget: number = PACE_STEP_CHARS): number {
  const from = drawn.length <= text.length && text.startsWith(drawn) ? drawn.length : 0;
  let end = Math.min(text.length, from + Math.max(1, budget));
  if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end += 1;
  return end;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
