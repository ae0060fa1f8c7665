import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, requiredText, type JsonObject } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import {
  ExamFail,
  fileQuestions,
  isExpired,
  latestAttempt,
  moveIndexRevision,
  ownAttempt,
  questionIds,
  questionPage,
  recordRealtimeError,
  sessionJson,
  setAttemptDeadline,
  startAnswerJson,
  startAttempt,
  timingJson,
  type Attempt,
} from './store';
import { seedPaper } from './seed';
import { fileIntoErrorBook, fileRealtimeError } from '../study_sets/store';
import { DEMO_USER_ID } from '../accounts/seed';
import { requireCaller } from '../accounts/sessions';

const DEFAULT_SESSION_LIMIT = 6;
const MAX_PAGE_LIMIT = 50;

type Query = Record<string, string | undefined>;

function queryOf(request: FastifyRequest): Query {
  return request.query as Query;
}

function idParam(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}

/** A whole number of the query; the default when absent; a 400 when it is no whole number. */
function queryInt(query: Query, key: string, fallback: number): number {
  const value = query[key];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw Fail.invalid(key, '应为非负整数');
  return Number(value);
}

function isMap(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalMap(body: JsonObject, key: string): JsonObject | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw Fail.invalid(key, '应为对象');
  return value;
}

function requiredMap(body: JsonObject, key: string): JsonObject {
  const value = optionalMap(body, key);
  if (!value) throw Fail.missing(key);
  return value;
}

function requiredTextList(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value)) throw Fail.missing(key);
  if (!value.every((v) => typeof v === 'string')) throw Fail.invalid(key, '应为文本列表');
  return value as string[];
}

function wholeNumber(body: JsonObject, key: string, required: boolean): number | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw Fail.missing(key);
    return null;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw Fail.invalid(key, '应为非负整数');
  }
  return value;
}

/** A question id of the attempt's paper, else a 400. */
function attemptQuestion(attempt: Attempt, body: JsonObject, key = 'questionId'): string {
  const id = requiredText(body, key);
  if (!questionIds(attempt).includes(id)) throw Fail.invalid(key, '不属于本次作答');
  return id;
}

function ensureViewable(attempt: Attempt): void {
  if (attempt.status === 'abandoned') throw ExamFail.ended();
}

/** Answers can be changed only while the attempt is open and its clock has not run out. */
function ensureWritable(attempt: Attempt): void {
  ensureViewable(attempt);
  if (attempt.status === 'submitted') throw ExamFail.submitted();
  if (isExpired(attempt)) throw ExamFail.expired(timingJson(attempt) ?? {});
}

function mergeAnswers(attempt: Attempt, answers: JsonObject): void {
  const ids = questionIds(attempt);
  for (const [id, value] of Object.entries(answers)) {
    if (ids.includes(id)) attempt.answers.set(id, value);
  }
}

/** The attempt endpoints, stateful per student. */
export function examRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const caller = (request: FastifyRequest) => requireCaller(ctx, request.headers.authorization);
    const attemptOf = (request: FastifyRequest) =>
      ownAttempt(ctx, caller(request).user.id, idParam(request));

    app.post('/exams/:id/start', async (request) => {
      const { user } = caller(request);
      const paper = seedPaper(idParam(request));
      if (!paper) throw ExamFail.noPaper();
      const mode = objectBody(request).mode ?? 'practice';
      if (mode !== 'practice' && mode !== 'exam')
        throw Fail.invalid('mode', '应为 practice 或 exam');
      const query = queryOf(request);
      const attempt = startAttempt(ctx, user.id, paper, mode, { resume: true });
      return ok(startAnswerJson(attempt, query));
    });

    app.get('/exams/:id/session', async (request) => {
      const attempt = attemptOf(request);
      ensureViewable(attempt);
      const query = queryOf(request);
      return ok(
        sessionJson(attempt, {
          pageStart: queryInt(query, 'pageStart', 0),
          limit: Math.min(MAX_PAGE_LIMIT, queryInt(query, 'limit', DEFAULT_SESSION_LIMIT)),
          includeQuestions: query.includeQuestions === '1',
        }),
      );
    });

    app.get('/exams/:id/questions', async (request) => {
      const attempt = attemptOf(request);
      ensureViewable(attempt);
      const query = queryOf(request);
      const revision = query.indexRevision;
      if (revision !== undefined && revision !== `r${attempt.indexRevision}`) {
        throw ExamFail.staleIndex();
      }
      const start = queryInt(query, 'start', 0);
      const limit = Math.min(MAX_PAGE_LIMIT, queryInt(query, 'limit', 5));
      return ok({ start, items: questionPage(attempt, start, limit) });
    });

    app.put('/exams/:id/answer', async (request) => {
      const attempt = attemptOf(request);
      const body = objectBody(request);
      ensureWritable(attempt);
      const questionId = attemptQuestion(attempt, body);
      if (!('answer' in body)) throw Fail.missing('answer');
      const seconds = wholeNumber(body, 'timeSpentSeconds', false);
      attempt.answers.set(questionId, body.answer);
      if (seconds !== null) {
        const times = isMap(attempt.checkpoint.questionTimes)
          ? attempt.checkpoint.questionTimes
          : {};
        attempt.checkpoint = {
          ...attempt.checkpoint,
          questionTimes: { ...times, [questionId]: seconds },
        };
      }
      return ok({ questionId, answer: body.answer, savedAt: new Date(nowMs()).toISOString() });
    });

    app.put('/exams/:id/checkpoint', async (request) => {
      const attempt = attemptOf(request);
      const body = objectBody(request);
      ensureWritable(attempt);
      const currentIndex = wholeNumber(body, 'currentIndex', true);
      const flagged = requiredTextList(body, 'flagged');
      const aiPanels = requiredMap(body, 'aiPanels');
      const questionTimes = requiredMap(body, 'questionTimes');
      if (!Object.values(questionTimes).every((v) => typeof v === 'number')) {
        throw Fail.invalid('questionTimes', '应为秒数');
      }
      const answers = optionalMap(body, 'answers');
      const currentQuestionId = body.currentQuestionId ?? null;
      if (currentQuestionId !== null) attemptQuestion(attempt, body, 'currentQuestionId');
      if (answers) mergeAnswers(attempt, answers);
      attempt.checkpoint = {
        currentIndex,
        currentQuestionId,
        flagged,
        viewMode: typeof body.viewMode === 'string' ? body.viewMode : 'single',
        aiPanels,
        questionTimes,
      };
      return ok(null);
    });

    app.post('/exams/:id/submit', async (request) => {
      const attempt = attemptOf(request);
      const body = objectBody(request);
      ensureViewable(attempt);
      const expected = body.expectedExamStatus;
      if (expected !== undefined && expected !== 'active' && expected !== 'expired') {
        throw Fail.invalid('expectedExamStatus', '应为 active 或 expired');
      }
      const answers = optionalMap(body, 'answers');
      if (attempt.status === 'active') {
        // Once the clock has run out the answers are locked: late ones are not taken.
        if (answers && !isExpired(attempt)) mergeAnswers(attempt, answers);
        attempt.status = 'submitted';
        attempt.submittedAtMs = nowMs();
      }
      return ok({
        attemptId: attempt.id,
        status: attempt.status,
        submittedAt: new Date(attempt.submittedAtMs ?? nowMs()).toISOString(),
      });
    });

    app.post('/exams/:id/realtime-error', async (request) => {
      const attempt = attemptOf(request);
      const body = objectBody(request);
      ensureViewable(attempt);
      const questionId = attemptQuestion(attempt, body);
      if (!('answer' in body)) throw Fail.missing('answer');
      recordRealtimeError(ctx, attempt.userId, questionId);
      fileRealtimeError(ctx, attempt, questionId, body.answer);
      return ok({ questionId, added: 1 });
    });

    app.post('/exams/:id/error-intake', async (request) => {
      const attempt = attemptOf(request);
      const body = objectBody(request);
      const studySetId = requiredText(body, 'studySetId');
      const ids = requiredTextList(body, 'questionIds');
      const known = questionIds(attempt);
      if (ids.length === 0) throw Fail.missing('questionIds');
      if (!ids.every((id) => known.includes(id)))
        throw Fail.invalid('questionIds', '不属于本次作答');
      // Into the student's error book; an id of no such book is only remembered.
      const intakeCount =
        fileIntoErrorBook(ctx, attempt, studySetId, ids) ??
        fileQuestions(ctx, attempt.userId, studySetId, ids);
      return ok({ intakeCount });
    });

    app.post('/exams/:id/abandon', async (request) => {
      const attempt = attemptOf(request);
      if (attempt.status === 'active') attempt.status = 'abandoned';
      return ok(null);
    });

    app.post('/exams/:id/restart-special', async (request) => {
      const attempt = attemptOf(request);
      if (attempt.paper.category !== 'special') throw ExamFail.notSpecial();
      const next = startAttempt(ctx, attempt.userId, attempt.paper, attempt.mode);
      if (attempt.status === 'active') attempt.status = 'abandoned';
      return ok({ attemptId: next.id, previousAttemptId: attempt.id });
    });
  };
}

/** Test controls of the attempts, under "/__test/exams" (only when the control surface is on). */
export function examTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/exams/:id/index-revision', async (request) => {
      try {
        return ok({ revision: moveIndexRevision(ctx, idParam(request)) });
      } catch {
        throw ExamFail.noAttempt();
      }
    });
    app.post('/exams/:id/deadline', async (request) => {
      const inMs = objectBody(request).inMs;
      if (typeof inMs !== 'number') throw Fail.invalid('inMs');
      try {
        setAttemptDeadline(ctx, idParam(request), inMs);
      } catch {
        throw ExamFail.noAttempt();
      }
      return ok(null);
    });
    app.get('/exams/latest-attempt', async (request) => {
      const query = queryOf(request);
      const attempt = latestAttempt(ctx, query.userId ?? DEMO_USER_ID, query.examId ?? '');
      return ok(
        attempt ? { attemptId: attempt.id, status: attempt.status, mode: attempt.mode } : null,
      );
    });
  };
}
