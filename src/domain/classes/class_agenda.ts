import { DateTimeX } from '../../shared/utils/date_time_x';

import type { AttendanceOverview } from './attendance';
import { chinaDayOf, dateLabel, minuteLabel } from './china_time';
import { isPendingActionable } from './assignment_status';
import type { MyAssignmentItem } from './my_assignment_item';
import type { TimetableSession } from './timetable';

// The class home's agenda: lessons, homework still to do and exams still to take, placed on days
// and ordered. Two clocks meet here: lessons are China-time dates and minutes (today is China
// time's), task times are instants placed and compared in the device's local time. Pure: every
// moment is passed in.

/** The section of the day an item belongs to, in the order the sections stand. */
export type AgendaKind = 'course' | 'homework' | 'exam';

/** One line of a day: a lesson, a homework or an exam. */
export interface AgendaItem {
  readonly kind: AgendaKind;
  readonly title: string;
  readonly subtitle: string;
  /** Minute of the day the item is ordered by; 1440 for a task without a time. */
  readonly sortMinute: number;
  readonly timeLabel: string;
  readonly timeNote: string;
  readonly session: TimetableSession | null;
  readonly task: MyAssignmentItem | null;
  /** The lesson under way now. */
  readonly ongoing: boolean;
  /** Under way, and the student has checked in today. */
  readonly checkedIn: boolean;
  /** Due within the next 24 hours, both ends included. */
  readonly urgent: boolean;
}

/** Day key ("YYYY-MM-DD") → that day's items, in the order the days were first filled. */
export type Agenda = ReadonlyMap<string, readonly AgendaItem[]>;

/** A task without a time sorts after every timed item of its day. */
export const UNTIMED_MINUTE = 1440;
/** The strip runs from a week before today to 30 days after it. */
export const STRIP_DAYS_BEFORE = 7;
export const STRIP_DAYS_AFTER = 30;
export const UPCOMING_LIMIT = 4;

const DAY_MS = 86_400_000;
const URGENT_MS = DAY_MS;
const MINUTE_MS = 60_000;
const DIGITS = /^\d+$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** By UTF-16 code units, as plain text compares. */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The key of a date's calendar day in the device's local time. */
export function localDayKey(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** Whether two China-time values fall on the same calendar day. */
export function isSameChinaDay(a: Date, b: Date): boolean {
  return dateLabel(a) === dateLabel(b);
}

const dueOf = (task: MyAssignmentItem): Date | null => task.deadline ?? task.startAt;

/**
 * The tasks of a kind ("homework" or "exam") still to be done at `now`, by due time (the
 * deadline, else the start); those without either after them, by title. A new list.
 */
export function pending(
  tasks: readonly MyAssignmentItem[],
  kind: string,
  now: Date,
): MyAssignmentItem[] {
  return tasks
    .filter((task) => task.kind === kind && isPendingActionable(task, now))
    .sort((a, b) => {
      const at = dueOf(a);
      const bt = dueOf(b);
      if (at !== null && bt !== null) return at.getTime() - bt.getTime();
      if (at !== null) return -1;
      if (bt !== null) return 1;
      return byText(a.title, b.title);
    });
}

/** Whether the overview has a check-in on China time's today. */
export function checkedInToday(overview: AttendanceOverview | null, chinaNow: Date): boolean {
  if (overview === null) return false;
  const today = dateLabel(chinaNow);
  return overview.days.some((day) => day.day === today && day.checkinAt !== null);
}

function lessonSubtitle(session: TimetableSession): string {
  const parts = [session.room, session.note]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : '课程';
}

const minuteOfDay = (moment: Date): number => moment.getHours() * 60 + moment.getMinutes();
const isAllDay = (moment: Date): boolean => moment.getHours() === 0 && moment.getMinutes() === 0;

function isUrgent(due: Date | null, localNow: Date): boolean {
  if (due === null) return false;
  const left = due.getTime() - localNow.getTime();
  return left >= 0 && left <= URGENT_MS;
}

function taskTimeLabel(time: Date | null): string {
  if (time === null) return '待定';
  return isAllDay(time) ? '全天' : DateTimeX.formattedTime(time);
}

function homeworkItem(task: MyAssignmentItem, localNow: Date): AgendaItem {
  const due = task.deadline;
  const teacher = task.teacherName?.trim() ?? '';
  return {
    kind: 'homework',
    title: task.title,
    subtitle: teacher === '' ? '作业' : `作业 · ${teacher}`,
    sortMinute: due === null ? UNTIMED_MINUTE : minuteOfDay(due),
    timeLabel: taskTimeLabel(due),
    timeNote: '截止',
    session: null,
    task,
    ongoing: false,
    checkedIn: false,
    urgent: isUrgent(due, localNow),
  };
}

function examItem(task: MyAssignmentItem, localNow: Date): AgendaItem {
  const start = task.startAt;
  const minutes = task.durationMinutes;
  const end =
    start !== null && minutes !== null ? new Date(start.getTime() + minutes * MINUTE_MS) : null;
  const allDay = start !== null && isAllDay(start);
  return {
    kind: 'exam',
    title: task.title,
    subtitle: minutes === null ? '考试' : `考试 · ${minutes} 分钟`,
    sortMinute: start === null ? UNTIMED_MINUTE : minuteOfDay(start),
    timeLabel: taskTimeLabel(start),
    timeNote: end === null || allDay ? '开考' : `– ${DateTimeX.formattedTime(end)}`,
    session: null,
    task,
    ongoing: false,
    checkedIn: false,
    urgent: isUrgent(start, localNow),
  };
}

function byMinuteThenTitle(a: AgendaItem, b: AgendaItem): number {
  return a.sortMinute - b.sortMinute || byText(a.title, b.title);
}

/**
 * The agenda: every lesson that is not cancelled on its China date, every pending homework on
 * its deadline's local day and every pending exam on its start's local day (today without
 * one); each day sorted by minute, then title.
 */
export function buildAgenda(
  isCheckedInToday: boolean,
  pendingExams: readonly MyAssignmentItem[],
  pendingHomework: readonly MyAssignmentItem[],
  localNow: Date,
  ongoingLessonId: string | null,
  sessions: readonly TimetableSession[],
  todayKey: string,
): Map<string, AgendaItem[]> {
  const agenda = new Map<string, AgendaItem[]>();
  const add = (key: string, item: AgendaItem) => {
    const day = agenda.get(key);
    if (day) day.push(item);
    else agenda.set(key, [item]);
  };
  for (const session of sessions) {
    if (session.status === 'cancelled') continue;
    const ongoing = ongoingLessonId !== null && session.id === ongoingLessonId;
    add(session.date, {
      kind: 'course',
      title: session.subject,
      subtitle: lessonSubtitle(session),
      sortMinute: session.startMinute,
      timeLabel: minuteLabel(session.startMinute),
      timeNote: `– ${minuteLabel(session.endMinute)}`,
      session,
      task: null,
      ongoing,
      checkedIn: ongoing && isCheckedInToday,
      urgent: false,
    });
  }
  for (const task of pendingHomework) {
    add(
      task.deadline === null ? todayKey : localDayKey(task.deadline),
      homeworkItem(task, localNow),
    );
  }
  for (const task of pendingExams) {
    add(task.startAt === null ? todayKey : localDayKey(task.startAt), examItem(task, localNow));
  }
  for (const items of agenda.values()) items.sort(byMinuteThenTitle);
  return agenda;
}

/** Characters `from` to `to` (1-based) of a day key as a number; 0 when they are no digits. */
function keyPart(key: string, from: number, to: number): number {
  const part = key.slice(from - 1, to);
  return DIGITS.test(part) ? Number(part) : 0;
}

/** The copy of an item shown under "即将到来": its day as "3/7" above its own time; no pill. */
export function upcomingItem(item: AgendaItem, dayKey: string): AgendaItem {
  return {
    ...item,
    timeLabel: `${keyPart(dayKey, 6, 7)}/${keyPart(dayKey, 9, 10)}`,
    timeNote: item.timeLabel,
    ongoing: false,
    checkedIn: false,
  };
}

/** The first four items of the days after today, by day, then minute. */
export function upcomingItems(agenda: Agenda, todayKey: string): AgendaItem[] {
  const pairs: { key: string; item: AgendaItem }[] = [];
  for (const [key, items] of agenda) {
    if (key <= todayKey) continue;
    for (const item of items) pairs.push({ key, item });
  }
  pairs.sort((a, b) => byText(a.key, b.key) || a.item.sortMinute - b.item.sortMinute);
  return pairs.slice(0, UPCOMING_LIMIT).map(({ key, item }) => upcomingItem(item, key));
}

/** The strip's 38 days, China-time midnights, today at index 7. */
export function stripDays(chinaToday: Date): Date[] {
  const today = chinaDayOf(chinaToday).getTime();
  const days: Date[] = [];
  for (let offset = -STRIP_DAYS_BEFORE; offset <= STRIP_DAYS_AFTER; offset += 1) {
    days.push(new Date(today + offset * DAY_MS));
  }
  return days;
}

/** The items of one day split by section, each keeping the day's order. */
export interface DayItems {
  readonly lessons: readonly AgendaItem[];
  readonly homework: readonly AgendaItem[];
  readonly exams: readonly AgendaItem[];
}

export function dayItems(agenda: Agenda, dayKey: string): DayItems {
  const items = agenda.get(dayKey) ?? [];
  return {
    lessons: items.filter((item) => item.kind === 'course'),
    homework: items.filter((item) => item.kind === 'homework'),
    exams: items.filter((item) => item.kind === 'exam'),
  };
}
