import { FormatException } from '../../core/base/format_exception';
import { jsonValueText, isJsonMap } from '../../core/base/json';

// The reading rules of the attempt, detail and history models: texts leniently (any value by its
// text form), numbers, lists and maps strictly. A present value of another kind fails the parse
// with a format failure carrying the model's own message.

type JsonObject = Record<string, unknown>;

export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Text form; "" when missing. */
export function text(value: unknown): string {
  return jsonValueText(value);
}

/** Text form; null when missing. */
export function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : jsonValueText(value);
}

export interface StrictReaders {
  /** A JSON number as it comes; null when missing. */
  number(value: unknown): number | null;
  /** A JSON number truncated toward zero; null when missing. */
  whole(value: unknown): number | null;
  list(value: unknown): readonly unknown[] | null;
  map(value: unknown): JsonObject | null;
  failure(): FormatException;
}

/** Strict readers whose failures carry `message`. */
export function strictReaders(message: string): StrictReaders {
  const failure = () => new FormatException(message);
  const number = (value: unknown): number | null => {
    if (isMissing(value)) return null;
    if (typeof value !== 'number') throw failure();
    return value;
  };
  return {
    number,
    whole: (value) => {
      const n = number(value);
      return n === null ? null : Math.trunc(n) || 0;
    },
    list: (value) => {
      if (isMissing(value)) return null;
      if (!Array.isArray(value)) throw failure();
      return value;
    },
    map: (value) => {
      if (isMissing(value)) return null;
      if (!isJsonMap(value)) throw failure();
      return value;
    },
    failure,
  };
}
