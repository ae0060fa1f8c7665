import { failureOf } from '../../test/failure';
import { ExamQuestion, QuestionIndexItem } from '../exam/attempt_model';
import {
  QuestionPageMismatch,
  QuestionStore,
  matchesIndexId,
  matchesQuickQuestion,
} from './question_store';

const question = (id: string, extra: Record<string, unknown> = {}) =>
  ExamQuestion.fromJson({ id, ...extra });
const indexOf = (count: number) =>
  Array.from({ length: count }, (_, p) => QuestionIndexItem.fromJson({ id: `q${p}` }, p));
const paper = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => question(`q${from + k}`));

/** A fetcher over a paper of `count` questions; `answer` may replace what a call returns. */
function fetcher(
  count: number,
  answer?: (start: number, limit: number) => Promise<readonly ExamQuestion[]> | undefined,
) {
  const calls: [number, number][] = [];
  const fetchPage = (start: number, limit: number) => {
    calls.push([start, limit]);
    return answer?.(start, limit) ?? Promise.resolve(paper(start, Math.min(count, start + limit)));
  };
  return { calls, fetchPage };
}

function store(
  count: number,
  initial: number,
  fetchPage: (start: number, limit: number) => Promise<readonly ExamQuestion[]>,
  complete = false,
) {
  return new QuestionStore({
    fetchPage,
    index: indexOf(count),
    complete,
    matches: matchesIndexId,
    initial: paper(0, initial),
  });
}

const loadedIds = (s: QuestionStore, count: number) =>
  Array.from({ length: count }, (_, p) => s.questionAt(p)?.id ?? null);

describe('QuestionStore paging', () => {
  it('fetches the page of a missing position once and prefetches only pages still missing', async () => {
    const { calls, fetchPage } = fetcher(12);
    const s = store(12, 6, fetchPage);
    await s.ensure(7);
    expect(calls).toEqual([[5, 5]]);
    expect(loadedIds(s, 12)).toEqual([...paper(0, 10).map((q) => q.id), null, null]);

    s.prefetch(6, 10);
    await Promise.resolve();
    expect(calls).toEqual([
      [5, 5],
      [10, 5],
    ]);
  });

  it('prefetches from -1 to 3 only the page at 0, and past the end nothing beyond the index', async () => {
    const { calls, fetchPage } = fetcher(12);
    const s = store(12, 0, fetchPage);
    s.prefetch(-1, 3);
    s.prefetch(11, 40);
    await Promise.resolve();
    expect(calls).toEqual([
      [0, 5],
      [10, 5],
    ]);
  });

  it('shares one request between two positions of the same page', async () => {
    const { calls, fetchPage } = fetcher(15);
    const s = store(15, 5, fetchPage);
    await Promise.all([s.ensure(10), s.ensure(12), s.ensure(12)]);
    expect(calls).toEqual([[10, 5]]);
    expect(s.questionAt(12)?.id).toBe('q12');
  });

  it('asks once more, directly, when a joined load brought fewer questions', async () => {
    const { calls, fetchPage } = fetcher(15, (start) =>
      calls.length === 1 ? Promise.resolve(paper(start, start + 2)) : undefined,
    );
    const s = store(15, 5, fetchPage);
    await Promise.all([s.ensure(10), s.ensure(13)]);
    expect(calls).toEqual([
      [10, 5],
      [10, 5],
    ]);
    expect(s.questionAt(13)?.id).toBe('q13');
  });

  it('stores a question at its own index, wherever its page put it', async () => {
    const { fetchPage } = fetcher(12, (start) =>
      start === 5 ? Promise.resolve([...paper(5, 9), question('q3', { index: 3 })]) : undefined,
    );
    const s = store(12, 0, fetchPage);
    await s.ensure(5);
    expect(loadedIds(s, 10)).toEqual([null, null, null, 'q3', null, 'q5', 'q6', 'q7', 'q8', null]);
  });

  it.each([
    ['a foreign id', [...paper(5, 7), question('other'), ...paper(8, 10)]],
    ['a position outside the index', [...paper(5, 10), question('q10', { index: 12 })]],
  ])('refuses a page with %s whole', async (_name, page) => {
    const { calls, fetchPage } = fetcher(12, (start) =>
      calls.length === 1 ? Promise.resolve(page) : undefined,
    );
    const s = store(12, 5, fetchPage);
    expect(await failureOf(s.ensure(6))).toBeInstanceOf(QuestionPageMismatch);
    expect(loadedIds(s, 12).slice(5)).toEqual(Array(7).fill(null));

    // The failed load is no longer in flight: the next call fetches again.
    await s.ensure(6);
    expect(calls).toHaveLength(2);
    expect(s.questionAt(6)?.id).toBe('q6');
  });

  it('seeds the first page without refusing it, keeping the questions that fit', () => {
    const s = new QuestionStore({
      fetchPage: () => Promise.reject(new Error('no fetch')),
      index: indexOf(5),
      complete: false,
      matches: matchesIndexId,
      initial: [question('q0'), question('zz'), question('q2')],
    });
    expect(loadedIds(s, 3)).toEqual(['q0', null, 'q2']);
  });

  it('passes fetch errors to ensure, swallows them in prefetch, and never fetches when complete', async () => {
    const boom = new Error('offline');
    const failing = fetcher(12, () => Promise.reject(boom));
    const s = store(12, 0, failing.fetchPage);
    expect(await failureOf(s.ensure(0))).toBe(boom);
    s.prefetch(0, 11);
    await Promise.resolve();

    const complete = fetcher(12);
    const full = store(12, 3, complete.fetchPage, true);
    await full.ensure(9);
    full.prefetch(0, 11);
    expect(complete.calls).toEqual([]);
    expect(full.questionAt(9)).toBeNull();
  });
});

describe('matchesQuickQuestion', () => {
  const item = (json: Record<string, unknown>) =>
    QuestionIndexItem.fromJson({ id: 'q1', ...json }, 0);
  const twoSubs = {
    content: {
      subQuestions: [
        { subId: 'a', num: 1, score: 2, stem: '第一问' },
        { subId: 'b', num: 2, score: 3, stem: '第二问' },
      ],
    },
  };
  const units = [
    { subId: 'a', num: 1, score: 2 },
    { subId: 'b', num: 2, score: 3 },
  ];

  it.each([
    ['the same sub-questions', item({ subQuestions: units }), question('q1', twoSubs), true],
    ['another id', item({ subQuestions: units }), question('q2', twoSubs), false],
    [
      'two units against one sub-question',
      item({ subQuestions: units }),
      question('q1', { content: { stem: '只有一问' } }),
      false,
    ],
    [
      'a unit score that differs',
      item({ subQuestions: [units[0], { ...units[1], score: 4 }] }),
      question('q1', twoSubs),
      false,
    ],
    [
      'no units and one sub-question',
      item({}),
      question('q1', { content: { stem: '一问' } }),
      true,
    ],
    ['no units and two sub-questions', item({}), question('q1', twoSubs), false],
    [
      'another subject',
      item({ subject: '高等数学' }),
      question('q1', { subject: '英语', content: { stem: 'x' } }),
      false,
    ],
    [
      'the same trimmed bank type',
      item({ originalType: ' 单选题 ' }),
      question('q1', { originalType: '单选题', content: { stem: 'x' } }),
      true,
    ],
    [
      'a question without a bank type',
      item({ originalType: '单选题' }),
      question('q1', { content: { stem: 'x' } }),
      false,
    ],
  ])('%s', (_name, indexItem, q, expected) => {
    expect(matchesQuickQuestion(indexItem, q)).toBe(expected);
  });
});
