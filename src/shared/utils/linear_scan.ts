// Helpers for scanning text in linear time where a regular expression would reread it.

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

/**
 * `text.replace(re, replacement)` for a global expression whose every match ends with `closer`,
 * run on the text up to the last `closer` only: no match can lie past it, and there an opener
 * (a "<" without a later ">") would make the expression reread the rest of the text in vain,
 * once for every such opener.
 */
export function replaceUpToLast(
  text: string,
  closer: string,
  re: RegExp,
  replacement: string | ((match: string, ...groups: string[]) => string),
): string {
  const last = text.lastIndexOf(closer);
  if (last < 0) return text;
  const cut = last + closer.length;
  const head = text.slice(0, cut);
  const replaced =
    typeof replacement === 'string' ? head.replace(re, replacement) : head.replace(re, replacement);
  if (replaced === head) return text;
  return cut === text.length ? replaced : replaced + text.slice(cut);
}
