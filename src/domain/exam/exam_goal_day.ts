import { parseIsoMicros } from './attempt_model';

const DAY_TEXT_LENGTH = 10;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The local calendar day of a date or date-time text, as "2026-03-15". A date alone (or a time
 * without an offset) is already local and stays that day; a time with an offset becomes the
 * device's local day. A text that is no such date keeps at most its first 10 characters.
 */
export function dayOf(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const micros = parseIsoMicros(value);
  if (micros === null) return value.slice(0, DAY_TEXT_LENGTH);
  return dayTextOf(new Date(Math.floor(micros / 1000)));
}

/** The local calendar day of `d`, as "2026-03-15". */
export function dayTextOf(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
