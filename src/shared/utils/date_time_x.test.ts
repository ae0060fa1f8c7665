import { DateTimeX } from './date_time_x';

// Tests run in Asia/Shanghai; a Date built from parts is local time.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
// A Monday, 09:05 local time (2025-03-03).
const MON = at(2025, 3, 3, 9, 5);

describe('DateTimeX fixed patterns', () => {
  it.each([
    ['formattedDate', '2025.03.03'],
    ['formattedDateSlash', '2025/03/03'],
    ['formattedDateTime', '2025.03.03 09:05'],
    ['formattedTime', '09:05'],
    ['formattedMonthDay', '3月3日'],
    ['formattedMonthDayTime', '3月3日 09:05'],
    ['formattedMonthDayWeek', '3月3日 周一'],
    ['formattedWeekdayMonthDay', '周一 3月3日'],
    ['formattedMonthDaySlash', '3/3'],
    ['formattedMonthDaySlashTime', '3/3 09:05'],
    ['formattedMonthDaySlashWeek', '3/3 周一'],
    ['formattedMonthDayNumeric', '03-03'],
    ['formattedYearMonth', '2025年3月'],
    ['formattedYearMonthSpaced', '2025 年 3 月'],
    ['formattedShortYearMonth', '25/3'],
    ['formattedMonth', '3月'],
  ] as const)('%s gives %p', (name, expected) => {
    expect((DateTimeX[name] as (d: Date) => string)(MON)).toBe(expected);
  });

  it('reads a UTC instant in local time', () => {
    // 2025-03-02T20:30Z is 04:30 on 3 March in Shanghai.
    expect(DateTimeX.formattedDateTime(new Date(Date.UTC(2025, 2, 2, 20, 30)))).toBe(
      '2025.03.03 04:30',
    );
  });

  it('gives an em dash for no value and takes a custom week separator', () => {
    expect(DateTimeX.formattedDateTime(null)).toBe('\u2014');
    expect(DateTimeX.formattedDateTime(undefined)).toBe('\u2014');
    expect(DateTimeX.formattedMonthDayWeek(MON, { separator: ' · ' })).toBe('3月3日 · 周一');
    expect(DateTimeX.formattedMonthDayWeek(at(2025, 3, 9))).toBe('3月9日 周日');
  });
});

describe('DateTimeX relative to the clock', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(at(2025, 3, 12, 10, 0)); // a Wednesday
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['earlier today', at(2025, 3, 12, 0, 1), '00:01', '今天 00:01'],
    ['yesterday late', at(2025, 3, 11, 23, 59), '周二', '昨天 23:59'],
    ['six days back', at(2025, 3, 6, 8, 0), '周四', '3月6日'],
    ['seven days back', at(2025, 3, 5, 8, 0), '3/5', '3月5日'],
    ['tomorrow', at(2025, 3, 13, 8, 0), '周四', '3月13日'],
  ])('%s: thread time %p, day time %p', (_name, value, thread, dayTime) => {
    expect(DateTimeX.formattedThreadTime(value)).toBe(thread);
    expect(DateTimeX.formattedDayTime(value)).toBe(dayTime);
  });

  it('knows today and yesterday across a month boundary', () => {
    jest.setSystemTime(at(2025, 3, 1, 0, 30));
    expect(DateTimeX.isToday(at(2025, 3, 1, 23, 0))).toBe(true);
    expect(DateTimeX.isYesterday(at(2025, 2, 28, 1, 0))).toBe(true);
    expect(DateTimeX.isYesterday(at(2025, 2, 27, 23, 0))).toBe(false);
  });
});

describe('DateTimeX.formattedRecentTime', () => {
  const now = at(2025, 1, 1, 8, 0);
  it.each([
    ['same day', at(2025, 1, 1, 7, 30), '07:30'],
    ['the day before, across a year', at(2024, 12, 31, 22, 15), '昨天 22:15'],
    ['two days before', at(2024, 12, 30, 22, 15), '12月30日'],
    ['a later day', at(2025, 1, 2, 9, 0), '1月2日'],
  ])('%s gives %p', (_name, value, expected) => {
    expect(DateTimeX.formattedRecentTime(value, now)).toBe(expected);
  });
});
