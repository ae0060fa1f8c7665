import { parseDateTime, readDateTime, writtenCalendarDay } from './date_parse';

// Every case of the app's timestamps, each with its instant (tests run in Asia/Shanghai, so a
// text without an offset is China time).
it.each<[string, string | null]>([
  ['2024-03-05T10:00:00', '2024-03-05T02:00:00.000Z'],
  ['2024-03-05 10:00', '2024-03-05T02:00:00.000Z'],
  ['2024-03-05', '2024-03-04T16:00:00.000Z'],
  ['20240305T100000', '2024-03-05T02:00:00.000Z'],
  ['2024-03-05T10:00:00.250Z', '2024-03-05T10:00:00.250Z'],
  ['2024-03-05T10:00:00+08:00', '2024-03-05T02:00:00.000Z'],
  ['2024-03-05T10:00:00-0530', '2024-03-05T15:30:00.000Z'],
  ['昨天', null],
  ['', null],
  ['2024/03/05', null],
  // The report's grading time.
  ['tomorrow', null],
  ['2026-02-30T10:00:00Z', null],
  ['2026-12-20T20:15:00Z', '2026-12-20T20:15:00.000Z'],
  ['2026-12-20T20:15:00.250+08:00', '2026-12-20T12:15:00.250Z'],
  ['2026-12-20T20:15:00', '2026-12-20T12:15:00.000Z'],
  ['2026-12-20', '2026-12-19T16:00:00.000Z'],
  // Forms and bounds.
  [' 2024-03-05t10:00z ', '2024-03-05T10:00:00.000Z'],
  ['2024-03-05T10', '2024-03-05T02:00:00.000Z'],
  ['2024-03-05 10:00:00 +08', '2024-03-05T02:00:00.000Z'],
  ['2024-03-05T10:00:00.1239', '2024-03-05T02:00:00.123Z'],
  ['2024-02-29', '2024-02-28T16:00:00.000Z'],
  ['2023-02-29', null],
  ['2024-13-01', null],
  ['2024-03-05T24:00:00', null],
  ['2024-03-05T10:60:00', null],
  ['2024-03-05T10:00:00+24:00', null],
  ['0099-03-05T00:00:00Z', '0099-03-05T00:00:00.000Z'],
])('%j is %s', (text, iso) => {
  expect(parseDateTime(text)?.toISOString() ?? null).toBe(iso);
});

it.each<[string, number | null, string]>([
  ['2026-12-26T02:00:00Z', Date.UTC(2026, 11, 26, 2), ''],
  ['2026-12-26 10:00:00.123456+0800', Date.UTC(2026, 11, 26, 2), '123456'],
  ['20261226T100000', Date.UTC(2026, 11, 26, 2), ''],
  ['2026-12-26', Date.UTC(2026, 11, 25, 16), ''],
  // Read as it stands: surrounding blanks are not taken off here.
  [' 2026-12-26', null, ''],
])('readDateTime of %j keeps the whole second and the fraction', (text, secondMs, fraction) => {
  const reading = readDateTime(text);
  expect(reading === null ? null : reading.secondMs).toBe(secondMs);
  if (reading !== null) expect(reading.fraction).toBe(fraction);
});

it.each<[string, [number, number, number] | null]>([
  ['2026-06-20T23:30:00Z', [2026, 6, 20]],
  ['2026-06-20T01:00:00+08:00', [2026, 6, 20]],
  ['2026-06-20T23:00:00-05:00', [2026, 6, 20]],
  [' 2026-06-20 ', [2026, 6, 20]],
  ['20260620', [2026, 6, 20]],
  ['2026-02-30', null],
  ['明天', null],
])('writtenCalendarDay of %j', (text, expected) => {
  const day = writtenCalendarDay(text);
  expect(day === null ? null : [day.year, day.month, day.day]).toEqual(expected);
});
