/**
 * Returns a finder for the first index of `needle` in `text` at or after a position, that
 * remembers its last answer. Scanners that ask with growing positions (the usual case) read the
 * text once in all, where a fresh `indexOf` per question (or a lazy regular expression such as
 * "<x>[\s\S]*?</x>") rereads the rest of the text for every unclosed opener.
 *
 * `accept` narrows which occurrences count (for example "not preceded by a backslash"); it must
 * depend on the occurrence alone, not on the position asked from.
 */
export function firstIndexFinder(
  text: string,
  needle: string,
  accept?: (index: number) => boolean,
): (from: number) => number {
  let askedFrom = Number.POSITIVE_INFINITY;
  let answer = -1;
  return (from: number): number => {
    if (from >= askedFrom && (answer < 0 || answer >= from)) return answer;
    let at = text.indexOf(needle, from);
    while (at >= 0 && accept !== undefined && !accept(at)) at = text.indexOf(needle, at + 1);
    askedFrom = from;
    answer = at;
    return at;
  };
}

/** The text with only ASCII capitals lowered: same length and offsets, for case-blind searching. */
export function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : text;
}
