import { isJsonMap, type JsonMap } from '../../core/base/json';
import { jsonValueText } from './json_value_text';

// Total readers of decoded JSON for the grading, report and AI models: every value maps to a
// result, so the models hold no type tests of their own. Numbers are JS numbers, so an
// integral floating value (3.0) is the same number as 3 and prints as "3".

const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});
const EMPTY_LIST: readonly Readonly<JsonMap>[] = Object.freeze([]);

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

function textForm(value: unknown): string {
  return jsonValueText(value);
}

/** Truncation toward zero; a value without an integer (NaN, ±Infinity) gives 0, never NaN. */
function truncate(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0; // `|| 0` turns -0 into 0
}

/**
 * The text of a value: null gives ""; an object its first non-blank "raw", "text" or "content";
 * a list its items' texts joined by "、" (empty ones dropped); anything else its text form, trimmed.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const item of value) {
      const text = jsonText(item);
      if (text !== '') parts.push(text);
    }
    return parts.join('、');
  }
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    for (const key of ['raw', 'text', 'content']) {
      const inner = map[key];
      if (inner === null || inner === undefined) continue;
      // Not unwrapped further: a nested object or list contributes its bracketed form.
      const text = textForm(inner).trim();
      if (text !== '') return text;
    }
    return '';
  }
  return textForm(value).trim();
}

/** `jsonText`, or null when that is empty. */
export function jsonTextOrNull(value: unknown): string | null {
  const text = jsonText(value);
  return text === '' ? null : text;
}

/** A number as it is; anything else parsed from its text form; 0 when it does not parse. */
export function jsonNum(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseJsonNumberText(textForm(value)) ?? 0;
}

/** A finite number, parsed like `jsonNum`; null when missing, unparsable or not finite. */
export function jsonFiniteNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : parseJsonNumberText(textForm(value));
  return n !== undefined && Number.isFinite(n) ? n : null;
}

/** `jsonNum` truncated toward zero; a non-finite number gives 0. */
export function jsonInt(value: unknown): number {
  return truncate(jsonNum(value));
}

/** null for null; otherwise `jsonInt`, so a present but unparsable value gives 0. */
export function jsonIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return jsonInt(value);
}

/** An object as itself (no copy); anything else a shared empty map. */
export function jsonMap(value: unknown): Readonly<JsonMap> {
  return isJsonMap(value) ? value : EMPTY_MAP;
}

/** The object items of a list, in order; anything that is not a list gives a shared empty list. */
export function jsonList(value: unknown): readonly Readonly<JsonMap>[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  return value.filter(isJsonMap);
}
