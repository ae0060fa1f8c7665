import { fakeClock } from '../../test/fake_clock';
import { LeaveRequestItem } from './attendance';
import { dateLabel, minuteLabel, momentAt, shanghaiNow } from './china_time';
import {
  formatLocalDateTime,
  formatLocalHm,
  formatLocalMonthDay,
  formatLocalMonthDayNumeric,
} from './time_format';
import { ClassTimetable, TimetableData, TimetableSession } from './timetable';

// China time never depends on the device's zone; device-local texts follow it. This file runs
// with the device in Asia/Shanghai, and again in UTC and America/New_York (scripts/zone_tests.sh).

/** The fields of a China-time value as they read. */
const fields = (d: Date) => [
  d.getUTCFullYear(),
  d.getUTCMonth() + 1,
  d.getUTCDate(),
  d.getUTCHours(),
  d.getUTCMinutes(),
];

const lesson = (row: Record<string, unknown>) =>
  TimetableSession.fromJson({
    id: 'l1',
    date: '2024-03-05',
    startMinute: 480,
    endMinute: 580,
    ...row,
  });

/** Sets the clock to a China wall-clock time. */
const atChinaTime = (text: string) => jest.setSystemTime(new Date(`${text}+08:00`));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs in the zone the run asked for', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(
    process.env.QB_DEVICE_TZ ?? 'Asia/Shanghai',
  );
});

describe('China-time functions', () => {
  it.each([
    [480, '08:00'],
    [545, '09:05'],
    [0, '00:00'],
    [1439, '23:59'],
    [1440, '24:00'],
  ])('minuteLabel(%d) is %s', (minute, label) => {
    expect(minuteLabel(minute)).toBe(label);
  });

  it.each([
    ['2024-02-28', 1440, [2024, 2, 29, 0, 0]],
    ['', 600, [1970, 1, 1, 10, 0]],
    ['2024-xx-05', 0, [2024, 1, 5, 0, 0]],
    ['2024-13-01', 485, [2025, 1, 1, 8, 5]],
    ['2024-03', 0, [2024, 3, 1, 0, 0]],
    ['0050-06-07', 0, [50, 6, 7, 0, 0]],
  ])('momentAt(%j, %d) reads %j', (date, minute, expected) => {
    expect(fields(momentAt(date, minute))).toEqual(expected);
  });

  it('dateLabel pads the year to four digits', () => {
    const day = new Date(0);
    day.setUTCFullYear(987, 2, 5);
    expect(dateLabel(day)).toBe('0987-03-05');
    expect(dateLabel(momentAt('2024-02-28', 1440))).toBe('2024-02-29');
  });

  it('shanghaiNow at 16:30 UTC on 30 June reads 00:30 on 1 July', () => {
    jest.setSystemTime(new Date('2024-06-30T16:30:00Z'));
    expect(fields(shanghaiNow())).toEqual([2024, 7, 1, 0, 30]);
    expect(dateLabel(shanghaiNow())).toBe('2024-07-01');
    const clock = fakeClock({ wallMs: Date.parse('2024-06-30T16:30:00Z') });
    expect(fields(shanghaiNow(clock))).toEqual([2024, 7, 1, 0, 30]);
  });
});

describe('lessons by the China clock', () => {
  it.each([
    ['2024-03-05T07:59:59', false, false],
    ['2024-03-05T08:00:00', true, false],
    ['2024-03-05T09:39:00', true, false],
    ['2024-03-05T09:40:00', false, true],
  ])('a lesson 08:00–09:40 at %s: ongoing %s, done %s', (now, ongoing, done) => {
    atChinaTime(now);
    const l = lesson({ endMinute: 580 });
    expect([l.isOngoing, l.isDone]).toEqual([ongoing, done]);
    expect([l.startLabel, l.endLabel]).toEqual(['08:00', '09:40']);
  });

  it('ongoingAt skips a cancelled lesson and takes the first of two that overlap', () => {
    const data = TimetableData.fromJson({
      sessions: [
        { id: 'a', date: '2024-03-05', startMinute: 480, endMinute: 580, status: 'cancelled' },
        { id: 'b', date: '2024-03-05', startMinute: 500, endMinute: 600 },
        { id: 'c', date: '2024-03-05', startMinute: 480, endMinute: 620 },
      ],
    });
    const timetable = ClassTimetable.fromWeek(data);
    expect(timetable.ongoingAt(momentAt('2024-03-05', 490))?.id).toBe('c');
    expect(timetable.ongoingAt(momentAt('2024-03-05', 500))?.id).toBe('b');
    expect(timetable.ongoingAt(momentAt('2024-03-05', 600))?.id).toBe('c');
    expect(timetable.ongoingAt(momentAt('2024-03-05', 620))).toBeNull();
    const onlyCancelled = new ClassTimetable(data.sessions.slice(0, 1), null, null);
    expect(onlyCancelled.ongoingAt(momentAt('2024-03-05', 490))).toBeNull();
  });
});

describe('device-local texts', () => {
  it('format an instant on the device clock', () => {
    const instant = new Date(2024, 2, 5, 9, 7); // 5 March, 09:07 on the device
    expect(formatLocalDateTime(instant)).toBe('3月5日 09:07');
    expect(formatLocalHm(instant)).toBe('09:07');
    expect(formatLocalMonthDay(instant)).toBe('3月5日');
    expect(formatLocalMonthDay(null)).toBe('');
    expect(formatLocalMonthDayNumeric(instant)).toBe('03-05');
  });

  it.each([
    [0, 30],
    [23, 30],
  ])(
    'an approved leave is revocable through its last day on the device calendar (at %d:%d)',
    (hour, minute) => {
      jest.setSystemTime(new Date(2024, 2, 6, hour, minute));
      const approved = (endDay: string) =>
        LeaveRequestItem.fromJson({ startDay: '2024-03-01', endDay, status: 'approved' });
      expect(approved('2024-03-06').revocable).toBe(true);
      expect(approved('2024-03-05').revocable).toBe(false);
      expect(LeaveRequestItem.fromJson({ endDay: '2024-03-01' }).revocable).toBe(true);
    },
  );
});
