/**
 * Replaces every lone UTF-16 surrogate with U+FFFD, so text cut inside a pair never reaches
 * text layout. A text without any surrogate is returned as the same string, without a copy:
 * this runs on every string of every service answer.
 */
export function sanitizeUtf16(text: string): string {
  const n = text.length;
  let k = 0;
  // First pass only reads: the common case has no surrogate at all.
  for (; k < n; k++) {
    const c = text.charCodeAt(k);
    if (c >= 0xd800 && c <= 0xdfff) break;
  }
  if (k === n) return text;
  const parts: string[] = [text.slice(0, k)];
  let runStart = k;
  while (k < n) {
    const c = text.charCodeAt(k);
    if (c < 0xd800 || c > 0xdfff) {
      k++;
      continue;
    }
    if (c <= 0xdbff && k + 1 < n) {
      const d = text.charCodeAt(k + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        k += 2;
        continue;
      }
    }
    parts.push(text.slice(runStart, k), '\uFFFD');
    k++;
    runStart = k;
  }
  parts.push(text.slice(runStart));
  return parts.join('');
}
