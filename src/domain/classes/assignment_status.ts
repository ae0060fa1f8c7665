import { DateTimeX } from '../../shared/utils/date_time_x';

import type { GradingStage } from '../grading/grade_model';

import { SHEET_STAGE_LABELS, type ClassSubmissionSource } from './class_submission';

// Whether a class task is still to do, submitted, graded or closed, and the label, time line,
// order and polling rule every screen that shows one derives from that. Pure: the moment is
// passed in wherever the clock matters, and times are shown in the device's local time.

/** What the rules read of a task (a `MyAssignmentItem`). */
export interface AssignmentFacts {
  readonly kind: string;
  readonly status: string;
  readonly title: string;
  readonly reviewStatus: string | null;
  readonly deadline: Date | null;
  readonly startAt: Date | null;
  readonly durationMinutes: number | null;
  readonly attempt: {
    readonly status: string;
    readonly score: number | null;
    readonly submittedAt: Date | null;
  } | null;
  readonly submission: { readonly stage: GradingStage; readonly gradedAt: Date | null } | null;
  readonly result: { readonly submittedAt: Date | null; readonly gradedAt: Date | null } | null;
  readonly submissionChoice: {
    readonly formalSubmissionSource: ClassSubmissionSource | null;
    readonly effectiveDeadline: Date | null;
  } | null;
}

/**
 * Where a task stands: still to do (`pending`), submitted without a final grade (`submitted`),
 * with its final grade (`graded`), or closed with nothing submitted (`closed`).
 */
export type AssignmentStage = 'pending' | 'submitted' | 'graded' | 'closed';

/** The stages in their order. */
export const ASSIGNMENT_STAGES: readonly AssignmentStage[] = [
  'pending',
  'submitted',
  'graded',
  'closed',
];

/** An exam that gives no duration is open this long after its start. */
export const DEFAULT_EXAM_WINDOW_MINUTES = 120;

const MINUTE_MS = 60_000;

/** A sheet whose stage is known; an unknown stage decides nothing. */
function knownStage(task: AssignmentFacts): Exclude<GradingStage, 'unknown'> | null {
  const stage = task.submission?.stage;
  return stage === undefined || stage === 'unknown' ? null : stage;
}

/** The rule of the task's `submitted`. */
export function isAssignmentSubmitted(task: AssignmentFacts): boolean {
  // A task answerable both ways is submitted only once one way was formally accepted.
  if (task.submissionChoice) return task.submissionChoice.formalSubmissionSource !== null;
  if (task.reviewStatus === 'published') return true;
  if (task.submission || task.result) return true;
  if (task.attempt) return task.attempt.status !== 'in_progress';
  return false;
}

/** The rule of the task's `graded`. */
export function isAssignmentGraded(task: AssignmentFacts): boolean {
  const choice = task.submissionChoice;
  if (choice && choice.formalSubmissionSource === null) return false;
  if (task.reviewStatus === 'pending') return false;
  if (task.reviewStatus === 'published') return true;
  const stage = knownStage(task);
  if (stage !== null) return stage === 'published';
  if (task.result) return true;
  return task.attempt?.status === 'completed' && task.attempt.score !== null;
}

export function assignmentStageOf(task: AssignmentFacts): AssignmentStage {
  if (isAssignmentGraded(task)) return 'graded';
  if (isAssignmentSubmitted(task)) return 'submitted';
  if (task.status === 'closed') return 'closed';
  return 'pending';
}

const STAGE_LABELS: Readonly<Record<AssignmentStage, string>> = {
  pending: '待完成',
  submitted: '已提交',
  graded: '成绩已发布',
  closed: '已截止',
};

/** The status text of a task's tag. */
export function assignmentStatusLabel(task: AssignmentFacts): string {
  const submitted = isAssignmentSubmitted(task);
  if (task.reviewStatus === 'pending' && submitted) return '批改中';
  if (task.reviewStatus === 'published') return '已出分';
  if (task.kind === 'homework' && submitted) {
    return isAssignmentGraded(task) ? '已出分' : '批改中';
  }
  const stage = knownStage(task);
  if (stage !== null) return SHEET_STAGE_LABELS[stage];
  if (!isAssignmentGraded(task) && task.attempt?.status === 'grading') return 'AI 批改中';
  return STAGE_LABELS[assignmentStageOf(task)];
}

/** A local time as "yyyy.MM.dd HH:mm", or the date alone at midnight. */
export function formatAssignmentTime(time: Date): string {
  return time.getHours() === 0 && time.getMinutes() === 0
    ? DateTimeX.formattedDate(time)
    : DateTimeX.formattedDateTime(time);
}

/** The time line of a task not yet submitted (the task's `whenLabel`). */
export function whenLabel(task: AssignmentFacts): string {
  const effective = task.submissionChoice?.effectiveDeadline ?? null;
  if (effective !== null) return `截止 ${formatAssignmentTime(effective)}`;
  const closed = task.status === 'closed';
  if (task.kind === 'exam') {
    if (task.startAt === null) return closed ? '已结束' : '待开考';
    const duration = task.durationMinutes === null ? '' : ` · ${task.durationMinutes} 分钟`;
    return `开考 ${formatAssignmentTime(task.startAt)}${duration}`;
  }
  if (task.deadline === null) return closed ? '已截止' : '进行中';
  return `截止 ${formatAssignmentTime(task.deadline)}`;
}

/** The time line under a task's title. */
export function assignmentTimeLabel(task: AssignmentFacts): string {
  switch (assignmentStageOf(task)) {
    case 'graded': {
      const at =
        task.submission?.gradedAt ?? task.result?.gradedAt ?? task.attempt?.submittedAt ?? null;
      return at === null ? '成绩已发布' : `发布 ${DateTimeX.formattedMonthDay(at)}`;
    }
    case 'submitted': {
      const at = task.attempt?.submittedAt ?? task.result?.submittedAt ?? null;
      return at === null ? '已提交' : `提交 ${DateTimeX.formattedMonthDay(at)}`;
    }
    default:
      return whenLabel(task);
  }
}

/**
 * Whether a pending task can still be done at `now`: an exam until its start plus its duration
 * (two hours without one), anything else until its deadline, and always without an end.
 */
export function isPendingActionable(task: AssignmentFacts, now: Date): boolean {
  if (assignmentStageOf(task) !== 'pending') return false;
  let end: number | null;
  if (task.kind === 'exam' && task.startAt !== null) {
    const minutes = task.durationMinutes ?? DEFAULT_EXAM_WINDOW_MINUTES;
    end = task.startAt.getTime() + minutes * MINUTE_MS;
  } else {
    end = task.deadline?.getTime() ?? null;
  }
  return end === null || end > now.getTime();
}

/** Whether the grading of a submitted task is still running (callers poll while it is). */
export function isGradingBusy(task: AssignmentFacts): boolean {
  if (!isAssignmentSubmitted(task) || isAssignmentGraded(task)) return false;
  if (task.reviewStatus === 'pending') return true;
  if (task.kind === 'homework') return true;
  const stage = knownStage(task);
  if (stage !== null) return stage !== 'published' && stage !== 'failed';
  return task.attempt?.status === 'submitted' || task.attempt?.status === 'grading';
}

/** The time a task is ordered by; null when it has none. */
export function assignmentAnchor(task: AssignmentFacts): Date | null {
  return (
    task.deadline ?? task.startAt ?? task.attempt?.submittedAt ?? task.result?.submittedAt ?? null
  );
}

/** Earliest anchor first, tasks without one after them by title, descending. A new list. */
export function sortAssignments<T extends AssignmentFacts>(tasks: readonly T[]): T[] {
  return [...tasks].sort((a, b) => {
    const at = assignmentAnchor(a);
    const bt = assignmentAnchor(b);
    if (at !== null && bt !== null) return at.getTime() - bt.getTime();
    if (at !== null) return -1;
    if (bt !== null) return 1;
    // By UTF-16 code units, as `<` compares strings.
    return b.title < a.title ? -1 : b.title > a.title ? 1 : 0;
  });
}

/** The tasks of one kind; all of them (the same list) without a kind. */
export function assignmentsOfKind<T extends AssignmentFacts>(
  tasks: readonly T[],
  kind: string | null,
): readonly T[] {
  return kind === null ? tasks : tasks.filter((task) => task.kind === kind);
}
