import { sanitizeUtf16 } from '../base/text_sanitize';

/**
 * Decoding of service answers that must see each number as it was written: "12.0" is no
 * integer although it equals 12, and it still shows as "12.0". Values are what
 * `decodeJsonAnswer` gives (texts through `sanitizeUtf16`), except that every number is a
 * `JsonNumber` holding its source text, so integers beyond 2^53 stay exact, and every object is
 * a `LexemeJsonObject` that lists its members in the order given (a plain object would move keys
 * such as "2024" first).
 */

/** A JSON number as the answer wrote it. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** An optional minus and digits only: "1.0", "1e2" and "1e0" are not integers. */
  get isInteger(): boolean {
    return INTEGER_LEXEME.test(this.lexeme);
  }

  /** The nearest JS number (exact for safe integers). */
  get value(): number {
    return Number(this.lexeme);
  }
}

/** A JSON object: its members in the order given, looked up by name. */
export interface LexemeJsonObject extends Iterable<[string, LexemeJson]> {
  get(key: string): LexemeJson | undefined;
  readonly size: number;
  keys(): Iterable<string>;
}
export type LexemeJsonList = readonly LexemeJson[];
export type LexemeJson = null | boolean | string | JsonNumber | LexemeJsonList | LexemeJsonObject;

const INTEGER_LEXEME = /^-?\d+$/;
const SURROGATE_ESCAPE_HINT = /\\u[dD][89a-fA-F]/;

// The native parser does the work, and a scan of the text beside it collects each number's
// source text in the order of the document, which is the order in which the walk after the
// parse meets the numbers. Two things would break that order. JS objects list keys that look
// like array indices ("2024") first: each key that starts with a digit (or with an escape, which
// may spell one) is marked with a leading U+0001, so it stays in its place, and the walk strips
// the mark. And a key given twice keeps only one value: the walk counts the members it meets
// against the scan's, and on a difference the text is parsed again with every number rewritten
// as a marked string, which JSON.parse keeps as written. A decoded string can start with U+0001
// only through the escape "\u0001" (raw control characters are not JSON), so a value whose
// source starts that way gets one more mark, which the walk strips as well.
const MARK = 1;
const MARK_ESCAPE = '\\u0001';

function isNumberChar(c: number): boolean {
  // digits, '+', '-', '.', 'e', 'E'
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e || c === 0x65 || c === 0x45
  );
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function nextNonSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i);
}

/** Index of the quote that closes the string opened at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

interface MarkedText {
  /** The text with its marks. */
  readonly text: string;
  /** The numbers left as numbers, in the order of the document. */
  readonly lexemes: readonly string[];
  /** Object members in the text (its colons outside strings). */
  readonly members: number;
}

/** Marks keys (and, with `markNumbers`, rewrites numbers); the text is valid JSON or fails later. */
function markTokens(text: string, markNumbers: boolean): MarkedText {
  const parts: string[] = [];
  const lexemes: string[] = [];
  let members = 0;
  let last = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = closingQuote(text, i);
      if (end === -1) break; // JSON.parse reports the open string
      const first = text.charCodeAt(i + 1);
      if (first === 0x5c || (first >= 0x30 && first <= 0x39)) {
        const isKey = nextNonSpace(text, end + 1) === 0x3a;
        if (isKey || text.startsWith(MARK_ESCAPE, i + 1)) {
          parts.push(text.slice(last, i + 1), MARK_ESCAPE);
          last = i + 1;
        }
      }
      i = end + 1;
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      const lexeme = text.slice(start, i);
      if (markNumbers) {
        parts.push(text.slice(last, start), '"', MARK_ESCAPE, lexeme, '"');
        last = i;
      } else {
        lexemes.push(lexeme);
      }
      continue;
    }
    if (c === 0x3a) members++;
    i++;
  }
  if (parts.length === 0) return { text, lexemes, members };
  parts.push(text.slice(last));
  return { text: parts.join(''), lexemes, members };
}

/** Turns a parse of a marked text into lexeme-keeping values, counting the members it meets. */
class Reviver {
  members = 0;
  private _next = 0;

  constructor(
    private readonly _lexemes: readonly string[],
    private readonly _sanitize: boolean,
  ) {}

  revive(value: unknown): LexemeJson {
    if (typeof value === 'string') {
      if (value.charCodeAt(0) !== MARK) return this._sanitize ? sanitizeUtf16(value) : value;
      if (value.charCodeAt(1) !== MARK) return new JsonNumber(value.slice(1));
      const original = value.slice(1);
      return this._sanitize ? sanitizeUtf16(original) : original;
    }
    if (typeof value === 'number') return new JsonNumber(this._lexemes[this._next++] ?? '');
    if (typeof value !== 'object' || value === null) return value as boolean | null;
    if (Array.isArray(value)) {
      const list = value as unknown[];
      for (let i = 0; i < list.length; i++) list[i] = this.revive(list[i]);
      return list as LexemeJson[];
    }
    const members = value as Record<string, LexemeJson>;
    let marked = false;
    for (const key in members) {
      this.members++;
      if (key.charCodeAt(0) === MARK) marked = true;
      members[key] = this.revive(members[key]);
    }
    if (!marked) return new JsonObjectView(members);
    const map = new Map<string, LexemeJson>();
    for (const key in members)
      map.set(key.charCodeAt(0) === MARK ? key.slice(1) : key, members[key]!);
    return map;
  }
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * An object of the parse whose keys JS keeps in their order (none looks like an index): the
 * parsed object itself, behind a read-only lookup that sees only its own members.
 */
class JsonObjectView implements LexemeJsonObject {
  constructor(private readonly _members: Readonly<Record<string, LexemeJson>>) {}

  get(key: string): LexemeJson | undefined {
    return hasOwn(this._members, key) ? this._members[key] : undefined;
  }

  get size(): number {
    return Object.keys(this._members).length;
  }

  keys(): string[] {
    return Object.keys(this._members);
  }

  [Symbol.iterator](): Iterator<[string, LexemeJson]> {
    return Object.entries(this._members)[Symbol.iterator]();
  }
}

/** Whether a decoded value is an object (a `LexemeJsonObject`). */
export function isLexemeJsonObject(value: LexemeJson | undefined): value is LexemeJsonObject {
  return value instanceof JsonObjectView || value instanceof Map;
}

/** Parses an answer's raw JSON text (throws a SyntaxError on invalid JSON), keeping lexemes. */
export function decodeLexemeJson(text: string): LexemeJson {
  const sanitize = SURROGATE_ESCAPE_HINT.test(text);
  const marked = markTokens(text, false);
  const reviver = new Reviver(marked.lexemes, sanitize);
  const value = reviver.revive(JSON.parse(marked.text));
  if (reviver.members === marked.members) return value;
  // A key given twice: its dropped value shifted the numbers against their lexemes.
  return new Reviver([], sanitize).revive(JSON.parse(markTokens(text, true).text));
}
