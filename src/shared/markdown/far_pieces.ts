// Which pieces of a growing text lie far above its end: those the browser may skip while they are
// off screen. The newest pieces stand on screen while the text grows; one made skippable there is
// laid out twice in its frame (first as skipped, then again once found on screen), so a piece
// becomes skippable only once enough text follows it to have pushed it off the screen.

/** Characters after a piece that put it well above a phone's screen, at the answer's type size. */
export const FAR_CHARS = 2000;

/**
 * How many of the leading pieces are each followed by at least `farChars` characters (the
 * lengths of the pieces after them). Only ever grows while the text grows at its end.
 */
export function farPieceCount(lengths: readonly number[], farChars: number = FAR_CHARS): number {
  let after = 0;
  let i = lengths.length;
  while (i > 0 && after < farChars) {
    i -= 1;
    after += lengths[i];
  }
  return after >= farChars ? i : 0;
}
