/*
 * Pins the schedule calendar's day arithmetic and label texts to fixed dates, then its lesson
 * logic to one frozen clock reading. Days are parsed from date texts and results are compared as
 * texts or ids, so no expectation depends on the device's zone. The lesson cases share five
 * sessions built by one helper, and the clock reading comes from momentAt, the same function the
 * calendar uses for lesson starts.
 */
import { TimetableSession } from '../../../domain/classes/timetable';
import { dateLabel, momentAt } from '../../../domain/classes/china_time';

import {
  chinaDay,
  countInRange,
  dayShort,
  dayTitle,
  lessonState,
  lessonsByDate,
  monthGrid,
  nextHint,
  nextLessonOf,
  rangeLabel,
  rangeOf,
  shifted,
  weekStrip,
  type ChinaDay,
} from './schedule_calendar';

// Runs with the device in Asia/Shanghai, UTC and America/New_York: every day and label is China's.

const d = (text: string): ChinaDay => {
  const [y, m, day] = text.split('-').map(Number);
  return chinaDay(y, m, day);
};
/**
 * The end is 90 minutes after the start, so a start of 8 * 60 runs from 08:00 to 09:30.
 */
const lesson = (id: string, date: string, start: number, status = 'normal') =>
  new TimetableSession(id, date, start, start + 90, 'math', 'A203', status, null, []);

describe('ranges and labels', () => {
  it('a Sunday shows its Monday-to-Sunday week', () => {
    expect(rangeOf('week', d('2024-04-14'))).toEqual(['2024-04-08', '2024-04-14']);
    expect(rangeLabel('week', d('2024-04-14'))).toBe('4月8日 – 4月14日');
    expect(weekStrip(d('2024-04-14')).map(dateLabel)[0]).toBe('2024-04-08');
  });

  // The row count is floor((lead + days + 6) / 7). February 2024 starts on a Thursday: (3 + 29 +
  // 6) / 7 gives 5. February 2021 starts on a Monday: 34 / 7 gives 4. December 2024 starts on a
  // Sunday: 43 / 7 gives 6.
  it.each([
    ['2024-02-10', ['2024-02-01', '2024-02-29'], '2024-01-29', 5, '2024年2月'],
    ['2021-02-20', ['2021-02-01', '2021-02-28'], '2021-02-01', 4, '2021年2月'],
    ['2024-12-31', ['2024-12-01', '2024-12-31'], '2024-11-25', 6, '2024年12月'],
  ])('the month of %s', (day, range, first, rows, label) => {
    expect(rangeOf('month', d(day))).toEqual(range);
    const grid = monthGrid(d(day));
    expect([dateLabel(grid[0][0]), grid.length, grid.every((r) => r.length === 7)]).toEqual([
      first,
      rows,
      true,
    ]);
    expect(rangeLabel('month', d(day))).toBe(label);
  });

  it.each([
    ['month', '2024-03-31', -1, '2024-02-01'],
    ['month', '2024-12-15', 1, '2025-01-01'],
    ['week', '2024-04-10', 1, '2024-04-17'],
    ['week', '2024-01-03', -1, '2023-12-27'],
  ] as const)('the %s arrow on %s by %p selects %s', (mode, day, direction, expected) => {
    expect(dateLabel(shifted(mode, d(day), direction))).toBe(expected);
  });

  it.each([
    ['2024-04-14', '今天 · 周日 4月14日', '今天'],
    ['2024-04-15', '明天 · 周一 4月15日', '明天'],
    ['2024-04-13', '昨天 · 周六 4月13日', '昨天'],
    ['2024-04-20', '周六 4月20日', '4月20日'],
  ])('the title of %s is %s', (day, title, short) => {
    expect(dayTitle(d(day), d('2024-04-14'))).toBe(title);
    expect(dayShort(d(day), d('2024-04-14'))).toBe(short);
  });
});

describe('lessons of a day', () => {
  // At 10:00 the lesson "over" (08:00 to 09:30) has ended and "now" (09:30 to 11:00) is running.
  const now = momentAt('2024-04-14', 10 * 60);
  const today = d('2024-04-14');
  const lessons = [
    lesson('late', '2024-04-14', 14 * 60),
    lesson('over', '2024-04-14', 8 * 60),
    lesson('now', '2024-04-14', 9 * 60 + 30),
    lesson('off', '2024-04-14', 12 * 60, 'cancelled'),
    lesson('tue', '2024-04-16', 8 * 60),
  ];

  it('groups by date, in start order, and tells each state', () => {
    const day = lessonsByDate(lessons).get('2024-04-14') ?? [];
    expect(day.map((s) => [s.id, lessonState(s, now)])).toEqual([
      ['over', 'done'],
      ['now', 'ongoing'],
      ['off', 'cancelled'],
      ['late', 'upcoming'],
    ]);
    expect(nextLessonOf(day, today, today, now)?.id).toBe('late');
    expect(nextLessonOf(day, d('2024-04-15'), today, now)).toBeNull();
    // The cancelled lesson counts too; only the one on the 16th falls outside.
    expect(countInRange(lessons, ['2024-04-14', '2024-04-15'])).toBe(4);
  });

  it('hints the earliest lesson to come, but not on a past day', () => {
    const later = lessons.filter((s) => s.id === 'tue');
    expect(nextHint(later, d('2024-04-15'), today, now)).toBe(
      '下一节 4月16日 周二 · 08:00 高等数学',
    );
    expect(nextHint(later, d('2024-04-13'), today, now)).toBeNull();
    // Index 3 is the cancelled noon lesson: it is still to come, so the cancellation alone rules
    // it out.
    expect(nextHint([lessons[3]], today, today, now)).toBeNull();
  });
});
