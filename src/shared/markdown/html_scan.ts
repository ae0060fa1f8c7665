// The element patterns of rich-text normalisation, written out as scanners. Each finds exactly the
// matches of the regular expression named in its comment (the tests compare them on random
// markup), but reads the text a bounded number of times: as expressions, every opener without a
// closer ("<table" with no "</table>", "<img" with no ">") rereads the rest of the text, which is
// quadratic on a long text full of them.

import { asciiLower, firstIndexFinder } from '../utils/linear_scan';

/** One element: "<name …>content</name>". */
export interface ElementMatch {
  /** At the opening "<". */
  readonly start: number;
  /** Just past the opening tag's ">". */
  readonly contentStart: number;
  /** At the closing tag. */
  readonly contentEnd: number;
  /** Just past the closing tag. */
  readonly end: number;
}

type Finder = (from: number) => number;

const isWordCode = (c: number): boolean =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;

const SPACE_RE = /\s/;

/** A text lowered for case-blind search, with remembered searches in it. */
export class FoldedText {
  readonly lower: string;
  private readonly finders = new Map<string, Finder>();

  constructor(readonly text: string) {
    this.lower = asciiLower(text);
  }

  /** First index of `needle` (lower case) at or after `from`, or -1. */
  next(needle: string, from: number): number {
    let find = this.finders.get(needle);
    if (find === undefined) {
      find = firstIndexFinder(this.lower, needle);
      this.finders.set(needle, find);
    }
    return find(from);
  }

  /** Whether "\b" holds just before `at` for a word character at `at`. */
  boundaryBefore(at: number): boolean {
    return at === 0 || !isWordCode(this.lower.charCodeAt(at - 1));
  }

  /** Whether `name` (lower case) starts at `at` and "\b" holds after it. */
  nameAt(name: string, at: number): boolean {
    return this.lower.startsWith(name, at) && !isWordCode(this.lower.charCodeAt(at + name.length));
  }

  /** All indexes of `needle` (lower case), ascending. */
  positions(needle: string): number[] {
    const out: number[] = [];
    for (let at = this.lower.indexOf(needle); at >= 0; at = this.lower.indexOf(needle, at + 1)) {
      out.push(at);
    }
    return out;
  }
}

/**
 * Every match, left to right, of "<(names)\b[^>]*>([\s\S]*?)(closers)" ignoring case, where the
 * closers of a name may be several texts (the first found wins) or name the element itself.
 * `names` and the closers are given in lower case. With `from` and `to`, the search runs as on
 * `text.slice(from, to)` (offsets stay those of the whole text), for a range that ends where a
 * closing tag begins: the searches of one `FoldedText` are then shared by all its ranges.
 */
export function findElements(
  text: string | FoldedText,
  names: readonly string[],
  closersOf: (name: string) => readonly string[],
  from = 0,
  to = Number.POSITIVE_INFINITY,
): ElementMatch[] {
  const t = typeof text === 'string' ? new FoldedText(text) : text;
  const end = Math.min(to, t.text.length);
  const out: ElementMatch[] = [];
  let p = t.lower.indexOf('<', from);
  while (p >= 0 && p < end) {
    const m = elementAt(t, p, end, names, closersOf);
    if (m === null) {
      p = t.lower.indexOf('<', p + 1);
    } else {
      out.push(m);
      p = t.lower.indexOf('<', m.end);
    }
  }
  return out;
}

function elementAt(
  t: FoldedText,
  p: number,
  end: number,
  names: readonly string[],
  closersOf: (name: string) => readonly string[],
): ElementMatch | null {
  for (const name of names) {
    const nameEnd = p + 1 + name.length;
    if (nameEnd > end || !t.nameAt(name, p + 1)) continue;
    const gt = t.next('>', nameEnd);
    if (gt < 0 || gt >= end) return null;
    let close = -1;
    let closeLength = 0;
    for (const closer of closersOf(name)) {
      const at = t.next(closer, gt + 1);
      if (at >= 0 && at + closer.length <= end && (close < 0 || at < close)) {
        close = at;
        closeLength = closer.length;
      }
    }
    if (close >= 0) {
      return { start: p, contentStart: gt + 1, contentEnd: close, end: close + closeLength };
    }
  }
  return null;
}

/** The text with every match replaced by `replace` of it; text between matches unchanged. */
export function replaceMatches<M extends { readonly start: number; readonly end: number }>(
  text: string,
  matches: readonly M[],
  replace: (m: M) => string,
): string {
  if (matches.length === 0) return text;
  const parts: string[] = [];
  let copied = 0;
  for (const m of matches) {
    parts.push(text.slice(copied, m.start), replace(m));
    copied = m.end;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/**
 * Reads `\s*=\s*["']([^"']+)["'][^>]*>` at `at` (just after an attribute name): the value and the
 * end just past the tag's ">", or null. Each part of it can match in one way only.
 */
function quotedValueAt(text: string, at: number): { value: string; end: number } | null {
  let j = at;
  while (j < text.length && SPACE_RE.test(text[j])) j++;
  if (text[j] !== '=') return null;
  j++;
  while (j < text.length && SPACE_RE.test(text[j])) j++;
  if (text[j] !== '"' && text[j] !== "'") return null;
  const valueStart = j + 1;
  let valueEnd = valueStart;
  while (valueEnd < text.length && text[valueEnd] !== '"' && text[valueEnd] !== "'") valueEnd++;
  if (valueEnd === valueStart || valueEnd >= text.length) return null;
  const gt = text.indexOf('>', valueEnd + 1);
  if (gt < 0) return null;
  return { value: text.slice(valueStart, valueEnd), end: gt + 1 };
}

/** Largest index in ascending `sorted` below `limit`, as a position in `sorted`, or -1. */
function lastBelow(sorted: readonly number[], limit: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * Every match, left to right, of "<tag\b[^>]*\battr\s*=\s*["']([^"']+)["'][^>]*>" ignoring case,
 * extended by `complete` (null when the rest of the pattern fails there). The candidates of one
 * tag are tried as the expression backtracks: from the last attribute before the tag's first ">"
 * back to the first.
 */
function findTagsWithAttribute<M extends { readonly start: number; readonly end: number }>(
  text: string,
  tag: string,
  attr: string,
  complete: (t: FoldedText, start: number, value: string, openEnd: number) => M | null,
): M[] {
  const t = new FoldedText(text);
  const opener = `<${tag}`;
  const out: M[] = [];
  let attrPositions: number[] | null = null;
  let p = t.lower.indexOf(opener);
  while (p >= 0) {
    let m: M | null = null;
    const nameEnd = p + opener.length;
    if (t.nameAt(tag, p + 1)) {
      const gt = t.next('>', nameEnd);
      if (gt < 0) break; // no ">" is left for this or any later tag
      attrPositions ??= t.positions(attr);
      for (let k = lastBelow(attrPositions, gt); k >= 0 && m === null; k--) {
        const h = attrPositions[k];
        if (h <= nameEnd) break;
        if (!t.boundaryBefore(h)) continue;
        const qv = quotedValueAt(text, h + attr.length);
        if (qv !== null) m = complete(t, p, qv.value, qv.end);
      }
    }
    if (m !== null) out.push(m);
    p = t.lower.indexOf(opener, m === null ? p + 1 : m.end);
  }
  return out;
}

export interface ImgMatch {
  readonly start: number;
  readonly end: number;
  readonly src: string;
}

/** Every match of "<img\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>" ignoring case. */
export function findImgTags(text: string): ImgMatch[] {
  return findTagsWithAttribute(text, 'img', 'src', (_t, start, src, end) => ({ start, end, src }));
}

export interface AnchorMatch {
  readonly start: number;
  readonly end: number;
  readonly href: string;
  readonly inner: string;
}

/** Every match of "<a\b[^>]*\bhref\s*=\s*["']([^"']+)["'][^>]*>([\s\S]*?)</a>" ignoring case. */
export function findAnchorTags(text: string): AnchorMatch[] {
  return findTagsWithAttribute(text, 'a', 'href', (t, start, href, openEnd) => {
    const close = t.next('</a>', openEnd);
    return close < 0 ? null : { start, end: close + 4, href, inner: text.slice(openEnd, close) };
  });
}

/**
 * `text.replace(/(!\[[^\]]*\]\([^)]*\))\s*\{[^}\n]*\}/g, '$1')`: drops an attribute block in
 * braces written after a markdown image on the same line.
 */
export function dropImageAttributeBlocks(text: string): string {
  const nextBracket = firstIndexFinder(text, ']');
  const nextParen = firstIndexFinder(text, ')');
  const nextBrace = firstIndexFinder(text, '}');
  const nextLineFeed = firstIndexFinder(text, '\n');
  const matches: { start: number; end: number; image: string }[] = [];
  // Openers that share their image also share the white space after it: read it once.
  let lastImageEnd = -1;
  let lastBlockEnd = -1;
  let p = text.indexOf('![');
  while (p >= 0) {
    const bracket = nextBracket(p + 2);
    if (bracket < 0) break;
    let matchedEnd = -1;
    let imageEnd = -1;
    if (text[bracket + 1] === '(') {
      const paren = nextParen(bracket + 2);
      if (paren < 0) break;
      imageEnd = paren + 1;
      if (imageEnd !== lastImageEnd) {
        lastImageEnd = imageEnd;
        lastBlockEnd = -1;
        let k = imageEnd;
        while (k < text.length && SPACE_RE.test(text[k])) k++;
        if (text[k] === '{') {
          const brace = nextBrace(k + 1);
          const lineFeed = nextLineFeed(k + 1);
          if (brace >= 0 && (lineFeed < 0 || brace < lineFeed)) lastBlockEnd = brace + 1;
        }
      }
      matchedEnd = lastBlockEnd;
    }
    if (matchedEnd >= 0) {
      matches.push({ start: p, end: matchedEnd, image: text.slice(p, imageEnd) });
      p = text.indexOf('![', matchedEnd);
    } else {
      p = text.indexOf('![', p + 1);
    }
  }
  return replaceMatches(text, matches, (m) => m.image);
}
