// ISO 8601 date-times as the service writes them: a date, optionally a time with seconds and a
// fraction, optionally "Z" or an offset. With an offset the text names an instant; without one
// it is local time on the device.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes);
}

/** The date-time of a text, or null when it is empty or no valid ISO 8601 date-time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // The day must exist in its month: Date would roll 02-30 over into March.
  const monthDays = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > monthDays) return null;
  if (m[8] !== undefined) {
    const offset = offsetMinutes(m[8]);
    if (Math.abs(offset) >= 24 * 60) return null;
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
    return new Date(utc);
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  // Years below 100 would be read as 19xx by the constructor.
  local.setFullYear(year);
  return local;
}
