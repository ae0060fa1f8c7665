import { zoneInstantOf, zoneOffsetMs } from './zone_math';

const HOUR_MS = 3_600_000;

describe('zone arithmetic', () => {
  it.each([
    ['Asia/Shanghai', '2024-05-06T00:00:00Z', 8],
    ['Europe/Berlin', '2024-01-15T12:00:00Z', 1],
    ['Europe/Berlin', '2024-05-06T12:00:00Z', 2],
    ['America/New_York', '2024-03-10T06:59:59Z', -5],
    ['America/New_York', '2024-03-10T07:00:00Z', -4],
    ['UTC', '2024-05-06T12:00:00.500Z', 0],
  ])('%s is UTC%+d hours at %s', (zone, at, hours) => {
    expect(zoneOffsetMs(zone, Date.parse(at))).toBe(hours * HOUR_MS);
  });

  it.each([
    ['Asia/Shanghai', [2024, 5, 6, 8, 0], '2024-05-06T00:00:00.000Z'],
    ['Europe/Berlin', [2024, 5, 6, 8, 0], '2024-05-06T06:00:00.000Z'],
    ['America/New_York', [2024, 11, 3, 0, 30], '2024-11-03T04:30:00.000Z'],
    // 02:30 does not exist that night: it is read after the change.
    ['America/New_York', [2024, 3, 10, 2, 30], '2024-03-10T07:30:00.000Z'],
  ])('%s %j is %s', (zone, [year, month, day, hour, minute], iso) => {
    expect(new Date(zoneInstantOf(zone, { year, month, day, hour, minute })).toISOString()).toBe(
      iso,
    );
  });

  it('refuses a zone it does not know', () => {
    expect(() => zoneOffsetMs('Mars/Olympus', 0)).toThrow(RangeError);
  });
});

it('reads a wall time that occurs twice as its earlier instant', () => {
  const wall = { year: 2024, month: 11, day: 3, hour: 1, minute: 30 };
  expect(new Date(zoneInstantOf('America/New_York', wall)).toISOString()).toBe(
    '2024-11-03T05:30:00.000Z',
  );
});
