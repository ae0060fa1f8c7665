/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import { AttemptSessionHandoff } from '../exam/attempt_session_handoff';

import { finishQuickPractice, startQuickPractice } from './practice_modes_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

beforeEach(async () => {
  AttemptSessionHandoff.clear();
});

const quickStarts = () => svc.control.requests({ path: '/practice/quick-start' });

function answerQuickStart(data: unknown) {
  svc.control.fault({
    kind: 'reply',
    path: '/practice/quick-start',
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

describe('startQuickPractice', () => {
  it('sends the chosen subject and types and hands the new session over', async () => {
    const attemptId = await startQuickPractice(3, true, 'math', '高等数学', ['单项选择题']);
    const [sent] = quickStarts();
    expect(sent.query).toEqual({ includeQuestions: '0', bootstrap: '1' });
    expect(sent.body).toEqual({ count: 3, fresh: true, subject: 'math', types: ['单项选择题'] });
    const session = AttemptSessionHandoff.take(attemptId);
    expect(session?.index).toHaveLength(3);
    expect(session?.isQuickPractice).toBe(true);
  });

  it('leaves out a false fresh flag, an empty slug and no types', async () => {
    await startQuickPractice(2, false, '', '计算机基础', []).catch(() => null);
    expect(quickStarts()[0].body).toEqual({ count: 2 });
  });

  it('refuses a restart that keeps the old attempt before sending anything', async () => {
    const error = await failureOf(
      startQuickPractice(3, false, 'math', '高等数学', [], { previousAttemptId: 'att-1' }),
    );
    expect(error).toEqual(new ApiError(409, '当前服务暂不支持保留原作答后重开'));
    expect(quickStarts()).toHaveLength(0);
  });

  it.each([
    ['no attempt id', { exam: { subject: '高等数学' } }, '暂未取得新的练习，请保留原作答后再试'],
    [
      'the previous attempt',
      { attemptId: 'att-1', exam: { subject: '高等数学' } },
      '暂未取得新的练习，请保留原作答后再试',
    ],
    [
      'another subject slug',
      { attemptId: 'att-2', exam: { subjectSlug: 'english', subject: '高等数学' } },
      '返回的练习与所选学科或题型不一致，请重试',
    ],
    ['no exam', { attemptId: 'att-2' }, '返回的练习与所选学科或题型不一致，请重试'],
    [
      'a type not chosen',
      {
        attemptId: 'att-2',
        exam: { subject: '高等数学' },
        index: { items: [{ originalType: '填空题' }] },
      },
      '返回的练习与所选学科或题型不一致，请重试',
    ],
  ])('refuses an answer with %s', async (_name, data, message) => {
    answerQuickStart(data);
    const error = await failureOf(
      startQuickPractice(3, true, 'math', '高等数学', ['单项选择题'], {
        previousAttemptId: 'att-1',
      }),
    );
    expect(error).toEqual(new ApiError(409, message));
    expect(AttemptSessionHandoff.take('att-2')).toBeNull();
  });

  it('accepts a subject name when the exam has no slug', async () => {
    answerQuickStart({
      attemptId: 'att-3',
      exam: { subject: '高等数学' },
      index: [{ originalType: 'x', id: 'q' }, 5],
    });
    await expect(startQuickPractice(1, true, 'math', '高等数学', ['x'])).resolves.toBe('att-3');
  });
});

it('finishQuickPractice ends the attempt at the service', async () => {
  const attemptId = await startQuickPractice(2, true, 'computer', '计算机基础', []);
  await finishQuickPractice(attemptId);
  const [sent] = svc.control.requests({ path: '/practice/quick-finish' });
  expect(sent.body).toEqual({ attemptId });
});
