import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { markClassAssignmentsChanged } from '../../core/events/class_assignments_revision';
import { markStudySetsChanged } from '../../core/events/study_sets_revision';
import { FormatException } from '../../core/base/format_exception';

import { requireJsonMap, type JsonMap } from '../../core/base/json';
import {
  ATTEMPT_FORMAT_MESSAGE,
  AttemptSession,
  StartResult,
  parseAttemptQuestionPage,
  type ExamQuestion,
} from './attempt_model';

export { isSpecialPracticeEmpty, specialPracticeRestartSource } from './attempt_codes';

// The attempt endpoints. Every id goes into its path as one encoded segment; "", "." and ".."
// are refused with ApiError 400 before a request is made.

export type AttemptMode = 'practice' | 'exam';
export type ExpectedExamStatus = 'active' | 'expired';

export const SESSION_INCOMPLETE_MESSAGE = '会话数据不完整';
export const NO_NEW_ATTEMPT_MESSAGE = '未收到新的作答记录，请重试';
/** Bodies the answer session asks for with the session. */
export const SESSION_PAGE_LIMIT = 6;
const LOCAL_FAILURE_STATUS = 500;

function attemptPath(id: string, verb: string): string {
  return `/exams/${pathSegment(id)}/${verb}`;
}

/** The envelope's data must be a map; anything else is a format failure. */
const formatFailure = () => new FormatException(ATTEMPT_FORMAT_MESSAGE);

export async function startExam(examId: string, mode: AttemptMode | string): Promise<StartResult> {
  return api.post(`/exams/${pathSegment(examId)}/start`, {
    query: { includeQuestions: '0', bootstrap: '1', sourceOrder: '1' },
    data: { mode },
    fromJson: (data) => StartResult.fromJson(requireJsonMap(data, formatFailure)),
  });
}

export interface AttemptSessionAnswer {
  /** The data map itself. */
  readonly raw: JsonMap;
  readonly session: AttemptSession;
}

/** `pageStart` asks for the first page of bodies from that position. */
export async function fetchAttemptSession(
  attemptId: string,
  pageStart?: number,
): Promise<AttemptSessionAnswer> {
  const query: Record<string, string> = { limit: String(SESSION_PAGE_LIMIT), sourceOrder: '1' };
  if (pageStart !== undefined) query.pageStart = String(pageStart);
  return api.get(attemptPath(attemptId, 'session'), {
    query,
    silent: true,
    fromJson: (data) => {
      const raw = requireJsonMap(data, formatFailure);
      const session = AttemptSession.fromJson(raw);
      if (!session) throw new ApiError(LOCAL_FAILURE_STATUS, SESSION_INCOMPLETE_MESSAGE);
      return { raw, session };
    },
  });
}

/** `indexRevision` lets the service refuse a page of a stale index. */
export async function fetchAttemptQuestionPage(
  attemptId: string,
  start: number,
  limit: number,
  indexRevision?: string | null,
): Promise<ExamQuestion[]> {
  const query: Record<string, string> = {
    start: String(start),
    limit: String(limit),
    sourceOrder: '1',
  };
  if (indexRevision !== undefined && indexRevision !== null) query.indexRevision = indexRevision;
  return api.get(attemptPath(attemptId, 'questions'), {
    query,
    silent: true,
    fromJson: parseAttemptQuestionPage,
  });
}

/** Saves one question's answer value; `timeSpentSeconds` only when given. */
export async function saveAnswerRemote(
  attemptId: string,
  questionId: string,
  answer: unknown,
  timeSpentSeconds?: number | null,
): Promise<void> {
  const body: JsonMap = { questionId, answer: answer ?? null };
  if (timeSpentSeconds !== undefined && timeSpentSeconds !== null) {
    body.timeSpentSeconds = timeSpentSeconds;
  }
  await api.put(attemptPath(attemptId, 'answer'), body, { silent: true });
}

export interface CheckpointInput {
  /** Question id to true for every open AI panel. */
  readonly aiPanels: Readonly<Record<string, boolean>>;
  /** The answers not yet confirmed by the service; left out when none. */
  readonly answers?: Readonly<Record<string, unknown>> | null;
  readonly currentIndex: number;
  readonly currentQuestionId?: string | null;
  readonly flagged: readonly string[];
  /** Question id to whole seconds. */
  readonly questionTimes: Readonly<Record<string, number>>;
}

export async function saveCheckpoint(attemptId: string, input: CheckpointInput): Promise<void> {
  // Key order as `Checkpoint` reads it back.
  const body: JsonMap = {};
  if (input.answers !== undefined && input.answers !== null) body.answers = input.answers;
  body.currentIndex = input.currentIndex;
  if (input.currentQuestionId !== undefined && input.currentQuestionId !== null) {
    body.currentQuestionId = input.currentQuestionId;
  }
  body.flagged = input.flagged;
  body.viewMode = 'single';
  body.aiPanels = input.aiPanels;
  body.questionTimes = input.questionTimes;
  await api.put(attemptPath(attemptId, 'checkpoint'), body, { silent: true });
}

/**
 * Submits the paper. Once the service accepts, the error book and then the class tasks are told
 * to reload; a failed submission marks neither.
 */
export async function submitExam(
  attemptId: string,
  answers?: Readonly<Record<string, unknown>> | null,
  expectedExamStatus?: ExpectedExamStatus | null,
): Promise<void> {
  const body: JsonMap = {};
  if (answers !== undefined && answers !== null) body.answers = answers;
  if (expectedExamStatus !== undefined && expectedExamStatus !== null) {
    body.expectedExamStatus = expectedExamStatus;
  }
  await api.post(attemptPath(attemptId, 'submit'), { data: body });
  markStudySetsChanged();
  markClassAssignmentsChanged();
}

/** Files a question answered below full marks as a wrong answer at once (practice mode). */
export async function realtimeError(
  attemptId: string,
  questionId: string,
  answer: unknown,
): Promise<void> {
  await api.post(attemptPath(attemptId, 'realtime-error'), {
    data: { questionId, answer: answer ?? null },
    silent: true,
  });
  markStudySetsChanged();
}

/** A count read as a whole number; a value that is no JSON number counts as missing. */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : null;
}

/**
 * Files chosen questions of the attempt into an error book; the number filed, 0 when every one
 * was already there. The filing is stored once the service accepts, so an odd count never turns
 * it into a reported failure.
 */
export async function errorIntake(
  attemptId: string,
  studySetId: string,
  questionIds: readonly string[],
): Promise<number> {
  const data = await api.post(attemptPath(attemptId, 'error-intake'), {
    data: { studySetId, questionIds },
    fromJson: (data) => requireJsonMap(data, formatFailure),
  });
  markStudySetsChanged();
  return countOf(data.intakeCount) ?? countOf(data.added) ?? 0;
}

export async function abandonAttempt(attemptId: string): Promise<void> {
  await api.post(attemptPath(attemptId, 'abandon'), { silent: true });
}

/** Restarts an updated special practice; the new attempt's id, which must differ. */
export async function restartSpecialPractice(attemptId: string): Promise<string> {
  const data = await api.post(attemptPath(attemptId, 'restart-special'), {
    silent: true,
    fromJson: (data) => requireJsonMap(data, formatFailure),
  });
  const next = data.attemptId;
  if (typeof next === 'string') {
    const trimmed = next.trim();
    if (trimmed !== '' && trimmed !== attemptId) return trimmed;
  }
  throw new ApiError(LOCAL_FAILURE_STATUS, NO_NEW_ATTEMPT_MESSAGE);
}
