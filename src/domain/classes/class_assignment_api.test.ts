/** @jest-environment node */
import {
  BOTH_MODES_ASSIGNMENT_ID,
  CLOSED_ASSIGNMENT_ID,
} from '../../../service/src/areas/class_assignments/seed';
import { DEMO_ASSIGNMENT_ID } from '../../../service/src/areas/reports/store';
import { DEMO_CLASSES } from '../../../service/src/demo_world';
import type { TestService } from '../../../service/src/testing';

import { classAssignmentsRevision } from '../../core/events/class_assignments_revision';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';

import { submitExam } from '../exam/attempt_api';
import { isAttemptRefusal } from '../exam/attempt_codes';
import { AttemptSessionHandoff } from '../exam/attempt_session_handoff';
import { fetchReportView, GradingRef } from '../grading/grading_api';

import {
  ASSIGNMENT_STAGES,
  assignmentStageOf,
  assignmentStatusLabel,
  isGradingBusy,
  isPendingActionable,
} from './assignment_status';
import {
  fetchMyAssignmentsStrict,
  START_FAILED_MESSAGE,
  startMyAssignment,
} from './class_assignment_api';
import { ClassSubmissionSource } from './class_submission';
import type { MyAssignmentItem } from './my_assignment_item';
import { fetchOfflineSubmission, submitAnswerSheet } from './offline_submission_api';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  AttemptSessionHandoff.clear();
});

afterEach(() => jest.restoreAllMocks());

function answerWith(path: string, data: unknown, status = 200, code = 0) {
  svc.control.fault({ kind: 'reply', path, status, body: { code, message: 'ok', data } });
}

const byId = (items: readonly MyAssignmentItem[], id: string) => {
  const item = items.find((i) => i.id === id);
  if (!item) throw new Error(`no task ${id}`);
  return item;
};

describe('fetchMyAssignmentsStrict', () => {
  it('asks silently, with the trimmed class id as the only query, and none for a blank one', async () => {
    const request = jest.spyOn(api, 'request');
    await fetchMyAssignmentsStrict({ classId: ' c1 ' });
    await fetchMyAssignmentsStrict({ classId: '  ' });
    await fetchMyAssignmentsStrict();
    const sent = svc.control.requests({ path: '/class-assignments' });
    expect(sent.map((r) => r.query)).toEqual([{ classId: 'c1' }, {}, {}]);
    expect(request.mock.calls.map(([, options]) => options?.silent)).toEqual([true, true, true]);
  });

  it('keeps the rows of the class asked for, or all of them when the service sends no class ids', async () => {
    answerWith('/class-assignments', {
      items: [
        { id: 'a', classId: 'c1' },
        { id: 'b', classId: 'c2' },
      ],
    });
    expect((await fetchMyAssignmentsStrict({ classId: 'c1' })).map((i) => i.id)).toEqual(['a']);
    answerWith('/class-assignments', [{ id: 'a' }, { id: 'b' }]);
    expect((await fetchMyAssignmentsStrict({ classId: 'c1' })).map((i) => i.id)).toEqual([
      'a',
      'b',
    ]);
  });

  it('passes a failure on: a report score that is a text, a refusal', async () => {
    answerWith('/class-assignments', [{ id: 'a', reportScore: '88' }]);
    expect(await failureOf(fetchMyAssignmentsStrict())).toMatchObject({
      message: 'Invalid reportScore',
    });
    answerWith('/class-assignments', null, 500, 50000);
    expect(await failureOf(fetchMyAssignmentsStrict())).toBeInstanceOf(ApiError);
  });

  it("reads the seeded tasks of both of the student's classes, in every stage", async () => {
    const now = new Date();
    for (const classroom of DEMO_CLASSES) {
      const items = await fetchMyAssignmentsStrict({ classId: classroom.id });
      expect(items.length).toBeGreaterThan(3);
      expect(items.every((i) => i.classId === classroom.id && i.className === classroom.name)).toBe(
        true,
      );
      expect(new Set(items.map(assignmentStageOf))).toEqual(new Set(ASSIGNMENT_STAGES));
      // Something is still to do now.
      expect(items.some((i) => isPendingActionable(i, now))).toBe(true);
    }
    const all = await fetchMyAssignmentsStrict();
    expect(all.every((i) => i.teacherName !== null && i.title !== '')).toBe(true);

    const report = await fetchReportView(new GradingRef('assignment', DEMO_ASSIGNMENT_ID));
    expect(byId(all, DEMO_ASSIGNMENT_ID)).toMatchObject({
      className: '计算机 2401 班',
      graded: true,
      score: report.report?.summary.score,
    });
    const sheet = await fetchOfflineSubmission(DEMO_ASSIGNMENT_ID);
    expect([sheet.pagePreviewSupported, sheet.images.length, sheet.statusLabel]).toEqual([
      true,
      2,
      '已出分',
    ]);

    expect(byId(all, 'asg-math-limits')).toMatchObject({ score: 86, effectiveReportScore: 88 });
    const tomorrow = byId(all, 'asg-math-mock3');
    expect([tomorrow.canStart, tomorrow.whenLabel]).toEqual([
      false,
      expect.stringMatching(/^开考 .* · 150 分钟$/),
    ]);
    const draft = byId(all, 'asg-math-mock2');
    expect([
      draft.onlineInProgress,
      draft.submissionChoice?.effectiveDeadline instanceof Date,
    ]).toEqual([true, true]);
    const grading = byId(all, 'asg-math-integral');
    expect([assignmentStatusLabel(grading), isGradingBusy(grading)]).toEqual(['AI 批改中', true]);
    expect(byId(all, CLOSED_ASSIGNMENT_ID).whenLabel).toBe('已结束');
  });
});

describe('startMyAssignment', () => {
  it('posts with the query and no body, hands the attempt over and marks the tasks changed', async () => {
    answerWith('/class-assignments/t1/start', { attemptId: 123 });
    const before = classAssignmentsRevision.value;
    expect(await startMyAssignment('t1')).toBe('123');
    const [sent] = svc.control.requests({ path: '/class-assignments/t1/start' });
    expect([sent.method, sent.query, sent.body]).toEqual([
      'POST',
      { includeQuestions: '0', bootstrap: '1' },
      undefined,
    ]);
    expect(classAssignmentsRevision.value).toBe(before + 1);
  });

  it.each<[string, unknown, unknown]>([
    ['without an attempt id', { attemptId: '' }, new ApiError(500, START_FAILED_MESSAGE)],
    ['with data that is no object', ['123'], expect.any(TypeError)],
  ])('fails %s and marks nothing', async (_name, data, failure) => {
    answerWith('/class-assignments/t1/start', data);
    const before = classAssignmentsRevision.value;
    const error = await failureOf(startMyAssignment('t1'));
    expect(error).toEqual(failure);
    if (error instanceof ApiError) expect(error.statusCode).toBe(500);
    expect(classAssignmentsRevision.value).toBe(before);
  });

  it('starts the seeded exam: the hand-over holds the session, and handing it in makes it the formal source', async () => {
    const id = 'asg-math-mock2';
    const attemptId = await startMyAssignment(id);
    expect(AttemptSessionHandoff.take(attemptId)?.restore.attemptId).toBe(attemptId);
    // A second start answers the open attempt.
    expect(await startMyAssignment(id)).toBe(attemptId);

    await submitExam(attemptId, {});
    const item = byId(await fetchMyAssignmentsStrict(), id);
    expect(item.submissionChoice?.formalSubmissionSource).toBe(ClassSubmissionSource.online);
    expect([item.submitted, item.graded, item.canStart]).toEqual([true, true, false]);
    const view = await fetchOfflineSubmission(id);
    expect([view.submissionChoice?.formalSubmissionSource, view.canSubmit]).toEqual([
      ClassSubmissionSource.online,
      false,
    ]);
    // The sheet is refused now, naming the online paper.
    const refusal = await failureOf(
      submitAnswerSheet(id, [{ key: 'answer/x.png', name: '答题卡1.png' }]),
    );
    expect(ClassSubmissionSource.fromConflict(refusal)).toBe(ClassSubmissionSource.online);
  });

  it('is refused for a closed task with 40913', async () => {
    const error = await failureOf(startMyAssignment(CLOSED_ASSIGNMENT_ID));
    expect(error).toMatchObject({ statusCode: 409, code: 40913 });
    expect(isAttemptRefusal(error, 'paperLocked')).toBe(true);
  });

  it('refuses an id that is no path segment before any request, and encodes the others', async () => {
    expect(await failureOf(startMyAssignment('..'))).toMatchObject({ statusCode: 400 });
    await failureOf(startMyAssignment('a/b'));
    expect(svc.control.requests({ path: '/class-assignments/' }).map((r) => r.path)).toEqual([
      '/api/v1/class-assignments/a%2Fb/start',
    ]);
    // The landed "both" task still opens with its draft.
    expect((await fetchOfflineSubmission(BOTH_MODES_ASSIGNMENT_ID)).submissionChoice).toMatchObject(
      {
        canSwitchSubmissionMode: true,
        onlineDraftInProgress: true,
      },
    );
  });
});
