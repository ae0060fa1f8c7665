// The one reader of the timestamps the service writes: ISO 8601 dates and date-times, in the
// extended form ("2024-03-05T10:00:00.250+08:00") or the basic one ("20240305T100000"), with
// "T", "t" or a space before the time, an optional fraction of any length, and "Z" or a
// "+08:00"-style offset. Without an offset the time is local on the device. A value that names
// no real moment (30 February, hour 24, an offset of a day) is not read.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** A timestamp read to the whole second, and the digits of its fraction ("" when it has none). */
export interface DateTimeReading {
  /** Milliseconds since the epoch, of the whole second. */
  readonly secondMs: number;
  readonly fraction: string;
  /** Whether the text gave "Z" or an offset (an absolute instant) rather than local time. */
  readonly zoned: boolean;
}

/** The reading of a timestamp text as it stands (not trimmed), or null when it cannot be read. */
export function readDateTime(text: string): DateTimeReading | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [
    1, 2, 3, 4, 5, 6, 10, 11,
  ].map((i) => (m[i] === undefined ? 0 : Number(m[i])));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    // Set apart from the constructor, which would read the years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    const offset = m[9] === undefined ? 0 : sign * (offsetHours * 60 + offsetMinutes);
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, 0);
  }
  const secondMs = date.getTime();
  return Number.isNaN(secondMs)
    ? null
    : { secondMs, fraction: m[7] ?? '', zoned: m[8] !== undefined };
}

/** The instant of a timestamp text (trimmed first), to the millisecond; null when it cannot be read. */
export function parseDateTime(text: string): Date | null {
  const reading = readDateTime(text.trim());
  if (reading === null) return null;
  const millis = Number(reading.fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(reading.secondMs + millis);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A calendar day as written: the year, the month (1 to 12) and the day of the month. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The calendar day written in a timestamp text (trimmed first), whatever its offset says:
 * "2026-06-20T23:30:00Z" is 20 June on every device. Null when the text cannot be read.
 */
export function writtenCalendarDay(text: string): CalendarDay | null {
  const t = text.trim();
  if (readDateTime(t) === null) return null;
  const m = ISO_DATE_TIME.exec(t)!;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}
