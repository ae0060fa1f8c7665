import { ApiError } from '../../core/net/api_error';

import { isJsonMap } from '../../core/base/json';

// The refusals of the attempt and paper endpoints that the app tells apart, in one table. The
// service has used two numbering schemes for the same refusals (40918 and 81836 both mean an
// exam that has run out, and so on), so each meaning lists both numbers and both are recognised.

export type AttemptRefusal =
  /** The timed exam has run out; answers are locked. Data: "examTiming". */
  | 'examExpired'
  /** The paper (or class task) can no longer be answered. */
  | 'paperLocked'
  /** The practice's questions were updated; a restart is needed. Data: "attemptId". */
  | 'practiceUpdated'
  /** The question index changed since the revision sent. */
  | 'indexOutOfStep'
  /** A class task was formally submitted the other way. Data: "formalSubmissionSource". */
  | 'formalSubmissionConflict'
  /** A special practice has no question to practise. */
  | 'specialPracticeEmpty'
  /** The same, as a plain 400 that only its message tells apart. */
  | 'specialPracticeEmptyByMessage';

interface RefusalRule {
  readonly codes: readonly number[];
  /** The HTTP status the code comes with; null for any status. */
  readonly status: number | null;
}

export const ATTEMPT_REFUSALS: Readonly<Record<AttemptRefusal, RefusalRule>> = {
  examExpired: { codes: [40918, 81836], status: null },
  paperLocked: { codes: [40913, 81826], status: 409 },
  practiceUpdated: { codes: [40912, 81824], status: 409 },
  indexOutOfStep: { codes: [40916, 81832], status: null },
  formalSubmissionConflict: { codes: [40915, 81830], status: 409 },
  specialPracticeEmpty: { codes: [42211, 84422], status: 422 },
  specialPracticeEmptyByMessage: { codes: [40000, 80000], status: 400 },
};

/** The messages with which a plain 400 means an empty special practice. */
export const EMPTY_PRACTICE_MESSAGES: readonly string[] = [
  '这份练习暂无可练题目',
  '该知识点下暂无可练题目',
];

/** Whether `error` is an `ApiError` carrying one of the codes of `refusal` with its status. */
export function isAttemptRefusal(error: unknown, refusal: AttemptRefusal): error is ApiError {
  if (!(error instanceof ApiError) || error.code === undefined) return false;
  const rule = ATTEMPT_REFUSALS[refusal];
  if (rule.status !== null && error.statusCode !== rule.status) return false;
  return rule.codes.includes(error.code);
}

/** True for the refusal of a special practice without any question to practise. */
export function isSpecialPracticeEmpty(error: unknown): boolean {
  if (isAttemptRefusal(error, 'specialPracticeEmpty')) return true;
  return (
    isAttemptRefusal(error, 'specialPracticeEmptyByMessage') &&
    EMPTY_PRACTICE_MESSAGES.includes(error.message)
  );
}

/** For a "practice updated" refusal, the trimmed attempt id to restart from; else null. */
export function specialPracticeRestartSource(error: unknown): string | null {
  if (!isAttemptRefusal(error, 'practiceUpdated') || !isJsonMap(error.data)) return null;
  const attemptId = error.data.attemptId;
  if (typeof attemptId !== 'string') return null;
  const trimmed = attemptId.trim();
  return trimmed === '' ? null : trimmed;
}
