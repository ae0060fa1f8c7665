import { readDateTime } from './date_parse';

/**
 * A point in time read from an ISO 8601 text, to the microsecond, that keeps whether the text
 * named an absolute instant ("Z" or an offset: `isUtc`) or a local time. `Date` keeps neither.
 * A plain value of its two fields, so two readings of one text are equal under `toEqual`.
 */
export class IsoInstant {
  private constructor(
    /** Microseconds since the epoch. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  /** The reading of a text as it stands (not trimmed), or null when it is no ISO date-time. */
  static tryParse(text: string): IsoInstant | null {
    const reading = readDateTime(text);
    if (reading === null) return null;
    const micros = Number(reading.fraction.slice(0, 6).padEnd(6, '0'));
    return new IsoInstant(reading.secondMs * 1000 + micros, reading.zoned);
  }

  /** The same instant as a `Date` (to the millisecond), for comparisons and formatting. */
  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  /** The same instant, given the same way (both with a zone or both without). */
  equals(other: IsoInstant): boolean {
    return this.epochMicros === other.epochMicros && this.isUtc === other.isUtc;
  }
}
