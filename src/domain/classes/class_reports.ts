import {
  assignmentStatusLabel,
  isAssignmentGraded,
  isAssignmentSubmitted,
  isGradingBusy,
  isPendingActionable,
  type AssignmentFacts,
} from './assignment_status';

// The rules of a class's report list: which tasks have a report row, in which order, with which
// status text and date, and how often the list is polled while grading runs. Pure; the moment
// is passed in.

/** Homework waits for a teacher, so its list is polled slowly; exams are graded by the AI. */
export const HOMEWORK_POLL_MS = 30_000;
export const EXAM_POLL_MS = 8_000;

export function reportPollIntervalMs(kind: string): number {
  return kind === 'homework' ? HOMEWORK_POLL_MS : EXAM_POLL_MS;
}

/** Whether some task of the kind is still being graded. */
export function reportsBusy(tasks: readonly AssignmentFacts[], kind: string): boolean {
  return tasks.some((task) => task.kind === kind && isGradingBusy(task));
}

/** The status text of a report row at `now`. */
export function reportStatusOf(task: AssignmentFacts, now: Date): string {
  if (task.attempt?.status === 'in_progress' && !isPendingActionable(task, now)) return '已过期';
  const stage = task.submission?.stage;
  const knownSheet = stage !== undefined && stage !== 'unknown';
  if (!isAssignmentSubmitted(task) && !knownSheet) return '已过期';
  return assignmentStatusLabel(task);
}

/** The time a report row is ordered by: graded, submitted, deadline or start; null for none. */
export function reportOrderTime(task: AssignmentFacts): Date | null {
  return (
    task.submission?.gradedAt ??
    task.result?.gradedAt ??
    task.result?.submittedAt ??
    task.attempt?.submittedAt ??
    task.deadline ??
    task.startAt ??
    null
  );
}

/** The date a report row shows: like the order time, without the result's submission time. */
export function reportRowDate(task: AssignmentFacts): Date | null {
  return (
    task.submission?.gradedAt ??
    task.result?.gradedAt ??
    task.attempt?.submittedAt ??
    task.deadline ??
    task.startAt ??
    null
  );
}

/**
 * The rows of the kind: graded, handed in as a sheet, or no longer doable at `now`; newest first,
 * a task without any time counting as the epoch. A new list; equal times keep the list's order.
 */
export function classReportRows<T extends AssignmentFacts>(
  tasks: readonly T[],
  kind: string,
  now: Date,
): T[] {
  const time = (task: T) => reportOrderTime(task)?.getTime() ?? 0;
  return tasks
    .filter(
      (task) =>
        task.kind === kind &&
        (isAssignmentGraded(task) || task.submission !== null || !isPendingActionable(task, now)),
    )
    .sort((a, b) => time(b) - time(a));
}
