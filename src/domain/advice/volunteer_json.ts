import { FormatException } from '../../core/base/format_exception';
import {
  JsonNumber,
  isLexemeJsonObject,
  type LexemeJson,
  type LexemeJsonList,
  type LexemeJsonObject,
} from '../../core/net/json_lexeme_decode';

// The strict reading of the advice answers: each key has one type, a required key that is
// missing or null fails the whole answer, a value of another type fails it too (optional or
// not), and numbers are never taken from texts nor texts from numbers. Failures are format
// errors whose fixed texts name the key; they are never shown.

export type { LexemeJson, LexemeJsonList, LexemeJsonObject };

export const isJsonObject = isLexemeJsonObject;

function isMissing(value: LexemeJson | undefined): value is null | undefined {
  return value === null || value === undefined;
}

/** The format error of a key whose value cannot be read. */
export function invalidKey(key: string): FormatException {
  return new FormatException(`Invalid volunteer value: ${key}`);
}

function required(json: LexemeJsonObject, key: string): LexemeJson {
  const value = json.get(key);
  if (isMissing(value)) throw invalidKey(key);
  return value;
}

export function readText(json: LexemeJsonObject, key: string): string {
  const value = required(json, key);
  if (typeof value !== 'string') throw invalidKey(key);
  return value;
}

export function readOptionalText(json: LexemeJsonObject, key: string): string | null {
  const value = json.get(key);
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw invalidKey(key);
  return value;
}

/** A number without fraction part and without a point, as a JS number (so within 2^53). */
function integerOf(value: LexemeJson, key: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw invalidKey(key);
  const n = value.value;
  if (!Number.isSafeInteger(n)) throw invalidKey(key);
  return n;
}

export function readInteger(json: LexemeJsonObject, key: string): number {
  return integerOf(required(json, key), key);
}

export function readOptionalInteger(json: LexemeJsonObject, key: string): number | null {
  const value = json.get(key);
  return isMissing(value) ? null : integerOf(value, key);
}

export function readOptionalNumber(json: LexemeJsonObject, key: string): JsonNumber | null {
  const value = json.get(key);
  if (isMissing(value)) return null;
  if (!(value instanceof JsonNumber)) throw invalidKey(key);
  return value;
}

export function readFlag(json: LexemeJsonObject, key: string): boolean {
  const value = required(json, key);
  if (typeof value !== 'boolean') throw invalidKey(key);
  return value;
}

export function readObject(json: LexemeJsonObject, key: string): LexemeJsonObject {
  const value = required(json, key);
  if (!isJsonObject(value)) throw invalidKey(key);
  return value;
}

export function readOptionalObject(json: LexemeJsonObject, key: string): LexemeJsonObject | null {
  const value = json.get(key);
  if (isMissing(value)) return null;
  if (!isJsonObject(value)) throw invalidKey(key);
  return value;
}

export function readList(json: LexemeJsonObject, key: string): LexemeJsonList {
  const value = required(json, key);
  if (!Array.isArray(value)) throw invalidKey(key);
  return value as LexemeJsonList;
}

export function readOptionalList(json: LexemeJsonObject, key: string): LexemeJsonList | null {
  const value = json.get(key);
  if (isMissing(value)) return null;
  if (!Array.isArray(value)) throw invalidKey(key);
  return value as LexemeJsonList;
}

/** A list whose every element is a text. */
export function textsOf(list: LexemeJsonList, key: string): string[] {
  return list.map((item) => {
    if (typeof item !== 'string') throw invalidKey(key);
    return item;
  });
}

/** Whatever stands there, null included; a missing key gives null. */
export function readAny(json: LexemeJsonObject, key: string): LexemeJson {
  return json.get(key) ?? null;
}
