import { sanitizeUtf16 } from '../base/text_sanitize';

/**
 * Decoding of service answers. Integers beyond 2^53 (ids of some services) would lose digits as
 * numbers, so they arrive as their exact decimal text; every text of the answer passes
 * `sanitizeUtf16`. Both extra steps are skipped, after a quick look at the raw text, when they
 * cannot change anything: most answers pay only for `JSON.parse`.
 */

/**
 * Only a run of 16 digits can be an integer beyond 2^53. Spelled out digit by digit because the
 * engines scan this form about ten times faster than `\d{16}`.
 */
const LONG_DIGIT_RUN_HINT = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;

/**
 * Text decoded from UTF-8 (by the platform's HTTP stack) holds only whole surrogate pairs, so a
 * lone surrogate can only come from a JSON escape of one ("\uD83D"). Without such an escape the
 * walk over the payload could not change anything.
 */
const SURROGATE_ESCAPE_HINT = /\\u[dD][89a-fA-F]/;

const INTEGER_LITERAL = /^-?(0|[1-9]\d*)$/;

function isNumberChar(c: number): boolean {
  // digits, '+', '-', '.', 'e', 'E'
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e || c === 0x65 || c === 0x45
  );
}

/** Rewrites unsafe integer literals outside of strings as string literals of the same digits. */
export function quoteUnsafeIntegers(text: string): string {
  const parts: string[] = [];
  let last = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else {
          i++;
          if (d === 0x22) break;
        }
      }
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      if (i - start >= 16) {
        const literal = text.slice(start, i);
        if (INTEGER_LITERAL.test(literal) && !Number.isSafeInteger(Number(literal))) {
          parts.push(text.slice(last, start), '"', literal, '"');
          last = i;
        }
      }
      continue;
    }
    i++;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(last));
  return parts.join('');
}

/** Replaces, in place, every text inside a decoded JSON value by its sanitised form. */
export function sanitizePayload(value: unknown): unknown {
  if (typeof value === 'string') return sanitizeUtf16(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'string') value[i] = sanitizeUtf16(item);
      else if (typeof item === 'object' && item !== null) sanitizePayload(item);
    }
    return value;
  }
  const map = value as Record<string, unknown>;
  for (const key in map) {
    const item = map[key];
    if (typeof item === 'string') map[key] = sanitizeUtf16(item);
    else if (typeof item === 'object' && item !== null) sanitizePayload(item);
  }
  return value;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

const LONG_DIGIT_RUNS = new RegExp(LONG_DIGIT_RUN_HINT.source + '\\d*', 'g');

/**
 * The quick form of `quoteUnsafeIntegers`: it looks only at the long digit runs and quotes those
 * that stand where a number token stands (after ":", "," or "[", before ",", "}" or "]"). A run
 * inside a string can look like that too; quoting it then splits the string into a string, a
 * number and a string in a row, which JSON.parse always refuses, and the caller falls back to
 * the exact scan. So a successful parse of this text is always the right one.
 */
function quoteUnsafeIntegersByContext(text: string): string {
  const parts: string[] = [];
  let last = 0;
  LONG_DIGIT_RUNS.lastIndex = 0;
  for (let m = LONG_DIGIT_RUNS.exec(text); m !== null; m = LONG_DIGIT_RUNS.exec(text)) {
    let start = m.index;
    const end = start + m[0].length;
    if (text.charCodeAt(start - 1) === 0x2d) start--;
    let before = start - 1;
    while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before--;
    const b = text.charCodeAt(before);
    if (b !== 0x3a && b !== 0x2c && b !== 0x5b) continue;
    let after = end;
    while (after < text.length && isJsonSpace(text.charCodeAt(after))) after++;
    const a = text.charCodeAt(after);
    if (after < text.length && a !== 0x2c && a !== 0x7d && a !== 0x5d) continue;
    const literal = text.slice(start, end);
    if (Number.isSafeInteger(Number(literal))) continue;
    parts.push(text.slice(last, start), '"', literal, '"');
    last = end;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(last));
  return parts.join('');
}

function parseKeepingLongIntegers(text: string): unknown {
  if (!LONG_DIGIT_RUN_HINT.test(text)) return JSON.parse(text);
  const quick = quoteUnsafeIntegersByContext(text);
  if (quick === text) return JSON.parse(text);
  try {
    return JSON.parse(quick);
  } catch {
    return JSON.parse(quoteUnsafeIntegers(text));
  }
}

/** Parses an answer's JSON text (throws on invalid JSON) and sanitises its texts. */
export function decodeJsonAnswer(text: string): unknown {
  const value = parseKeepingLongIntegers(text);
  return SURROGATE_ESCAPE_HINT.test(text) ? sanitizePayload(value) : value;
}
