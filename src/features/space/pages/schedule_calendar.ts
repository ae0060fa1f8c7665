import { chinaDayOf, dateLabel, momentAt } from '../../../domain/classes/china_time';
import type { TimetableSession } from '../../../domain/classes/timetable';
import { subjectLabel } from '../../../shared/utils/labels';

// The calendar of the schedule page. Days are China calendar days held as UTC midnights (their
// UTC fields are the China date), so adding days is exact and no device zone moves them; every
// label here is written from those fields, never through device-local formatters.

const DAY_MS = 86_400_000;
const WEEKDAY_SHORT = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
/** Monday first, as the week strip and the month grid head their columns. */
export const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export type ScheduleMode = 'week' | 'month';

/** A China calendar day: midnight UTC of that date. */
export type ChinaDay = Date;

export function chinaDay(year: number, month: number, day: number): ChinaDay {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

export const addDays = (day: ChinaDay, n: number): ChinaDay => new Date(day.getTime() + n * DAY_MS);

export const sameDay = (a: ChinaDay, b: ChinaDay): boolean => a.getTime() === b.getTime();

export const sameMonth = (a: ChinaDay, b: ChinaDay): boolean =>
  a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth();

/** 1 for Monday to 7 for Sunday. */
export function weekdayOf(day: ChinaDay): number {
  return ((day.getUTCDay() + 6) % 7) + 1;
}

export const weekStart = (day: ChinaDay): ChinaDay => addDays(day, 1 - weekdayOf(day));

export const monthStart = (day: ChinaDay): ChinaDay =>
  chinaDay(day.getUTCFullYear(), day.getUTCMonth() + 1, 1);

/** The 1st of the month `months` after the month of `day` (carrying into the year). */
export const monthShifted = (day: ChinaDay, months: number): ChinaDay =>
  chinaDay(day.getUTCFullYear(), day.getUTCMonth() + 1 + months, 1);

const daysInMonth = (day: ChinaDay): number =>
  (monthShifted(day, 1).getTime() - monthStart(day).getTime()) / DAY_MS;

/** The range on view as two "YYYY-MM-DD" texts, both days included. */
export function rangeOf(mode: ScheduleMode, selected: ChinaDay): readonly [string, string] {
  if (mode === 'week') {
    const start = weekStart(selected);
    return [dateLabel(start), dateLabel(addDays(start, 6))];
  }
  return [dateLabel(monthStart(selected)), dateLabel(addDays(monthShifted(selected, 1), -1))];
}

/** The month grid: whole weeks, Monday to Sunday, from the Monday on or before the 1st. */
export function monthGrid(selected: ChinaDay): ChinaDay[][] {
  const first = monthStart(selected);
  const lead = weekdayOf(first) - 1;
  const rows = Math.floor((lead + daysInMonth(first) + 6) / 7);
  const start = addDays(first, -lead);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => addDays(start, r * 7 + c)),
  );
}

export const weekStrip = (selected: ChinaDay): ChinaDay[] =>
  Array.from({ length: 7 }, (_, i) => addDays(weekStart(selected), i));

/** The left and right arrows: the 1st of the neighbouring month, or the same weekday a week away. */
export function shifted(mode: ScheduleMode, selected: ChinaDay, direction: -1 | 1): ChinaDay {
  return mode === 'month' ? monthShifted(selected, direction) : addDays(selected, 7 * direction);
}

export function isCurrentRange(mode: ScheduleMode, selected: ChinaDay, today: ChinaDay): boolean {
  return mode === 'week'
    ? sameDay(weekStart(selected), weekStart(today))
    : sameMonth(selected, today);
}

// Labels, from the China fields.

export const monthDayText = (day: ChinaDay): string =>
  `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;

const weekdayShort = (day: ChinaDay): string => WEEKDAY_SHORT[day.getUTCDay()];

/** "4月8日 – 4月14日", or "2024年2月". */
export function rangeLabel(mode: ScheduleMode, selected: ChinaDay): string {
  if (mode === 'month') return `${selected.getUTCFullYear()}年${selected.getUTCMonth() + 1}月`;
  const start = weekStart(selected);
  return `${monthDayText(start)} – ${monthDayText(addDays(start, 6))}`;
}

function relativeName(day: ChinaDay, today: ChinaDay): string | null {
  if (sameDay(day, today)) return '今天';
  if (sameDay(day, addDays(today, 1))) return '明天';
  if (sameDay(day, addDays(today, -1))) return '昨天';
  return null;
}

/** "今天 · 周日 4月14日", or "周一 4月8日". */
export function dayTitle(day: ChinaDay, today: ChinaDay): string {
  const name = relativeName(day, today);
  return `${name === null ? '' : `${name} · `}${weekdayShort(day)} ${monthDayText(day)}`;
}

/** "今天", "明天", "昨天" or "4月8日". */
export const dayShort = (day: ChinaDay, today: ChinaDay): string =>
  relativeName(day, today) ?? monthDayText(day);

// Lessons.

export type LessonState = 'cancelled' | 'upcoming' | 'ongoing' | 'done';

const startMs = (s: TimetableSession): number => momentAt(s.date, s.startMinute).getTime();

export function lessonState(session: TimetableSession, now: Date): LessonState {
  if (session.isCancelled) return 'cancelled';
  if (now.getTime() < startMs(session)) return 'upcoming';
  if (now.getTime() < session.endMoment.getTime()) return 'ongoing';
  return 'done';
}

/** The lessons grouped by their date text, each day by start minute. */
export function lessonsByDate(
  sessions: readonly TimetableSession[],
): Map<string, TimetableSession[]> {
  const byDate = new Map<string, TimetableSession[]>();
  for (const s of sessions) {
    const day = byDate.get(s.date);
    if (day === undefined) byDate.set(s.date, [s]);
    else day.push(s);
  }
  for (const day of byDate.values()) day.sort((a, b) => a.startMinute - b.startMinute);
  return byDate;
}

/** The lessons whose date lies in the range (text comparison, both ends included). */
export function countInRange(
  sessions: readonly TimetableSession[],
  [from, to]: readonly [string, string],
) {
  return sessions.filter((s) => s.date >= from && s.date <= to).length;
}

/** The first lesson still to start today, not cancelled; none on another day. */
export function nextLessonOf(
  lessons: readonly TimetableSession[],
  selected: ChinaDay,
  today: ChinaDay,
  now: Date,
): TimetableSession | null {
  if (!sameDay(selected, today)) return null;
  return lessons.find((s) => !s.isCancelled && startMs(s) > now.getTime()) ?? null;
}

/** "下一节 4月16日 周二 · 08:00 高等数学" of the earliest lesson to come; none for a past day. */
export function nextHint(
  sessions: readonly TimetableSession[],
  selected: ChinaDay,
  today: ChinaDay,
  now: Date,
): string | null {
  if (selected.getTime() < today.getTime()) return null;
  let next: TimetableSession | null = null;
  for (const s of sessions) {
    if (s.isCancelled || startMs(s) <= now.getTime()) continue;
    if (next === null || startMs(s) < startMs(next)) next = s;
  }
  if (next === null) return null;
  const day = chinaDayOf(momentAt(next.date, 0));
  return `下一节 ${monthDayText(day)} ${weekdayShort(day)} · ${next.startLabel} ${subjectLabel(next.subject)}`;
}
