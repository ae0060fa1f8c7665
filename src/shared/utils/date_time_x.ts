// zh_CN date formats; every formatter reads the value in the device's local time.

const DAY_MS = 86_400_000;
const SHORT_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const yyyy = (d: Date): string => String(d.getFullYear()).padStart(4, '0');
const yy = (d: Date): string => pad2(d.getFullYear() % 100);
const M = (d: Date): string => String(d.getMonth() + 1);
const MM = (d: Date): string => pad2(d.getMonth() + 1);
const dd = (d: Date): string => pad2(d.getDate());
const dayOfMonth = (d: Date): string => String(d.getDate());
const HHmm = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const EEE = (d: Date): string => SHORT_WEEKDAYS[d.getDay()];

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole days from the day of `value` to the day of `now` (negative for a later value). */
function dayDistance(value: Date, now: Date): number {
  return Math.trunc((midnight(now) - midnight(value)) / DAY_MS);
}

const isToday = (d: Date): boolean => sameDay(d, new Date());
const isYesterday = (d: Date): boolean => sameDay(d, new Date(Date.now() - DAY_MS));

const formattedDate = (d: Date): string => `${yyyy(d)}.${MM(d)}.${dd(d)}`;
const formattedTime = (d: Date): string => HHmm(d);
const formattedMonthDay = (d: Date): string => `${M(d)}月${dayOfMonth(d)}日`;
const formattedMonthDaySlash = (d: Date): string => `${M(d)}/${dayOfMonth(d)}`;

export const DateTimeX = {
  isToday,
  isYesterday,
  formattedDate,
  formattedDateSlash: (d: Date): string => `${yyyy(d)}/${MM(d)}/${dd(d)}`,
  /** "—" when there is no value. */
  formattedDateTime: (d: Date | null | undefined): string =>
    d == null ? '\u2014' : `${formattedDate(d)} ${HHmm(d)}`,
  formattedTime,
  formattedMonthDay,
  formattedMonthDayTime: (d: Date): string => `${formattedMonthDay(d)} ${HHmm(d)}`,
  formattedMonthDayWeek: (d: Date, { separator = ' ' }: { separator?: string } = {}): string =>
    `${formattedMonthDay(d)}${separator}${EEE(d)}`,
  formattedWeekdayMonthDay: (d: Date): string => `${EEE(d)} ${formattedMonthDay(d)}`,
  formattedMonthDaySlash,
  formattedMonthDaySlashTime: (d: Date): string => `${formattedMonthDaySlash(d)} ${HHmm(d)}`,
  formattedMonthDaySlashWeek: (d: Date): string => `${formattedMonthDaySlash(d)} ${EEE(d)}`,
  formattedMonthDayNumeric: (d: Date): string => `${MM(d)}-${dd(d)}`,
  formattedYearMonth: (d: Date): string => `${yyyy(d)}年${M(d)}月`,
  formattedYearMonthSpaced: (d: Date): string => `${yyyy(d)} 年 ${M(d)} 月`,
  formattedShortYearMonth: (d: Date): string => `${yy(d)}/${M(d)}`,
  formattedMonth: (d: Date): string => `${M(d)}月`,
  formattedDayTime: (d: Date): string => {
    if (isToday(d)) return `今天 ${HHmm(d)}`;
    if (isYesterday(d)) return `昨天 ${HHmm(d)}`;
    return formattedMonthDay(d);
  },
  /** Conversation lists: time today, weekday within six days, else "M/d". */
  formattedThreadTime: (d: Date): string => {
    const now = new Date();
    if (sameDay(d, now)) return HHmm(d);
    return dayDistance(d, now) > 6 ? formattedMonthDaySlash(d) : EEE(d);
  },
  /** Relative to the given `now`: time today, "昨天 HH:mm" one day back, else "M月d日". */
  formattedRecentTime: (d: Date, now: Date): string => {
    // Compare calendar days first: where clocks change, a day is 23 or 25 hours long.
    if (sameDay(d, now)) return HHmm(d);
    if (dayDistance(d, now) === 1) return `昨天 ${HHmm(d)}`;
    return formattedMonthDay(d);
  },
} as const;
