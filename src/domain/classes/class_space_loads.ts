import type { AttendanceOverview } from './attendance';
import { fetchAttendanceOverviewStrict } from './attendance_api';
import { dateLabel } from './china_time';
import { fetchMyAssignmentsStrict } from './class_assignment_api';
import type { ClassNotice } from './class_notice';
import { fetchClassNotices } from './class_notices_api';
import { fetchClassResourcesStrict, type ClassResources } from './class_resources_api';
import type { ClassroomMembership } from './classroom_membership';
import { fetchJoinedClassroomsStrict } from './classrooms_api';
import type { MyAssignmentItem } from './my_assignment_item';
import { ClassTimetable, type TimetableData } from './timetable';
import { fetchTimetableStrict } from './timetable_api';

// What the class screens load of one class, and the date ranges they load it for.

/** Every class fetch of the shared class data, in one replaceable facade. */
export interface ClassSpaceApi {
  fetchMyAssignmentsStrict(options: { classId?: string }): Promise<readonly MyAssignmentItem[]>;
  fetchClassResourcesStrict(classId: string): Promise<ClassResources>;
  fetchAttendanceOverviewStrict(
    classId: string,
    range: { readonly from: string; readonly to: string },
  ): Promise<AttendanceOverview>;
  fetchTimetableStrict(classId: string, from: string, to: string): Promise<TimetableData>;
  fetchClassNotices(classId: string): Promise<readonly ClassNotice[]>;
  fetchJoinedClassroomsStrict(): Promise<readonly ClassroomMembership[]>;
}

export const classSpaceApi: ClassSpaceApi = Object.freeze({
  fetchMyAssignmentsStrict,
  fetchClassResourcesStrict,
  fetchAttendanceOverviewStrict,
  fetchTimetableStrict,
  fetchClassNotices,
  fetchJoinedClassroomsStrict,
});

const DAY_MS = 86_400_000;

export interface DayRange {
  readonly from: string;
  readonly to: string;
}

/** From the first of the month to today, in China time. */
export function attendanceRange(chinaNow: Date): DayRange {
  const first = new Date(chinaNow.getTime());
  first.setUTCDate(1);
  return { from: dateLabel(first), to: dateLabel(chinaNow) };
}

/** Monday to Sunday of the China-time week of `chinaNow`. */
export function timetableWeek(chinaNow: Date): DayRange {
  const weekday = chinaNow.getUTCDay() === 0 ? 7 : chinaNow.getUTCDay();
  const monday = new Date(chinaNow.getTime() - (weekday - 1) * DAY_MS);
  const sunday = new Date(monday.getTime() + 6 * DAY_MS);
  return { from: dateLabel(monday), to: dateLabel(sunday) };
}

const blank = (text: string | null | undefined): boolean => text == null || text.trim() === '';

/**
 * The class home's timetable: this week, or the whole term when the sheet names it. Only the
 * week's failure is the load's: a failed term request falls back on the week.
 */
export async function loadClassTimetable(
  api: ClassSpaceApi,
  classId: string,
  chinaNow: Date,
): Promise<ClassTimetable> {
  const { from, to } = timetableWeek(chinaNow);
  const week = await api.fetchTimetableStrict(classId, from, to);
  const sheet = week.sheet;
  if (sheet === null || blank(sheet.semesterStart) || blank(sheet.semesterEnd)) {
    return ClassTimetable.fromWeek(week);
  }
  const start = sheet.semesterStart as string;
  const end = sheet.semesterEnd as string;
  if (start === from && end === to) return ClassTimetable.fromTerm(week);
  let term: TimetableData;
  try {
    term = await api.fetchTimetableStrict(classId, start, end);
  } catch {
    return ClassTimetable.fromWeek(week);
  }
  if (term.sessions.length === 0 && week.sessions.length > 0) return ClassTimetable.fromWeek(week);
  return ClassTimetable.fromTerm(term);
}
