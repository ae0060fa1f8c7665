/** @jest-environment node */
import { moveIndexRevision, setAttemptDeadline } from '../../../service/src/areas/exams/store';
import {
  DEMO_OPEN_ATTEMPT_ID,
  EMPTY_SPECIAL_PAPER_ID,
  MAIN_ROAD_PAPER_ID,
  SHORT_EXAM_PAPER_ID,
} from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { classAssignmentsRevision } from '../../core/events/class_assignments_revision';
import { studySetsRevision } from '../../core/events/study_sets_revision';
import { ApiError } from '../../core/net/api_error';
import { FormatException } from '../../core/base/format_exception';

import {
  abandonAttempt,
  errorIntake,
  fetchAttemptQuestionPage,
  fetchAttemptSession,
  realtimeError,
  restartSpecialPractice,
  saveAnswerRemote,
  saveCheckpoint,
  startExam,
  submitExam,
} from './attempt_api';
import { isAttemptRefusal, isSpecialPracticeEmpty } from './attempt_codes';
import { AttemptSession, ExamTiming } from './attempt_model';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const ENGLISH_Q1 = 'zhenti-english-2023-q1';
const ENGLISH_Q2 = 'zhenti-english-2023-q2';

/** The requests to one endpoint of an attempt (the demo student's open practice by default). */
function requestsTo(verb: string, attemptId = DEMO_OPEN_ATTEMPT_ID) {
  return svc.control.requests({ path: `/exams/${attemptId}/${verb}` });
}

/** The service answers the next request to that endpoint with this envelope. */
function answerWith(verb: string, body: unknown, status = 200, attemptId = DEMO_OPEN_ATTEMPT_ID) {
  svc.control.fault({ kind: 'reply', path: `/exams/${attemptId}/${verb}`, status, body });
}

describe('starting and opening an attempt', () => {
  it('sends the start with its query and mode, and hands back the new session', async () => {
    const started = await startExam(MAIN_ROAD_PAPER_ID, 'practice');
    const [sent] = requestsTo('start', MAIN_ROAD_PAPER_ID);
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.query)).toEqual([
      ['includeQuestions', '0'],
      ['bootstrap', '1'],
      ['sourceOrder', '1'],
    ]);
    expect(sent.body).toEqual({ mode: 'practice' });
    expect(started.attemptId).toMatch(/^att-/);
    const session = AttemptSession.fromJson(started.raw)!;
    expect(session.index).toHaveLength(5);
    expect(session.complete).toBe(false);
    expect(session.restore.mode).toBe('practice');

    // An unknown paper is refused by the service; the request had the same shape.
    const error = await failureOf(startExam('e1', 'practice'));
    expect(error).toMatchObject({ statusCode: 404 });
    const [e1] = requestsTo('start', 'e1');
    expect([e1.method, e1.path, e1.query, e1.body]).toEqual([
      'POST',
      '/api/v1/exams/e1/start',
      sent.query,
      { mode: 'practice' },
    ]);
  });

  it('encodes an attempt id as one path segment and sends pageStart only when given', async () => {
    await failureOf(fetchAttemptSession('a/b c'));
    const [sent] = svc.control.requests({ method: 'GET' });
    expect(sent.path).toBe('/api/v1/exams/a%2Fb%20c/session');
    expect(sent.query).toEqual({ limit: '6', sourceOrder: '1' });

    await fetchAttemptSession(DEMO_OPEN_ATTEMPT_ID, 0);
    expect(requestsTo('session')[0].query).toEqual({
      limit: '6',
      sourceOrder: '1',
      pageStart: '0',
    });
  });

  it('restores the open practice: answers, checkpoint, grades and the first page', async () => {
    const { raw, session } = await fetchAttemptSession(DEMO_OPEN_ATTEMPT_ID);
    expect(raw.attemptId).toBe(DEMO_OPEN_ATTEMPT_ID);
    expect(session.restore.answers[ENGLISH_Q1]).toEqual({ '1': 'B' });
    expect(session.restore.checkpoint).toMatchObject({ currentIndex: 1, flagged: [ENGLISH_Q2] });
    expect(session.restore.practiceGrading[ENGLISH_Q1]).toMatchObject({
      questionId: ENGLISH_Q1,
      verdict: 'full',
      percent: 100,
    });
    expect(session.index.map((i) => i.units.length)).toEqual([0, 2, 2, 1, 1, 1]);
    expect(session.firstPage).toHaveLength(6);
    expect(session.indexRevision).toBe('r1');
    expect(session.examTiming).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['without any question', { index: [], questions: [] }, expect.any(ApiError)],
    [
      'with a text "sortOrder"',
      { questions: [{ id: 'q', sortOrder: '3' }] },
      expect.any(FormatException),
    ],
    ['that is a list', [], expect.any(FormatException)],
  ])('fails for a session answer %s', async (_label, data, expected) => {
    answerWith('session', { code: 0, message: 'ok', data });
    const error = await failureOf(fetchAttemptSession(DEMO_OPEN_ATTEMPT_ID));
    expect(error).toEqual(expected);
    if (error instanceof ApiError) {
      expect([error.statusCode, error.message, error.code]).toEqual([
        500,
        '会话数据不完整',
        undefined,
      ]);
    }
  });

  it('pages questions in with the index revision until the index moves on', async () => {
    const page = await fetchAttemptQuestionPage(DEMO_OPEN_ATTEMPT_ID, 5, 5, 'r1');
    expect(page.map((q) => q.id)).toEqual(['zhenti-english-2023-q6']);
    expect(requestsTo('questions')[0].query).toEqual({
      start: '5',
      limit: '5',
      sourceOrder: '1',
      indexRevision: 'r1',
    });

    moveIndexRevision(svc.control.context(), DEMO_OPEN_ATTEMPT_ID);
    const stale = await failureOf(fetchAttemptQuestionPage(DEMO_OPEN_ATTEMPT_ID, 0, 5, 'r1'));
    expect(isAttemptRefusal(stale, 'indexOutOfStep')).toBe(true);
    expect(stale).toMatchObject({ code: 81832 });
    await expect(fetchAttemptQuestionPage(DEMO_OPEN_ATTEMPT_ID, 0, 5)).resolves.toHaveLength(5);
  });
});

describe('saving', () => {
  it('saves an answer and a checkpoint that the next session reads back', async () => {
    await saveAnswerRemote(DEMO_OPEN_ATTEMPT_ID, ENGLISH_Q2, { '1': 'A', '2': 'B' }, 42);
    await saveAnswerRemote(DEMO_OPEN_ATTEMPT_ID, ENGLISH_Q1, { '1': 'C' });
    const saves = requestsTo('answer').map((r) => r.body);
    expect(saves).toEqual([
      { questionId: ENGLISH_Q2, answer: { '1': 'A', '2': 'B' }, timeSpentSeconds: 42 },
      { questionId: ENGLISH_Q1, answer: { '1': 'C' } },
    ]);

    await saveCheckpoint(DEMO_OPEN_ATTEMPT_ID, {
      aiPanels: { [ENGLISH_Q2]: true },
      currentIndex: 2,
      flagged: [],
      questionTimes: { [ENGLISH_Q2]: 50 },
    });
    await saveCheckpoint(DEMO_OPEN_ATTEMPT_ID, {
      aiPanels: {},
      answers: { [ENGLISH_Q1]: { '1': 'D' } },
      currentIndex: 3,
      currentQuestionId: 'zhenti-english-2023-q4',
      flagged: [ENGLISH_Q1],
      questionTimes: {},
    });
    const [bare, full] = requestsTo('checkpoint').map((r) => Object.keys(r.body as object));
    expect(bare).toEqual(['currentIndex', 'flagged', 'viewMode', 'aiPanels', 'questionTimes']);
    expect(full).toEqual([
      'answers',
      'currentIndex',
      'currentQuestionId',
      'flagged',
      'viewMode',
      'aiPanels',
      'questionTimes',
    ]);
    expect(requestsTo('checkpoint')[0].body).toMatchObject({ viewMode: 'single' });

    const { session } = await fetchAttemptSession(DEMO_OPEN_ATTEMPT_ID);
    expect(session.restore.answers).toMatchObject({
      [ENGLISH_Q1]: { '1': 'D' },
      [ENGLISH_Q2]: { '1': 'A', '2': 'B' },
    });
    expect(session.restore.checkpoint).toMatchObject({ currentIndex: 3, flagged: [ENGLISH_Q1] });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a save', () => saveAnswerRemote('..', 'q1', 'A')],
    ['a session', () => fetchAttemptSession('.')],
    ['a submission', () => submitExam('')],
    ['a start', () => startExam('..', 'exam')],
  ])('refuses %s of an unusable id before sending anything', async (_label, call) => {
    const error = await failureOf(call());
    expect(error).toMatchObject({ statusCode: 400 });
    expect(svc.control.requests()).toHaveLength(0);
  });

  it('locks the answers of a timed exam once its clock has run out', async () => {
    const started = await startExam(SHORT_EXAM_PAPER_ID, 'exam');
    const session = AttemptSession.fromJson(started.raw)!;
    const timing = session.examTiming!;
    expect(timing.isExpired(0)).toBe(false);
    expect(timing.remaining(0)).toBeLessThanOrEqual(60_000);

    setAttemptDeadline(svc.control.context(), started.attemptId, -1000);
    const error = await failureOf(
      saveAnswerRemote(started.attemptId, `${SHORT_EXAM_PAPER_ID}-q1`, { '1': 'A' }),
    );
    expect(isAttemptRefusal(error, 'examExpired')).toBe(true);
    const data = (error as ApiError).data as Record<string, unknown>;
    expect(ExamTiming.fromJson(data.examTiming)!.isExpired(0)).toBe(true);
  });
});

describe('submitting and filing', () => {
  // The revision counters marked, in order.
  let seen: string[] = [];
  let unsubscribe: (() => void)[] = [];
  beforeEach(() => {
    seen = [];
    unsubscribe = [
      studySetsRevision.subscribe(() => seen.push('studySets')),
      classAssignmentsRevision.subscribe(() => seen.push('classAssignments')),
    ];
  });
  afterEach(() => unsubscribe.forEach((off) => off()));

  it('marks the study sets and then the class tasks after a successful submission only', async () => {
    answerWith('submit', { code: 81826, message: '本次作答已提交，不能再修改', data: null }, 409);
    const refused = await failureOf(submitExam(DEMO_OPEN_ATTEMPT_ID, { [ENGLISH_Q1]: 'A' }));
    expect(isAttemptRefusal(refused, 'paperLocked')).toBe(true);
    expect(seen).toEqual([]);

    await submitExam(DEMO_OPEN_ATTEMPT_ID, { [ENGLISH_Q1]: { '1': 'A' } }, 'active');
    expect(seen).toEqual(['studySets', 'classAssignments']);
    expect(requestsTo('submit')[1].body).toEqual({
      answers: { [ENGLISH_Q1]: { '1': 'A' } },
      expectedExamStatus: 'active',
    });
    const late = await failureOf(saveAnswerRemote(DEMO_OPEN_ATTEMPT_ID, ENGLISH_Q1, 'B'));
    expect(isAttemptRefusal(late, 'paperLocked')).toBe(true);
  });

  it('files a wrong answer at once and marks the study sets', async () => {
    await realtimeError(DEMO_OPEN_ATTEMPT_ID, ENGLISH_Q2, { '1': 'C' });
    expect(requestsTo('realtime-error')[0].body).toEqual({
      questionId: ENGLISH_Q2,
      answer: { '1': 'C' },
    });
    expect(seen).toEqual(['studySets']);
  });

  it('counts the questions filed into an error book', async () => {
    expect(await errorIntake(DEMO_OPEN_ATTEMPT_ID, 'set-1', [ENGLISH_Q2, ENGLISH_Q1])).toBe(2);
    expect(requestsTo('error-intake')[0].body).toEqual({
      studySetId: 'set-1',
      questionIds: [ENGLISH_Q2, ENGLISH_Q1],
    });
    expect(await errorIntake(DEMO_OPEN_ATTEMPT_ID, 'set-1', [ENGLISH_Q1])).toBe(0);
  });

  // A count that is no JSON number must not turn a stored filing into a reported failure.
  it.each<[string, unknown, number]>([
    ['"added" alone', { added: 3 }, 3],
    ['"intakeCount" 0 beside "added"', { intakeCount: 0, added: 3 }, 0],
    ['a text "intakeCount" beside "added"', { intakeCount: '3', added: 2 }, 2],
    ['a text "intakeCount" alone', { intakeCount: '3' }, 0],
    ['no count at all', {}, 0],
  ])('reads %s', async (_label, data, expected) => {
    answerWith('error-intake', { code: 0, message: 'ok', data });
    expect(await errorIntake(DEMO_OPEN_ATTEMPT_ID, 'set-1', [ENGLISH_Q1])).toBe(expected);
    expect(seen).toEqual(['studySets']);
  });
});

describe('abandoning and restarting', () => {
  it('ends an attempt, which can no longer be opened', async () => {
    await abandonAttempt(DEMO_OPEN_ATTEMPT_ID);
    const error = await failureOf(fetchAttemptSession(DEMO_OPEN_ATTEMPT_ID));
    expect(error).toMatchObject({ statusCode: 410 });
  });

  it('refuses to start an empty topic collection with the empty-practice code', async () => {
    const error = await failureOf(startExam(EMPTY_SPECIAL_PAPER_ID, 'practice'));
    expect(isSpecialPracticeEmpty(error)).toBe(true);
    expect(error).toMatchObject({ statusCode: 422, code: 84422 });
  });

  it('restarts a special practice into a new attempt', async () => {
    const { attemptId } = await startExam('special-math-limits', 'practice');
    const next = await restartSpecialPractice(attemptId);
    expect(next).not.toBe(attemptId);
    await expect(fetchAttemptSession(next)).resolves.toBeDefined();
    await expect(failureOf(fetchAttemptSession(attemptId))).resolves.toMatchObject({
      statusCode: 410,
    });
  });

  it.each<[string, unknown, string | null]>([
    ['the same attempt after trimming', { attemptId: ' same ' }, null],
    ['a blank id', { attemptId: '  ' }, null],
    ['a number id', { attemptId: 7 }, null],
    ['a new id with blanks around it', { attemptId: ' fresh ' }, 'fresh'],
  ])('reads a restart answer naming %s', async (_label, data, expected) => {
    answerWith('restart-special', { code: 0, message: 'ok', data }, 200, 'same');
    const outcome = restartSpecialPractice('same');
    if (expected) {
      await expect(outcome).resolves.toBe(expected);
    } else {
      const error = await failureOf(outcome);
      expect(error).toMatchObject({ statusCode: 500, message: '未收到新的作答记录，请重试' });
    }
  });
});
