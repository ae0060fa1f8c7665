/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import { AttemptSessionHandoff } from '../exam/attempt_session_handoff';

import {
  QuickPracticeConfig,
  fetchQuickPracticeConfig,
  finishQuickPractice,
  startQuickPractice,
} from './practice_modes_api';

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
    // The keys go in this order on the wire.
    expect(Object.keys(sent.body as object)).toEqual(['count', 'fresh', 'subject', 'types']);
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
    [
      'an index item without a type',
      {
        attemptId: 'att-2',
        exam: { subject: '高等数学' },
        index: [{ originalType: '单项选择题' }, { id: 'q9' }],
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

const row = (slug: string, name: string, types: unknown, extra: object = {}) => ({
  subjectSlug: slug,
  subjectName: name,
  types,
  ...extra,
});
const type = (originalType: unknown, questionCount: unknown) => ({ originalType, questionCount });

describe('the quick-practice configuration', () => {
  it.each([
    [
      'a subject whose types all lack a name is dropped',
      { subjects: [row('math', '高等数学', [type('', 5), type(null, 3)])] },
      [],
    ],
    [
      'so are an empty slug, an empty name and a row that is no object',
      {
        subjects: [row('', '高等数学', [type('填空题', 1)]), row('x', '', [type('a', 1)]), 'row'],
      },
      [],
    ],
    [
      'a count 12.9 reads 12, an absent one 0, the service order stays',
      {
        subjects: [
          row('english', '大学英语', [type('翻译', 12.9), { originalType: '阅读理解' }, 7]),
          row('math', '高等数学', [type('填空题', 3)], { questionCount: null }),
        ],
      },
      [
        [
          'english',
          '大学英语',
          [
            ['翻译', 12],
            ['阅读理解', 0],
          ],
        ],
        ['math', '高等数学', [['填空题', 3]]],
      ],
    ],
    ['no subjects', { subjects: null }, []],
  ])('%s', (_label, json, expected) => {
    const config = QuickPracticeConfig.fromJson(json);
    expect(
      config.subjects.map((s) => [
        s.subjectSlug,
        s.subjectName,
        s.types.map((t) => [t.originalType, t.questionCount]),
      ]),
    ).toEqual(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('freshAttempts %p reads %p', (value, expected) => {
    expect(QuickPracticeConfig.fromJson({ freshAttempts: value }).freshAttempts).toBe(expected);
  });

  it.each([
    ['a type count "12"', { subjects: [row('math', '高等数学', [type('填空题', '12')])] }],
    [
      'a subject row\'s count "5"',
      { subjects: [row('math', '高等数学', [type('填空题', 1)], { questionCount: '5' })] },
    ],
    ['subjects that are no list', { subjects: { math: 1 } }],
    ['types that are no list', { subjects: [row('math', '高等数学', 'all')] }],
  ])('fails as a whole on %s, with a type error', (_label, json) => {
    expect(() => QuickPracticeConfig.fromJson(json)).toThrow(TypeError);
  });

  it('reads what the local service offers, and fails on data of the wrong kind', async () => {
    const config = await fetchQuickPracticeConfig();
    expect(config.freshAttempts).toBe(true);
    expect(config.subjects[0].subjectName).toBe('高等数学');
    svc.control.fault({
      kind: 'reply',
      path: '/practice/quick-config',
      status: 200,
      body: { code: 0, message: 'ok', data: [1] },
    });
    const error = await failureOf(fetchQuickPracticeConfig());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

it('finishQuickPractice ends the attempt at the service', async () => {
  const attemptId = await startQuickPractice(2, true, 'computer', '计算机基础', []);
  await finishQuickPractice(attemptId);
  const [sent] = svc.control.requests({ path: '/practice/quick-finish' });
  expect(sent.body).toEqual({ attemptId });
});
