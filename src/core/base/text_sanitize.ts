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

const REPLACEMENT = '\uFFFD';

/**
 * `sanitizeUtf16` of a text that arrives in pieces, at the cost of each piece alone: after every
 * `push` it gives what `sanitizeUtf16` gives for all the pieces joined. A high surrogate at the
 * end of a piece is held back until the next one says whether its partner follows.
 */
export class Utf16StreamSanitizer {
  private _settled = '';
  private _held = '';

  push(piece: string): string {
    let s = this._held === '' ? piece : this._held + piece;
    this._held = '';
    const last = s.length > 0 ? s.charCodeAt(s.length - 1) : 0;
    if (last >= 0xd800 && last <= 0xdbff) {
      this._held = s.slice(-1);
      s = s.slice(0, -1);
    }
    this._settled += sanitizeUtf16(s);
    // A high surrogate at the very end has no partner yet, as in the whole text.
    return this._held === '' ? this._settled : this._settled + REPLACEMENT;
  }
}
