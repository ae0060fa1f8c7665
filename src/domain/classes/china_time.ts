import { systemClock, type Clock } from '../../core/base/clock';

// China time (Asia/Shanghai, UTC+8 all year). Lessons, attendance days and the "today" of the class
// pages are China dates and minutes. A China-time value is a `Date` whose UTC fields read as the
// wall clock in China: it is built and read with the UTC getters and setters only, never with the
// device-local ones, so it means the same on a phone set to any zone. Comparing two such values
// is comparing their instants.

const CHINA_OFFSET_MS = 8 * 3_600_000;
const MINUTES_PER_HOUR = 60;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The present moment in China time, by the wall clock. Does not consult the device's time zone. */
export function shanghaiNow(clock: Pick<Clock, 'wallMs'> = systemClock): Date {
  return new Date(clock.wallMs() + CHINA_OFFSET_MS);
}

/** Characters `from` to `to` (1-based, inclusive) of a text as a decimal integer, else `fallback`. */
function datePart(text: string, from: number, to: number, fallback: number): number {
  if (text.length < to) return fallback;
  const part = text.slice(from - 1, to).trim();
  return DECIMAL_INTEGER.test(part) ? Number(part) : fallback;
}

/** Minute of the hour, 0 to 59 also for a negative minute. */
function minuteOfHour(minute: number): number {
  const rest = minute % MINUTES_PER_HOUR;
  return rest < 0 ? rest + MINUTES_PER_HOUR : rest;
}

/**
 * The China-time moment of a lesson minute (counted from midnight) on a date "YYYY-MM-DD". Each
 * part falls back on its own (year 1970, month 1, day 1), and values beyond their range carry
 * over: minute 1440 is midnight of the next day.
 */
export function momentAt(date: string, minute: number): Date {
  const moment = new Date(0);
  // Set apart from Date.UTC, which would read the years 0 to 99 as 1900 to 1999.
  moment.setUTCFullYear(
    datePart(date, 1, 4, 1970),
    datePart(date, 6, 7, 1) - 1,
    datePart(date, 9, 10, 1),
  );
  moment.setUTCHours(Math.trunc(minute / MINUTES_PER_HOUR), minuteOfHour(minute), 0, 0);
  return moment;
}

/** A minute of the day as "HH:MM": 545 is "09:05", 1440 is "24:00". */
export function minuteLabel(minute: number): string {
  return `${pad(Math.trunc(minute / MINUTES_PER_HOUR), 2)}:${pad(minuteOfHour(minute), 2)}`;
}

/** The midnight of a China-time value's calendar day, itself a China-time value. */
export function chinaDayOf(moment: Date): Date {
  const day = new Date(0);
  // Set apart from Date.UTC, which would read the years 0 to 99 as 1900 to 1999.
  day.setUTCFullYear(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
  return day;
}

/** The date of a China-time value as "YYYY-MM-DD", the form dates travel in. */
export function dateLabel(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}
