/** @jest-environment node */
import { DEMO_ASSIGNMENT_ID, setReportState } from '../../../service/src/areas/reports/store';
import { DEMO_OPEN_ATTEMPT_ID, MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { FormatException } from '../../core/base/format_exception';

import { startExam, submitExam } from '../exam/attempt_api';
import {
  GradingRef,
  deleteReport,
  evaluateQuestion,
  fetchReportView,
  generateReport,
} from './grading_api';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const ENGLISH_Q1 = 'zhenti-english-2023-q1';
const ENGLISH_Q2 = 'zhenti-english-2023-q2';
const CS = (n: number) => `${MAIN_ROAD_PAPER_ID}-q${n}`;

describe('GradingRef paths', () => {
  it.each([
    [
      'attempt',
      'att-1',
      '/reports/attempts/att-1/view',
      '/reports/attempts/att-1/generate',
      '/reports/attempts/att-1',
    ],
    [
      'assignment',
      '42',
      '/reports/assignments/42/view',
      '/reports/assignments/42/generate',
      '/reports/assignments/42',
    ],
    [
      'attempt',
      'a/../b',
      '/reports/attempts/a%2F..%2Fb/view',
      '/reports/attempts/a%2F..%2Fb/generate',
      '/reports/attempts/a%2F..%2Fb',
    ],
  ] as const)('%s %j', (kind, id, reportPath, generatePath, deletePath) => {
    const ref = new GradingRef(kind, id);
    expect([ref.reportPath, ref.generatePath, ref.deletePath]).toEqual([
      reportPath,
      generatePath,
      deletePath,
    ]);
  });

  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    const ref = new GradingRef('attempt', id);
    for (const call of [fetchReportView, generateReport, deleteReport]) {
      const error = await failureOf(call(ref));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ statusCode: 400 });
    }
    expect(svc.control.requests({ path: '/reports' })).toEqual([]);
  });

  it('sends an id with slashes as one segment, so the DELETE stays on its report', async () => {
    const error = await failureOf(deleteReport(new GradingRef('attempt', 'a/../b')));
    expect(error).toMatchObject({ statusCode: 404 });
    const [sent] = svc.control.requests({ path: '/reports' });
    expect([sent.method, sent.path]).toEqual(['DELETE', '/api/v1/reports/attempts/a%2F..%2Fb']);
  });
});

describe('evaluateQuestion', () => {
  it('sends its body in the key order the service reads and reads the grade', async () => {
    const grade = await evaluateQuestion(DEMO_OPEN_ATTEMPT_ID, ENGLISH_Q1, { '1': 'B' }, 42);
    const [sent] = svc.control.requests({ path: '/grading/evaluate' });
    expect(sent.method).toBe('POST');
    expect(Object.keys(sent.body as object)).toEqual([
      'attemptId',
      'questionId',
      'timeSpentSeconds',
      'studentAnswer',
    ]);
    expect(sent.body).toEqual({
      attemptId: DEMO_OPEN_ATTEMPT_ID,
      questionId: ENGLISH_Q1,
      timeSpentSeconds: 42,
      studentAnswer: { '1': 'B' },
    });
    expect(grade).toMatchObject({
      questionId: ENGLISH_Q1,
      verdict: 'full',
      maxScore: 2,
      awarded: 2,
      unavailable: false,
    });
  });

  it('grades a compound question with a result per sub-question', async () => {
    const grade = await evaluateQuestion(
      DEMO_OPEN_ATTEMPT_ID,
      ENGLISH_Q2,
      { '1': 'A', '2': 'C' },
      60,
    );
    expect([grade.verdict, grade.awarded, grade.maxScore]).toEqual(['partial', 2, 4]);
    expect(grade.subResults.map((s) => [s.subId, s.verdict, s.awarded])).toEqual([
      ['1', 'full', 2],
      ['2', 'zero', 0],
    ]);
  });

  it('passes the service refusal on as ApiError, and fails a non-object grade otherwise', async () => {
    const refused = await failureOf(evaluateQuestion('att-nobody', ENGLISH_Q1, 'B', 1));
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ statusCode: 404 });

    svc.control.fault({
      kind: 'reply',
      path: '/grading/evaluate',
      body: { code: 0, message: 'ok', data: [1] },
    });
    const malformed = await failureOf(evaluateQuestion(DEMO_OPEN_ATTEMPT_ID, ENGLISH_Q1, 'B', 1));
    expect(malformed).toBeInstanceOf(FormatException);
    expect(malformed).not.toBeInstanceOf(ApiError);
  });
});

describe('report calls', () => {
  /** A submitted practice of the computer paper with two right answers. */
  async function submittedAttempt(): Promise<GradingRef> {
    const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'practice');
    await submitExam(attemptId, { [CS(1)]: { '1': 'B' }, [CS(4)]: { '1': ['11', 'C'] } });
    return new GradingRef('attempt', attemptId);
  }

  it('reads the report and the pipeline of a submitted attempt', async () => {
    const ref = await submittedAttempt();
    const { report, pipeline } = await fetchReportView(ref);
    expect(pipeline).toMatchObject({ stage: 'published', reviewStatus: null });
    expect(report?.meta.paper).toBe('2024 年计算机基础真题');
    expect(report?.allItems.map((i) => i.verdict)).toEqual([
      'full',
      'zero',
      'zero',
      'partial',
      'zero',
    ]);
    expect(report?.wrongItems).toHaveLength(4);
    expect(report?.summary).toMatchObject({ score: 4, totalScore: 20 });
    const [sent] = svc.control.requests({ path: ref.reportPath });
    expect([sent.method, sent.query]).toEqual(['GET', {}]);
  });

  it('follows the test controls: a running pipeline without report, a pending review, a withheld report', async () => {
    const ref = await submittedAttempt();
    const ctx = svc.control.context();
    setReportState(ctx, 'attempts', ref.id, {
      stage: 'ai_grading',
      completed: 2,
      total: 5,
      hasReport: false,
    });
    expect(await fetchReportView(ref)).toEqual({
      report: null,
      pipeline: expect.objectContaining({ stage: 'aiGrading', completed: 2, total: 5 }),
    });

    setReportState(ctx, 'assignments', DEMO_ASSIGNMENT_ID, {
      reviewStatus: 'pending',
      withheld: true,
    });
    const homework = await fetchReportView(new GradingRef('assignment', DEMO_ASSIGNMENT_ID));
    expect(homework.pipeline?.awaitingTeacher).toBe(true);
    expect(homework.report?.withheld).toBe(true);
    expect(homework.report?.meta.className).toBe('计算机 2401 班');
    expect(homework.report?.suggestions.actions).toEqual([]);
    expect(homework.report?.allItems.at(-1)?.unavailable).toBe(true);
  });

  it('deletes and generates a report', async () => {
    const ref = await submittedAttempt();
    await deleteReport(ref);
    expect((await fetchReportView(ref)).report).toBeNull();
    await generateReport(ref);
    expect((await fetchReportView(ref)).report).not.toBeNull();
    const sent = svc.control
      .requests({ path: '/reports' })
      .map((r) => [r.method, r.path, r.body ?? null]);
    expect(sent.filter(([method]) => method !== 'GET')).toEqual([
      ['DELETE', `/api/v1/reports/attempts/${ref.id}`, null],
      ['POST', `/api/v1/reports/attempts/${ref.id}/generate`, null],
    ]);
  });

  it('passes a refusal on as ApiError and fails a view whose data is not an object otherwise', async () => {
    const ref = await submittedAttempt();
    svc.control.fault({
      kind: 'reply',
      path: ref.reportPath,
      status: 409,
      body: { code: 81804, message: '报告生成中', data: null },
    });
    const pending = await failureOf(fetchReportView(ref));
    expect(pending).toBeInstanceOf(ApiError);
    expect(pending).toMatchObject({ statusCode: 409, code: 81804 });

    svc.control.fault({
      kind: 'reply',
      path: ref.reportPath,
      body: { code: 0, message: 'ok', data: 'report' },
    });
    const malformed = await failureOf(fetchReportView(ref));
    expect(malformed).toBeInstanceOf(FormatException);
    expect(malformed).not.toBeInstanceOf(ApiError);

    svc.control.fault({
      kind: 'reply',
      path: ref.reportPath,
      body: { code: 0, message: 'ok', data: { report: [], pipeline: 'x' } },
    });
    expect(await fetchReportView(ref)).toEqual({ report: null, pipeline: null });
  });

  it('refuses the report of an open attempt and of another student', async () => {
    const open = await failureOf(fetchReportView(new GradingRef('attempt', DEMO_OPEN_ATTEMPT_ID)));
    expect(open).toMatchObject({ statusCode: 404 });
    const unknown = await failureOf(fetchReportView(new GradingRef('assignment', 'asg-none')));
    expect(unknown).toMatchObject({ statusCode: 404 });
  });
});
