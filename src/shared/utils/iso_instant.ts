import { readDateTime } from './date_parse';

/** A length of time; the parts add up. */
export interface IsoDuration {
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

const MICROS_PER_MS = 1000;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "2026", or "-000001" / "+010000" outside the years 0 to 9999, as ISO 8601 extends them. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * A point in time read from an ISO 8601 text, to the microsecond, that keeps whether the text
 * named an absolute instant ("Z" or an offset: `isUtc`) or a local time. `Date` keeps neither.
 * A plain value of its two fields, so two readings of one text are equal under `toEqual`.
 * Microseconds are exact within about 285 years of 1970 (a JS number's 53 bits).
 */
export class IsoInstant {
  private constructor(
    /** Microseconds since the epoch. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  /** The Unix epoch held in local time: the fall-back of a timestamp that cannot be read. */
  static readonly epoch: IsoInstant = new IsoInstant(0, false);

  /** The instant `ms` milliseconds after the epoch, held as UTC or local time. */
  static fromEpochMs(ms: number, isUtc: boolean): IsoInstant {
    return new IsoInstant(Math.round(ms * MICROS_PER_MS), isUtc);
  }

  /** The reading of a text as it stands (not trimmed), or null when it is no ISO date-time. */
  static tryParse(text: string): IsoInstant | null {
    const reading = readDateTime(text);
    if (reading === null) return null;
    const micros = Number(reading.fraction.slice(0, 6).padEnd(6, '0'));
    return new IsoInstant(reading.secondMs * MICROS_PER_MS + micros, reading.zoned);
  }

  /** The reading of a text, or the local epoch when it cannot be read. */
  static parseOrEpoch(text: string): IsoInstant {
    return IsoInstant.tryParse(text) ?? IsoInstant.epoch;
  }

  /** Whole milliseconds since the epoch (the microseconds dropped towards the past). */
  get epochMs(): number {
    return Math.floor(this.epochMicros / MICROS_PER_MS);
  }

  /** The same instant as a `Date` (to the millisecond), for comparisons and formatting. */
  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / MICROS_PER_MS));
  }

  /** The same instant, given the same way (both with a zone or both without). */
  equals(other: IsoInstant): boolean {
    return this.epochMicros === other.epochMicros && this.isUtc === other.isUtc;
  }

  /** Negative when this is earlier than `other`, positive when later, 0 for the same instant. */
  compareTo(other: IsoInstant): number {
    return this.epochMicros - other.epochMicros;
  }

  /** Later by `duration`, held the same way (UTC or local). */
  plus(duration: IsoDuration): IsoInstant {
    // Rounded: a fractional millisecond such as 0.001 is no exact binary number.
    const micros = Math.round(
      (duration.milliseconds ?? 0) * MICROS_PER_MS + (duration.microseconds ?? 0),
    );
    return new IsoInstant(this.epochMicros + micros, this.isUtc);
  }

  /** Earlier by `duration`, held the same way (UTC or local). */
  minus(duration: IsoDuration): IsoInstant {
    return this.plus({
      milliseconds: -(duration.milliseconds ?? 0),
      microseconds: -(duration.microseconds ?? 0),
    });
  }

  /**
   * ISO 8601 extended text with milliseconds, the microseconds only when they are not zero, and
   * "Z" for a UTC value: "2026-12-20T02:00:00.123456Z"; a local value in the device's local time
   * without an offset: "2026-12-20T10:00:00.123". The form the service reads back as the same
   * instant, held the same way.
   */
  toIsoString(): string {
    const ms = Math.floor(this.epochMicros / MICROS_PER_MS);
    const micros = this.epochMicros - ms * MICROS_PER_MS;
    const d = new Date(ms);
    const utc = this.isUtc;
    const date = `${yearText(utc ? d.getUTCFullYear() : d.getFullYear())}-${pad(
      (utc ? d.getUTCMonth() : d.getMonth()) + 1,
      2,
    )}-${pad(utc ? d.getUTCDate() : d.getDate(), 2)}`;
    const time = `${pad(utc ? d.getUTCHours() : d.getHours(), 2)}:${pad(
      utc ? d.getUTCMinutes() : d.getMinutes(),
      2,
    )}:${pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2)}`;
    const fraction =
      pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3) +
      (micros === 0 ? '' : pad(micros, 3));
    return `${date}T${time}.${fraction}${utc ? 'Z' : ''}`;
  }
}
