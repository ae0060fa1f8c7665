import { ApiError } from '../../../core/net/api_error';

/** The service's own message of a failure when it has one, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message.trim() !== '' ? error.message : fallback;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A local calendar day written "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of the day `ms` falls on, moved by `days`. */
export function localDay(ms: number, days = 0): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}
