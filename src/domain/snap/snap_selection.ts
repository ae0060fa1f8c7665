/**
 * The span of `stored` that a selection [start, end) of `shown` stands for. The renderer shows
 * math and marks its own way, so positions do not carry over: the selected text is found again
 * by how many of its occurrences (searched left to right, without overlaps) come before it.
 * Null for an empty, blank or out-of-range selection, or when `stored` holds too few.
 */
export function locateSelectionRange(
  shown: string,
  start: number,
  end: number,
  stored: string,
): [number, number] | null {
  if (!(start >= 0 && start < end && end <= shown.length)) return null;
  const selected = shown.slice(start, end);
  if (selected.trim() === '') return null;
  let before = 0;
  for (let at = shown.indexOf(selected); at >= 0 && at < start;) {
    before++;
    at = shown.indexOf(selected, at + selected.length);
  }
  let at = stored.indexOf(selected);
  for (let k = 0; k < before && at >= 0; k++) {
    at = stored.indexOf(selected, at + selected.length);
  }
  return at < 0 ? null : [at, at + selected.length];
}
