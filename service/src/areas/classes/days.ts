// Days of the class world: China dates as "YYYY-MM-DD", computed on UTC fields so the zone of
// the machine never enters.

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayOfUtc(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

function utcOfDay(day: string): number {
  const m = DAY_PATTERN.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** Whether a text names a real day "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = DAY_PATTERN.exec(text);
  return m !== null && dayOfUtc(utcOfDay(text)) === text;
}

/** The China date of an instant. */
export function chinaDayOf(ms: number): string {
  return dayOfUtc(ms + CHINA_OFFSET_MS);
}

export function addDays(day: string, days: number): string {
  return dayOfUtc(utcOfDay(day) + days * DAY_MS);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(day: string): number {
  return new Date(utcOfDay(day)).getUTCDay();
}

/** The Monday of a day's week. */
export function mondayOf(day: string): string {
  return addDays(day, -((weekday(day) + 6) % 7));
}

export function firstOfMonth(day: string): string {
  return `${day.slice(0, 8)}01`;
}

export function lastOfMonth(day: string): string {
  const d = new Date(utcOfDay(firstOfMonth(day)));
  return dayOfUtc(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
}

/** Days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcOfDay(to) - utcOfDay(from)) / DAY_MS);
}

/** The instant of a China day and minute of the day. */
export function chinaInstantMs(day: string, minute: number): number {
  return utcOfDay(day) + minute * 60_000 - CHINA_OFFSET_MS;
}
