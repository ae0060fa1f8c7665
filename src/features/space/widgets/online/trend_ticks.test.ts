/*
 * Checks how many date ticks an axis gets, where they sit and how they are labelled as its length
 * grows. Axes are mostly built as a start plus whole days of 24 hours, which puts the tests
 * exactly on the limits where the label style changes.
 */
import { IsoInstant } from '../../../../shared/utils/iso_instant';
import { buildTrendTicks } from './trend_ticks';

const at = (text: string) => IsoInstant.tryParse(text)!;
const DAY_MS = 86_400_000;
const after = (from: string, days: number) => at(from).plus({ milliseconds: days * DAY_MS });

describe('buildTrendTicks', () => {
  it.each([
    ['a day', 1, [[0.5, '03-10']]],
    [
      '2 days',
      2,
      [
        [0, '03-10'],
        [1 / 3, '03-10'],
        [2 / 3, '03-11'],
        [1, '03-12'],
      ],
    ],
  ])('%s from 10 March', (_, days, ticks) => {
    // Four ticks over 48 hours are 16 hours apart, so the second falls at 16:00 on the first day
    // and repeats its label.
    const got = buildTrendTicks(at('2025-03-10T00:00:00'), after('2025-03-10T00:00:00', days));
    expect(got.map((t) => [t.x, t.label])).toEqual(ticks);
  });

  it.each([
    [120, 4, /^\d\d-\d\d$/],
    [121, 3, /^\d{1,2}月$/],
    [400, 3, /^\d{1,2}月$/],
    [401, 3, /^\d\d\/\d{1,2}$/],
  ])('%p days give %p ticks labelled like %s', (days, n, shape) => {
    const got = buildTrendTicks(at('2025-01-01T00:00:00'), after('2025-01-01T00:00:00', days));
    expect(got).toHaveLength(n);
    for (const tick of got) expect(tick.label).toMatch(shape);
  });

  it('labels 400 days from 1 January "1月", "7月", "2月"; 401 days by year', () => {
    const from = '2025-01-01T00:00:00';
    // The middle tick is 200 days in, on 20 July, and the last falls on 5 February of the next
    // year.
    expect(buildTrendTicks(at(from), after(from, 400)).map((t) => t.label)).toEqual([
      '1月',
      '7月',
      '2月',
    ]);
    expect(buildTrendTicks(at(from), after(from, 401)).map((t) => t.label)).toEqual([
      '25/1',
      '25/7',
      '26/2',
    ]);
  });

  it('reads a UTC axis in local time', () => {
    // 16:30 UTC on 9 March is 00:30 on 10 March in China.
    const got = buildTrendTicks(at('2025-03-09T16:30:00Z'), at('2025-03-10T10:00:00Z'));
    expect(got).toEqual([{ x: 0.5, label: '03-10' }]);
  });
});
