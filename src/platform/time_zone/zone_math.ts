import type { WallTime } from './types';

// Zone arithmetic over the runtime's own time-zone data (Intl, which Hermes and the browsers
// carry): an unknown name throws a RangeError.

const HALF_DAY_MS = 12 * 3_600_000;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
export function zoneOffsetMs(zone: string, atMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(new Date(atMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wallAsUtc = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour % 24,
    parts.minute,
    parts.second,
  );
  const wholeSecond = Math.floor(atMs / 1000) * 1000;
  return wallAsUtc - wholeSecond;
}

/**
 * The instant of a wall-clock time in the zone: of a time that occurs twice (the clocks went
 * back) the earlier; a time skipped by the clocks going forward is read with the offset before
 * the change, which lands after it.
 */
export function zoneInstantOf(zone: string, wall: WallTime): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const before = zoneOffsetMs(zone, asUtc - HALF_DAY_MS);
  const after = zoneOffsetMs(zone, asUtc + HALF_DAY_MS);
  const fits = [asUtc - before, asUtc - after].filter((t) => asUtc - zoneOffsetMs(zone, t) === t);
  return fits.length > 0 ? Math.min(...fits) : asUtc - before;
}

export function deviceZoneFromIntl(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}
