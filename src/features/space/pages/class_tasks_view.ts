import { C, type Color } from '../../../core/theme/tokens';
import { apiMessage } from '../../../core/net/api_error';
import type { AsyncValue } from '../../../core/net/query_provider';
import { DEFAULT_ERROR_MESSAGE } from '../../../shared/widgets/qb_state';

import {
  assignmentStageOf,
  assignmentStatusLabel,
  assignmentTimeLabel,
  assignmentsOfKind,
  isPendingActionable,
  sortAssignments,
} from '../../../domain/classes/assignment_status';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

// What the class task list shows: which body, the pending and the finished tasks, their tags.

export const EXPIRED_TAG = '已过期';
export const EXPIRED_TOAST = '任务已过期';
export const MISSING_TASK_TOAST = '任务不存在或已下架';

/** The body of the task list page, the first that applies. */
export type ClassTasksBody =
  | { readonly kind: 'noClass' }
  | { readonly kind: 'list'; readonly membership: ClassroomMembership }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'notMember'; readonly title: string };

export function classTasksBody(
  classId: string,
  name: string,
  passed: ClassroomMembership | null,
  joined: AsyncValue<readonly ClassroomMembership[]>,
): ClassTasksBody {
  if (classId.trim() === '') return { kind: 'noClass' };
  const membership = passed ?? joined.value?.find((m) => m.classId === classId) ?? null;
  if (membership !== null) return { kind: 'list', membership };
  if (joined.hasError && !joined.hasValue) {
    return { kind: 'error', message: apiMessage(joined.error, DEFAULT_ERROR_MESSAGE) };
  }
  if (joined.isLoading) return { kind: 'loading' };
  if (joined.hasValue) {
    const shown = name.trim();
    return { kind: 'notMember', title: `你不在${shown === '' ? '该班级' : `「${shown}」`}` };
  }
  return { kind: 'loading' };
}

/** The time a finished task is ordered by, newest first; null puts it last. */
function finishedAt(task: MyAssignmentItem): number | null {
  const at =
    task.submission?.gradedAt ??
    task.result?.gradedAt ??
    task.attempt?.submittedAt ??
    task.deadline ??
    task.startAt ??
    null;
  return at === null ? null : at.getTime();
}

export interface TaskSections {
  readonly pending: readonly MyAssignmentItem[];
  readonly archived: readonly MyAssignmentItem[];
}

/** The tasks of the kind filter: those still to do in time order, the others newest first. */
export function taskSections(
  tasks: readonly MyAssignmentItem[],
  kind: string | null,
  now: Date,
): TaskSections {
  const shown = assignmentsOfKind(tasks, kind);
  const pending = sortAssignments(shown.filter((task) => isPendingActionable(task, now)));
  const archived = shown
    .filter((task) => !isPendingActionable(task, now))
    .map((task) => ({ task, at: finishedAt(task) }))
    .sort((a, b) => {
      if (a.at !== null && b.at !== null) return b.at - a.at;
      if (a.at !== null) return -1;
      if (b.at !== null) return 1;
      return 0;
    })
    .map(({ task }) => task);
  return { pending, archived };
}

/** The link of the kind filter. */
export function kindFilterLabel(kind: string | null): string {
  if (kind === 'homework') return '作业';
  if (kind === 'exam') return '考试';
  return '全部类型';
}

/** The glyph of the empty list. */
export function emptyGlyph(kind: string | null): string {
  if (kind === 'exam') return '考';
  if (kind === 'homework') return '作';
  return '任';
}

export interface ArchivedRowView {
  readonly tag: string;
  /** Null when left out. */
  readonly timeLine: string | null;
  readonly tagText: Color;
  readonly tagFill: Color;
}

const SUCCESS_TAGS = new Set(['已出分', '成绩已发布', '已发布']);
const WARNING_TAGS = new Set(['批改中', 'AI 批改中']);

export function archivedRowView(task: MyAssignmentItem, now: Date): ArchivedRowView {
  const expired = assignmentStageOf(task) === 'pending' && !isPendingActionable(task, now);
  const tag = expired ? EXPIRED_TAG : assignmentStatusLabel(task);
  const time = assignmentTimeLabel(task);
  const colors = SUCCESS_TAGS.has(tag)
    ? { tagText: C.success, tagFill: C.successSoft }
    : WARNING_TAGS.has(tag)
      ? { tagText: C.warning, tagFill: C.warningSoft }
      : tag === '已提交'
        ? { tagText: C.accent, tagFill: C.accentSoft }
        : { tagText: C.text3, tagFill: C.sunken };
  return { tag, timeLine: time === tag || time === '成绩已发布' ? null : time, ...colors };
}

/** What a tap on a finished task does. */
export type ArchivedStep = 'sheet' | 'report' | 'expired';

export function archivedStep(task: MyAssignmentItem): ArchivedStep {
  if (task.canReplaceSheet) return 'sheet';
  return task.submitted ? 'report' : 'expired';
}

/** What the route's task to open comes to, in the list as it is now. */
export type FocusStep = 'missing' | ArchivedStep;

export function focusStep(
  tasks: readonly MyAssignmentItem[],
  assignmentId: string,
  now: Date,
): { readonly step: FocusStep; readonly task: MyAssignmentItem | null } {
  const task = tasks.find((t) => t.id === assignmentId) ?? null;
  if (task === null) return { step: 'missing', task };
  if (!task.canReplaceSheet && !isPendingActionable(task, now)) {
    return { step: task.submitted ? 'report' : 'expired', task };
  }
  return { step: 'sheet', task };
}
