import { isJsonMap, jsonValueText } from '../../core/base/json';
import { markClassAssignmentsChanged } from '../../core/events/class_assignments_revision';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { withQuery } from '../../core/router/route_location';

import { AttemptSessionHandoff } from '../exam/attempt_session_handoff';

import { MyAssignmentItem } from './my_assignment_item';

/** The refusal of a start answer that names no attempt. */
export const START_FAILED_STATUS = 500;
export const START_FAILED_MESSAGE = '在线作业启动失败，请稍后重试';

/**
 * The rows of the task list (a bare list or {items}), in the service's order; elements that are
 * no object and rows without an id are left out. A score of the wrong kind fails the whole list.
 */
export function parseMyAssignments(data: unknown): MyAssignmentItem[] {
  const rows = Array.isArray(data) ? data : isJsonMap(data) ? data.items : null;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter(isJsonMap)
    .map((row) => MyAssignmentItem.fromJson(row))
    .filter((item) => item.id !== '');
}

/**
 * The tasks of one class. A service that sends no class ids at all has already answered for the
 * class asked for, so its whole list stands; a blank class id keeps the list as it is.
 */
export function filterAssignmentsByClass(
  items: readonly MyAssignmentItem[],
  classId: string,
): readonly MyAssignmentItem[] {
  const id = classId.trim();
  if (id === '') return items;
  const own = items.filter((item) => item.classId === id);
  if (own.length === 0 && items.every((item) => item.classId === '')) return items;
  return own;
}

/** The student's tasks, of one class when `classId` is given; every failure reaches the caller. */
export async function fetchMyAssignmentsStrict({
  classId = '',
}: { classId?: string } = {}): Promise<readonly MyAssignmentItem[]> {
  const id = classId.trim();
  return api.get('/class-assignments', {
    silent: true,
    query: id === '' ? undefined : { classId: id },
    fromJson: (data) => filterAssignmentsByClass(parseMyAssignments(data), id),
  });
}

/**
 * Starts the task's online attempt and returns its id. A start answer that carries the question
 * index is handed to the answer page, which then need not fetch the session again.
 */
export async function startMyAssignment(assignmentId: string): Promise<string> {
  const answer = await api.post(`/class-assignments/${pathSegment(assignmentId)}/start`, {
    query: { includeQuestions: '0', bootstrap: '1' },
  });
  if (!isJsonMap(answer)) throw new TypeError('Invalid start answer');
  AttemptSessionHandoff.putIfSession(answer);
  const attemptId = jsonValueText(answer.attemptId);
  if (attemptId === '') throw new ApiError(START_FAILED_STATUS, START_FAILED_MESSAGE);
  markClassAssignmentsChanged();
  return attemptId;
}

/** The address of a class task's answer-sheet page. */
export function classAnswerSheetLocation(
  assignmentId: string,
  classId: string,
  name: string,
  kind: string,
  title: string,
  { replace = false }: { replace?: boolean } = {},
): string {
  return withQuery('/space/offline-submit', {
    assignmentId,
    title,
    name,
    classId,
    kind,
    replace: replace ? 'true' : null,
  });
}
