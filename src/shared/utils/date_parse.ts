// Reads the timestamps the service writes: "2024-03-05", "2024-03-05 10:00", "2024-03-05T10:00:00",
// with optional fraction and "Z" or a "+08:00"-style offset. Without an offset the time is local.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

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
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    m[i] === undefined ? 0 : Number(m[i]),
  );
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  }
  const secondMs = date.getTime();
  return Number.isNaN(secondMs)
    ? null
    : { secondMs, fraction: m[7] ?? '', zoned: m[8] !== undefined };
}

/** The instant of a timestamp text, or null when it cannot be read. */
export function parseDateTime(text: string): Date | null {
  const reading = readDateTime(text.trim());
  if (reading === null) return null;
  const millis = Math.trunc(Number(`0.${reading.fraction}`) * 1000);
  const date = new Date(reading.secondMs + millis);
  return Number.isNaN(date.getTime()) ? null : date;
}
