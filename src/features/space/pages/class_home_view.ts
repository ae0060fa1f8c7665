import type { AsyncValue } from '../../../core/net/query_provider';
import { NumX } from '../../../shared/utils/humanize';

import type { AttendanceOverview } from '../../../domain/classes/attendance';
import type { ClassResources } from '../../../domain/classes/class_resources_api';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

// What the class home shows, apart from drawing it: the agenda card's state, the hero's texts and
// the personal-space values.

/** The agenda card's body before the day's items: a skeleton, the error block, or the agenda. */
export type AgendaBodyState = 'loading' | 'failed' | 'ready';

const hasNoValue = (value: AsyncValue<unknown>) => !value.hasValue;

/**
 * Loading until both the timetable and the task list have a first value; failed only when both
 * failed without one. One failed source leaves the agenda of the other.
 */
export function agendaBodyState(
  timetable: AsyncValue<unknown>,
  tasks: AsyncValue<unknown>,
): AgendaBodyState {
  const waiting = (v: AsyncValue<unknown>) => hasNoValue(v) && (v.isLoading || !v.hasError);
  if (waiting(timetable) || waiting(tasks)) return 'loading';
  if (hasNoValue(timetable) && timetable.hasError && hasNoValue(tasks) && tasks.hasError) {
    return 'failed';
  }
  return 'ready';
}

/** The class name, on two lines when a middle dot parts it inside. */
export function classNameText(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '线下班级';
  const dot = trimmed.indexOf('·');
  if (dot <= 0 || dot >= trimmed.length - 1) return trimmed;
  return `${trimmed.slice(0, dot).trim()}\n${trimmed.slice(dot + 1).trim()}`;
}

/** Teacher · subject · students · term lessons, the empty ones left out; "" hides the line. */
export function heroMetaLine(room: ClassroomMembership, termLessons: number | null): string {
  const parts = [room.teacherName?.trim() ?? '', room.subject?.trim() ?? ''];
  if (room.studentCount > 0) parts.push(`${NumX.humanizedCount(room.studentCount)} 人`);
  if (termLessons !== null) parts.push(`${NumX.humanizedCount(termLessons)} 课时`);
  return parts.filter((part) => part !== '').join(' · ');
}

export function unreadNoticeCount(notices: readonly { readonly readAt: Date | null }[]): number {
  let count = 0;
  for (const notice of notices) if (notice.readAt === null) count += 1;
  return count;
}

export const PERSONAL_SPACE_FALLBACK = '资料、报告与错题，随时回看';

export function personalSpaceSubtitle(attendance: AttendanceOverview | null): string {
  if (attendance === null || attendance.scheduled <= 0) return PERSONAL_SPACE_FALLBACK;
  return `本月出勤 ${attendance.rate}%`;
}

/** The materials pill: none before the resources arrive, "暂无" without any, else "5 份". */
export function resourcesValue(resources: ClassResources | null): string | null {
  if (resources === null) return null;
  const total = resources.handouts.length + resources.files.length;
  return total === 0 ? '暂无' : `${total} 份`;
}

/** Graded, or carrying a sheet or an online attempt: the task has something to look back at. */
export function hasReport(task: MyAssignmentItem): boolean {
  return task.graded || task.submission !== null || task.attempt !== null;
}

export function reportValue(tasks: readonly MyAssignmentItem[], kind: string): string {
  let count = 0;
  for (const task of tasks) if (task.kind === kind && hasReport(task)) count += 1;
  return count === 0 ? '暂无' : `${NumX.humanizedCount(count)} 份`;
}
