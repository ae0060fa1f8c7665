/*
 * Checks the calendar rules as plain functions, without rendering: heat levels, the shape of a
 * month's grid, the lookup of points by day and the range of the stepper. Months are built from
 * local year and month numbers, as the rules themselves do, so the expected values hold in any
 * time zone.
 */
import {
  canNext,
  canPrev,
  cellDay,
  dayKey,
  followedMonth,
  heatLevel,
  monthGrid,
  pointsByKey,
  steppedMonth,
  studiedDays,
} from './heatmap_rules';

/**
 * Takes months as 1 to 12 and subtracts one for the Date constructor. The result is local midnight
 * on the first, the form the rules compare by time.
 */
const month = (y: number, m: number) => new Date(y, m - 1, 1);
/**
 * Passes null through, so a refused step can be told from a month. The month is not padded, hence
 * "2024-3".
 */
const label = (d: Date | null) => (d === null ? null : `${d.getFullYear()}-${d.getMonth() + 1}`);

describe('heat levels', () => {
  // The pairs 3 and 4, 10 and 11, 25 and 26 sit on either side of each threshold. A negative count
  // passes below all of them and still gives 1, because the point exists.
  it.each([
    [3, 1],
    [4, 2],
    [10, 2],
    [11, 3],
    [25, 3],
    [26, 4],
    [1, 1],
    [0, 1], // a point of count 0 is still a studied day
    [-2, 1],
  ])('a count of %p is level %p', (count, level) => {
    expect(heatLevel({ date: '2025-03-05', count })).toBe(level);
  });

  it('is 0 for a day without a point', () => {
    expect(heatLevel(undefined)).toBe(0);
  });
});

describe('the month grid', () => {
  // Rows are offset plus days, divided by 7 and rounded up: 28 gives 4, 6 + 31 = 37 gives 6, and 3
  // + 29 = 32 gives 5.
  it.each([
    ['a 28-day month starting on a Monday', month(2021, 2), 0, 28, 4],
    ['a 31-day month starting on a Sunday', month(2024, 12), 6, 31, 6],
    ['a leap February starting on a Thursday', month(2024, 2), 3, 29, 5],
  ])('%s', (_, m, offset, days, rows) => {
    expect(monthGrid(m)).toEqual({ offset, days, rows });
  });

  it('places day numbers Monday first, blank outside the month', () => {
    const grid = monthGrid(month(2024, 12)); // 1 December 2024 is a Sunday
    expect([0, 1, 2, 3, 4, 5, 6].map((c) => cellDay(grid, 0, c))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      1,
    ]);
    expect(cellDay(grid, 1, 0)).toBe(2);
    // 5 * 7 + 1 + 1 - 6 = 31, the last day; the next column gives 32, which lies outside the
    // month.
    expect(cellDay(grid, 5, 1)).toBe(31);
    expect(cellDay(grid, 5, 2)).toBeNull();
  });
});

describe('points by day', () => {
  it('matches only exact "yyyy-MM-dd" texts; the later duplicate wins', () => {
    const byKey = pointsByKey([
      { date: '2025-03-05', count: 2 },
      { date: '2025-3-6', count: 9 },
      { date: '2025-03-07T00:00:00', count: 9 },
      { date: '', count: 9 },
      { date: '2025-03-05', count: 30 },
    ]);
    // Level 4 comes from the later count of 30; the earlier count of 2 would have given level 1.
    expect(heatLevel(byKey.get(dayKey(2025, 3, 5)))).toBe(4);
    // The unpadded text is in the map under its own spelling, but the padded key does not find it.
    expect(heatLevel(byKey.get(dayKey(2025, 3, 6)))).toBe(0);
    expect(heatLevel(byKey.get(dayKey(2025, 3, 7)))).toBe(0);
    expect(studiedDays(month(2025, 3), byKey)).toBe(1);
  });

  it('pads the key: year to 4 digits, month and day to 2', () => {
    expect(dayKey(987, 3, 5)).toBe('0987-03-05');
  });
});

describe('the month stepper', () => {
  const current = month(2025, 3); // reference day 2025-03-10

  it('goes back to March 2024 and no further', () => {
    let shown: Date = current;
    const seen: string[] = [];
    // Allows more rounds than the 12 steps expected, so it is the null from steppedMonth that ends
    // the loop.
    for (let i = 0; i < 14; i++) {
      const next = steppedMonth(shown, -1, current);
      if (next === null) break;
      shown = next;
      seen.push(label(shown)!);
    }
    expect(seen).toHaveLength(12);
    expect(seen[11]).toBe('2024-3');
    expect(canPrev(shown, current)).toBe(false);
    expect(canNext(shown, current)).toBe(true);
  });

  it('dims the right arrow in the current month and refuses to pass it', () => {
    expect(canNext(current, current)).toBe(false);
    expect(canPrev(current, current)).toBe(true);
    expect(steppedMonth(current, 1, current)).toBeNull();
  });

  it('carries the year: back from January 2025 is December 2024', () => {
    expect(label(steppedMonth(month(2025, 1), -1, current))).toBe('2024-12');
  });

  // The old current month is March 2025 in each row. In the third, the range now starts at April
  // 2024, so March 2024 drops out and the card jumps to the current month, not to the nearest one
  // still allowed.
  it.each([
    ['the current month was shown: it follows', month(2025, 3), month(2025, 4), '2025-4'],
    ['an older month was shown: it stays', month(2025, 1), month(2025, 4), '2025-1'],
    ['the shown month is now too old', month(2024, 3), month(2025, 4), '2025-4'],
    ['the shown month is now ahead of today', month(2025, 2), month(2025, 1), '2025-1'],
  ])('%s', (_, shown, next, expected) => {
    expect(label(followedMonth(shown, current, next))).toBe(expected);
  });
});
