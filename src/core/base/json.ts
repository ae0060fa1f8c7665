import { roundHalfAwayFromZero } from './rounding';

// The readers of decoded JSON, one per kind of value: texts, numbers, integers, objects and lists.
// The service's areas do not all read alike; where they differ, an option names the rule:
// - `jsonText` reads a rich text (an object's "raw", "text" or "content", a list's items joined);
//   the text-form readers take a value's plain text form, trimmed or not.
// - Numbers and integers are read from texts too, by default as any number text, truncated for an
//   integer ("3.9" gives 3); `wholeOnly` takes only whole decimal texts ("12.9" gives none),
//   `rounded` rounds a fractional text half away from zero ("12.6" gives 13).
// - `wrongKind` reads only values of the kind asked for: a missing value gives none, a present one
//   of another kind throws the failure it returns, so that a half-read answer is never shown.
// Numbers are JS numbers, so an integral floating value (3.0) is the same number as 3 and prints
// as "3". "Missing" is absent or null throughout.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The failure a reader with `wrongKind` throws for a present value of another kind. */
export type WrongKind = () => Error;

const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});
const EMPTY_LIST: readonly Readonly<JsonMap>[] = Object.freeze([]);

/** True for a JSON object: not null, not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// ---------------------------------------------------------------------------------------------
// Texts

/**
 * The text form of a JSON value: a string as it is, a list or object as its JSON text, any other
 * value by its plain text conversion (a number in decimal); missing gives the empty text.
 */
export function jsonValueText(value: unknown): string {
  if (isMissing(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface TextFormOptions {
  /** White space at both ends (Unicode's, U+3000 and U+FEFF included) is removed. */
  readonly trim?: boolean;
  /** An empty or blank text gives null as well; without `trim` a text that is not blank is kept untrimmed. */
  readonly blankAsNull?: boolean;
  /** Only texts and numbers have a text form; booleans, lists and objects give null. */
  readonly textsAndNumbersOnly?: boolean;
  /** Only texts are read: a present value of another kind throws the failure it returns. */
  readonly wrongKind?: WrongKind;
}

/** Trimmed, and null when blank: the "trimmed text" of most models. */
export const TRIMMED_TEXT: TextFormOptions = { trim: true, blankAsNull: true };

/** The text form of a value, or null when it is missing (and as the options say). */
export function jsonValueTextOrNull(value: unknown, options: TextFormOptions = {}): string | null {
  if (isMissing(value)) return null;
  if (options.wrongKind && typeof value !== 'string') throw options.wrongKind();
  if (options.textsAndNumbersOnly && typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  const text = jsonValueText(value);
  const trimmed = text.trim();
  if (options.blankAsNull && trimmed === '') return null;
  return options.trim ? trimmed : text;
}

/**
 * A rich text: null gives ""; an object its first non-blank "raw", "text" or "content"; a list its
 * items' texts joined by "、" (empty ones dropped); anything else its text form, trimmed.
 */
export function jsonText(value: unknown): string {
  if (isMissing(value)) return '';
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const item of value) {
      const text = jsonText(item);
      if (text !== '') parts.push(text);
    }
    return parts.join('、');
  }
  if (typeof value === 'object') {
    const map = value as JsonMap;
    for (const key of ['raw', 'text', 'content']) {
      const inner = map[key];
      if (isMissing(inner)) continue;
      // Not unwrapped further: a nested object or list contributes its bracketed form.
      const text = jsonValueText(inner).trim();
      if (text !== '') return text;
    }
    return '';
  }
  return jsonValueText(value).trim();
}

/** `jsonText`, or null when that is empty. */
export function jsonTextOrNull(value: unknown): string | null {
  const text = jsonText(value);
  return text === '' ? null : text;
}

// ---------------------------------------------------------------------------------------------
// Numbers

const WHOLE_NUMBER = /^[+-]?\d+$/;
const HEX_NUMBER = /^([+-]?)0[xX]0*([0-9a-fA-F]+)$/;
const DOUBLE_NUMBER = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
/** Sixteen hex digits are 64 bits. */
const MAX_HEX_DIGITS = 16;

/**
 * Number parsing of a text: trimmed; a whole number (decimal, or hexadecimal after "0x"), else a
 * double ("NaN" and "Infinity" included); undefined when it does not parse. `Number()` is not
 * used directly: it reads "" and blanks as 0, and "0b1" or "0o7" as numbers.
 */
export function parseJsonNumberText(text: string): number | undefined {
  const t = text.trim();
  if (WHOLE_NUMBER.test(t)) return Number(t);
  const hex = HEX_NUMBER.exec(t);
  if (hex) {
    if (hex[2].length > MAX_HEX_DIGITS) return undefined;
    const magnitude = parseInt(hex[2], 16);
    return hex[1] === '-' ? -magnitude : magnitude;
  }
  if (DOUBLE_NUMBER.test(t)) return Number(t);
  return undefined;
}

/** How a number reader reads a value that is no JSON number. */
export type NumberText =
  /** Its text form parsed as any number: whole, 0x hexadecimal or a double ("NaN" included). */
  | 'anyNumber'
  /** The same with every "%" removed first, so "80%" gives 80. */
  | 'percentSignsIgnored';

export type JsonNumberOptions =
  | { readonly text?: NumberText; readonly wrongKind?: never }
  | { readonly wrongKind: WrongKind; readonly text?: never };

/**
 * A JSON number as it is (an integer stays one, a fraction a fraction); another value read from
 * its text form; null when missing or unreadable. With `wrongKind`, only JSON numbers are read.
 */
export function jsonNumOrNull(value: unknown, options: JsonNumberOptions = {}): number | null {
  if (typeof value === 'number') return value;
  if (isMissing(value)) return null;
  if (options.wrongKind) throw options.wrongKind();
  let text = jsonValueText(value);
  if (options.text === 'percentSignsIgnored') text = text.replace(/%/g, '');
  return parseJsonNumberText(text) ?? null;
}

/** A number as it is; anything else parsed from its text form; 0 when it does not parse. */
export function jsonNum(value: unknown): number {
  return jsonNumOrNull(value) ?? 0;
}

/** A finite number, read like `jsonNum`; null when missing, unparsable or not finite. */
export function jsonFiniteNum(value: unknown): number | null {
  const n = jsonNumOrNull(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Integers

/** How an integer reader reads a value that is no JSON number. */
export type IntegerText =
  /**
   * Its text form parsed as any number and truncated toward zero: "3.9" gives 3, "-3.9" gives -3;
   * a value that does not parse, or a number that is not finite, gives 0 (only a missing one none).
   */
  | 'truncated'
  /**
   * Its text form only when that is a whole decimal number (blanks around it allowed): "12" gives
   * 12 while "12.9", "0x1F", "" and "abc" give none; a number that is not finite gives none.
   */
  | 'wholeOnly'
  /**
   * Its text form only when that is a whole number, decimal or hexadecimal after "0x", with an
   * optional sign and blanks around it: " 0x10 " gives 16, while "12.7", "x12" and "" give none.
   */
  | 'wholeOrHex'
  /**
   * Its text form as a whole number, else as any number rounded half away from zero: "12.6" gives
   * 13, "-2.5" gives -3, while the number 12.6 is truncated to 12; unreadable or not finite gives none.
   */
  | 'rounded';

export type JsonIntOptions =
  | { readonly text?: IntegerText; readonly wrongKind?: never }
  | { readonly wrongKind: WrongKind; readonly text?: never };

/** Truncation toward zero; `|| 0` turns -0 into 0. */
function truncated(value: number): number {
  return Math.trunc(value) || 0;
}

/**
 * An integer: a JSON number truncated toward zero; another value read from its text form by the
 * `text` rule; null when missing. With `wrongKind`, only finite JSON numbers are read.
 */
export function jsonIntOrNull(value: unknown, options: JsonIntOptions = {}): number | null {
  if (isMissing(value)) return null;
  const rule = options.text ?? 'truncated';
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return truncated(value);
    if (options.wrongKind) throw options.wrongKind();
    return rule === 'truncated' ? 0 : null;
  }
  if (options.wrongKind) throw options.wrongKind();
  const text = jsonValueText(value);
  if (rule === 'wholeOnly') {
    const t = text.trim();
    return WHOLE_NUMBER.test(t) ? Number(t) : null;
  }
  if (rule === 'wholeOrHex') {
    const t = text.trim();
    if (!WHOLE_NUMBER.test(t) && !HEX_NUMBER.test(t)) return null;
    const n = parseJsonNumberText(t);
    return n !== undefined && Number.isFinite(n) ? n : null;
  }
  const n = parseJsonNumberText(text);
  if (rule === 'truncated') return n !== undefined && Number.isFinite(n) ? truncated(n) : 0;
  if (n === undefined || !Number.isFinite(n)) return null;
  return WHOLE_NUMBER.test(text.trim()) ? n : roundHalfAwayFromZero(n);
}

/** `jsonIntOrNull`, with 0 in place of none. */
export function jsonInt(value: unknown, options: JsonIntOptions = {}): number {
  return jsonIntOrNull(value, options) ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Objects and lists

/** The value of the first of `keys` that is present (neither absent nor null), or null. */
export function firstPresent(map: Readonly<JsonMap>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!isMissing(map[key])) return map[key];
  }
  return null;
}

/** An object as itself (no copy); anything else a shared empty map. */
export function jsonMap(value: unknown): Readonly<JsonMap> {
  return isJsonMap(value) ? value : EMPTY_MAP;
}

/**
 * An object as itself; null for anything else. With `wrongKind`, null only when missing, and a
 * present value that is no object throws.
 */
export function jsonMapOrNull(
  value: unknown,
  options: { readonly wrongKind?: WrongKind } = {},
): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (options.wrongKind && !isMissing(value)) throw options.wrongKind();
  return null;
}

/** An object as itself; anything else, a missing value included, throws `wrongKind()`. */
export function requireJsonMap(value: unknown, wrongKind: WrongKind): JsonMap {
  if (!isJsonMap(value)) throw wrongKind();
  return value;
}

/**
 * The object items of a list, in order (other items dropped); anything that is not a list gives
 * a shared empty list. With `wrongKind`, a missing value gives the empty list and a present value
 * that is no list throws.
 */
export function jsonList(
  value: unknown,
  options: { readonly wrongKind?: WrongKind } = {},
): readonly Readonly<JsonMap>[] {
  if (Array.isArray(value)) return value.filter(isJsonMap);
  if (options.wrongKind && !isMissing(value)) throw options.wrongKind();
  return EMPTY_LIST;
}

/**
 * A list as it is, items of every kind; null for anything else. With `wrongKind`, null only when
 * missing, and a present value that is no list throws.
 */
export function jsonItemsOrNull(
  value: unknown,
  options: { readonly wrongKind?: WrongKind } = {},
): readonly unknown[] | null {
  if (Array.isArray(value)) return value;
  if (options.wrongKind && !isMissing(value)) throw options.wrongKind();
  return null;
}
