import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  objectBody,
  optionalMap,
  requiredMap,
  requiredText,
  requiredTextList,
  wholeNumber,
} from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap, type JsonObject } from '../../json';
import { pathParam, queryFlag, queryInt, queryText } from '../../params';
import { callerOf } from '../accounts/caller';
import { fileIntoErrorBook, fileRealtimeError } from '../study_sets/store';
import { seedPaper } from './seed';
import {
  ExamFail,
  fileQuestions,
  isExpired,
  ownAttempt,
  questionIds,
  questionPage,
  recordRealtimeError,
  sessionJson,
  startAnswerJson,
  startAttempt,
  timingJson,
  type Attempt,
} from './store';

const DEFAULT_SESSION_LIMIT = 6;
const MAX_PAGE_LIMIT = 50;

/** The form a start answers in: with every body, or with the flat index the answer page takes. */
export function startForm(request: FastifyRequest) {
  return {
    includeQuestions: queryFlag(request, 'includeQuestions'),
    flatIndex: queryFlag(request, 'bootstrap'),
  };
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
    const attemptOf = (request: FastifyRequest) =>
      ownAttempt(ctx, callerOf(request).user.id, pathParam(request, 'id'));

    app.post('/exams/:id/start', async (request) => {
      const { user } = callerOf(request);
      const paper = seedPaper(pathParam(request, 'id'));
      if (!paper) throw ExamFail.noPaper();
      const mode = objectBody(request).mode ?? 'practice';
      if (mode !== 'practice' && mode !== 'exam')
        throw Fail.invalid('mode', '应为 practice 或 exam');
      const attempt = startAttempt(ctx, user.id, paper, mode, { resume: true });
      return ok(startAnswerJson(attempt, startForm(request)));
    });

    app.get('/exams/:id/session', async (request) => {
      const attempt = attemptOf(request);
      ensureViewable(attempt);
      return ok(
        sessionJson(attempt, {
          pageStart: queryInt(request, 'pageStart', 0),
          limit: Math.min(MAX_PAGE_LIMIT, queryInt(request, 'limit', DEFAULT_SESSION_LIMIT)),
          includeQuestions: queryFlag(request, 'includeQuestions'),
        }),
      );
    });

    app.get('/exams/:id/questions', async (request) => {
      const attempt = attemptOf(request);
      ensureViewable(attempt);
      const revision = queryText(request, 'indexRevision');
      if (revision !== null && revision !== `r${attempt.indexRevision}`) {
        throw ExamFail.staleIndex();
      }
      const start = queryInt(request, 'start', 0);
      const limit = Math.min(MAX_PAGE_LIMIT, queryInt(request, 'limit', 5));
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
