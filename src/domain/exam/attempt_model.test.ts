import { FormatException } from '../../core/base/format_exception';

import {
  AttemptSession,
  Checkpoint,
  ExamQuestion,
  ExamTiming,
  QuestionIndexItem,
  RestoreData,
  parseAttemptQuestionPage,
  parseIsoMicros,
} from './attempt_model';

const MINUTE_MS = 60_000;

function session(json: Record<string, unknown>): AttemptSession {
  const parsed = AttemptSession.fromJson(json);
  if (!parsed) throw new Error('expected a session');
  return parsed;
}

describe('ExamQuestion', () => {
  it('reads texts leniently and keeps unknown shapes as received', () => {
    const q = ExamQuestion.fromJson({
      id: 123,
      sortOrder: 3.9,
      content: 'not a map',
      registryCtx: ['x'],
      options: ['a', 'b'],
      score: 2.5,
      extra: 'kept',
    });
    expect(q).toMatchObject({
      id: '123',
      sortOrder: 3,
      type: '',
      originalType: null,
      content: {},
      registryCtx: null,
      options: ['a', 'b'],
      answer: null,
      score: 2.5,
      practiceCount: 0,
      index: null,
    });
  });

  it('writes toJson over a copy of raw: old keys keep their place, new ones follow in field order', () => {
    const raw = { extra: 1, type: 'input', id: 'q1', content: { stem: 'x' } };
    const json = ExamQuestion.fromJson(raw).toJson();
    expect(Object.keys(json)).toEqual([
      'extra',
      'type',
      'id',
      'content',
      'sourceQuestionId',
      'sortOrder',
      'originalType',
      'subject',
      'difficulty',
      'registryCtx',
      'options',
      'answer',
      'explanation',
      'score',
      'practiceCount',
      'index',
      'basicType',
    ]);
    expect(json).toMatchObject({ extra: 1, id: 'q1', originalType: null, sortOrder: 0 });
    expect(raw).toEqual({ extra: 1, type: 'input', id: 'q1', content: { stem: 'x' } });
  });

  it.each<[string, Record<string, unknown>]>([
    ['"sortOrder" "3"', { sortOrder: '3' }],
    ['a text score', { score: '2' }],
    ['a boolean practiceCount', { practiceCount: true }],
    ['a text index', { index: '0' }],
  ])('fails with a format failure for %s', (_label, json) => {
    expect(() => ExamQuestion.fromJson(json)).toThrow(FormatException);
  });
});

describe('index items and units', () => {
  it('counts skipped rows and sub-questions in positions', () => {
    const s = session({
      index: [
        { id: 'a', subQuestions: [{ subId: '  ' }, {}] },
        5,
        { id: 'c', index: 7.5, score: 3 },
      ],
    });
    expect(s.index.map((i) => [i.id, i.index])).toEqual([
      ['a', 0],
      ['c', 7],
    ]);
    expect(s.index[0].units.map((u) => [u.subId, u.num, u.score])).toEqual([
      ['1', 1, 0],
      ['2', 2, 0],
    ]);
    expect(s.complete).toBe(false);
  });

  it('builds an index from questions by position, ignoring their own index', () => {
    const q = ExamQuestion.fromJson({
      id: 'q',
      index: 9,
      score: 4,
      content: { subQuestions: [7, { subId: ' b ', num: 3, score: 1.5 }] },
    });
    const item = QuestionIndexItem.fromExamQuestion(q, 2);
    expect(item).toMatchObject({ index: 2, id: 'q', subject: '', score: 4 });
    expect(item.units).toEqual([expect.objectContaining({ subId: 'b', num: 3, score: 1.5 })]);
  });

  it.each<[string, unknown]>([
    ['a text "num"', [{ id: 'a', subQuestions: [{ num: '1' }] }]],
    ['a text unit "score"', [{ id: 'a', subQuestions: [{ score: '1' }] }]],
    ['a text row "index"', [{ id: 'a', index: '0' }]],
    ['a text row "score"', [{ id: 'a', score: '5' }]],
  ])('fails with a format failure for %s', (_label, index) => {
    expect(() => AttemptSession.fromJson({ index })).toThrow(FormatException);
  });
});

describe('Checkpoint and RestoreData', () => {
  it('keeps only number question times, truncated, and only JSON true panels', () => {
    const checkpoint = Checkpoint.fromJson({
      currentIndex: 2,
      flagged: ['q1', 7],
      aiPanels: { q1: true, q2: 'true' },
      questionTimes: { q1: 12.7, q2: '5' },
    });
    expect(checkpoint).toEqual(new Checkpoint(2, ['q1', '7'], { q1: true, q2: false }, { q1: 12 }));
    expect(Checkpoint.fromJson({ questionTimes: [1] }).questionTimes).toEqual({});
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text currentIndex', { checkpoint: { currentIndex: '1' } }],
    ['a text flagged', { checkpoint: { flagged: 'q1' } }],
    ['a list aiPanels', { checkpoint: { aiPanels: [] } }],
    ['a list checkpoint', { checkpoint: [] }],
    ['a list of answers', { answers: [] }],
    ['a map of questions', { questions: {} }],
  ])('fails with a format failure for %s', (_label, json) => {
    expect(() => RestoreData.fromJson(json)).toThrow(FormatException);
  });

  it('reads the exam only from a map and practice grades keyed by their entry', () => {
    const restore = RestoreData.fromJson({
      attemptId: 'a1',
      exam: { id: 5, title: '2024 真题', category: 'zhenti' },
      practiceGrading: {
        q1: { verdict: 'full', awarded: 2 },
        q2: { questionId: 'own', verdict: 'zero' },
        q3: 'skipped',
      },
    });
    expect(restore).toMatchObject({
      attemptId: 'a1',
      mode: 'practice',
      examId: '5',
      title: '2024 真题',
      category: 'zhenti',
      subject: null,
    });
    expect(Object.keys(restore.practiceGrading)).toEqual(['q1', 'q2']);
    expect(restore.practiceGrading.q1).toMatchObject({ questionId: 'q1', verdict: 'full' });
    expect(restore.practiceGrading.q2.questionId).toBe('own');
    expect(RestoreData.fromJson({ exam: 'x', mode: 'exam' })).toMatchObject({
      examId: '',
      mode: 'exam',
    });
  });
});

describe('AttemptSession.fromJson', () => {
  const twoQuestions = [
    { id: 'q1', content: { stem: 'a' } },
    { id: 'q2', content: { stem: 'b' } },
  ];

  it('falls back to the full kind when the index object has no items', () => {
    const s = session({
      index: { items: [], revision: 'r9' },
      indexRevision: 'top',
      questions: twoQuestions,
    });
    expect(s.complete).toBe(true);
    expect(s.indexRevision).toBeNull();
    expect(s.index.map((i) => [i.id, i.index])).toEqual([
      ['q1', 0],
      ['q2', 1],
    ]);
    expect(s.firstPage.map((q) => q.id)).toEqual(['q1', 'q2']);
  });

  it('takes the revision from the index object, else from the top level', () => {
    const page = { items: [{ id: 'q1' }, 'x'] };
    const withObject = session({
      index: { items: [{ id: 'q1' }], revision: 7 },
      indexRevision: 'top',
      questionPage: page,
    });
    expect(withObject.indexRevision).toBe('7');
    expect(withObject.firstPage.map((q) => q.id)).toEqual(['q1']);
    expect(session({ index: [{ id: 'q1' }], indexRevision: 'top' }).indexRevision).toBe('top');
  });

  it('is none without any question', () => {
    expect(AttemptSession.fromJson({ index: [], questions: [] })).toBeNull();
    expect(AttemptSession.fromJson({ index: [3, 'x'] })).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text remainingSeconds', { remainingSeconds: '60' }],
    ['a text totalScore', { exam: { totalScore: '150' } }],
    ['a text durationMinutes', { exam: { durationMinutes: '120' } }],
  ])('checks %s', (_label, json) => {
    expect(() => AttemptSession.fromJson({ ...json, questions: twoQuestions })).toThrow(
      FormatException,
    );
  });

  it.each<[string, boolean]>([
    ['  随刷 · 高数', true],
    ['高等数学 · 随机刷 20 题', true],
    ['高等数学 · 随刷', false],
    ['随机刷', true],
    ['高等数学 2024 真题', false],
  ])('isQuickPractice of %p is %p', (title, expected) => {
    expect(session({ exam: { title }, questions: twoQuestions }).isQuickPractice).toBe(expected);
  });
});

describe('ExamTiming', () => {
  const base = {
    serverNow: '2026-12-26T10:00:00+08:00',
    deadlineAt: '2026-12-26T02:30:00Z',
    submissionGraceUntil: '2026-12-26T10:35:00+08:00',
  };

  it('counts the remaining time from the server clock and the elapsed time', () => {
    const timing = ExamTiming.fromJson(base)!;
    expect(timing.remaining(10 * MINUTE_MS)).toBe(20 * MINUTE_MS);
    expect(timing.isExpired(30 * MINUTE_MS - 0.001)).toBe(false);
    expect(timing.isExpired(30 * MINUTE_MS)).toBe(true);
    expect(timing.remaining(40 * MINUTE_MS)).toBe(-10 * MINUTE_MS);
  });

  it('is expired by the status even with the deadline ahead', () => {
    expect(ExamTiming.fromJson({ ...base, status: 'expired' })!.isExpired(0)).toBe(true);
    expect(ExamTiming.fromJson({ ...base, status: 'active' })!.isExpired(0)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a missing grace time', { ...base, submissionGraceUntil: undefined }],
    ['a malformed deadline', { ...base, deadlineAt: '明天' }],
    ['a list', [base]],
  ])('is none for %s', (_label, value) => {
    expect(ExamTiming.fromJson(value)).toBeNull();
  });

  it.each<[string, number]>([
    ['2026-12-26T02:00:00Z', Date.UTC(2026, 11, 26, 2) * 1000],
    ['2026-12-26 10:00:00.123456+0800', Date.UTC(2026, 11, 26, 2) * 1000 + 123_456],
    ['20261226T100000', Date.UTC(2026, 11, 26, 2) * 1000], // local time, Asia/Shanghai
    ['2026-12-26', Date.UTC(2026, 11, 25, 16) * 1000],
  ])('parses %p to the microsecond', (textValue, micros) => {
    expect(parseIsoMicros(textValue)).toBe(micros);
  });
});

describe('parseAttemptQuestionPage', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', [{ id: 'a' }, 3, { id: 'b' }], ['a', 'b']],
    ['a map with items', { items: [{ id: 'a' }] }, ['a']],
    ['a map without items', { rows: [] }, []],
    ['a text', 'x', []],
  ])('reads %s', (_label, value, ids) => {
    expect(parseAttemptQuestionPage(value).map((q) => q.id)).toEqual(ids);
  });
});
