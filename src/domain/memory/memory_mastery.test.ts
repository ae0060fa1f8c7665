/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import * as tokenStore from '../../core/net/token_store';
import { ApiError } from '../../core/net/api_error';
import { failureOf } from '../../test/failure';
import { replyWithData } from '../../test/service_replies';
import { withTestService } from '../../test/service';
import {
  buildMemoryMastery,
  fetchMemoryMastery,
  fetchMemoryMasteryTrend,
  MemoryMasteryPoint,
  MemorySubjectMastery,
  type MemoryMastery,
} from './memory_mastery';
import { MemorySubjectBook } from './memory_records';

const book = (id: string, subject: string, cardCount: number) =>
  MemorySubjectBook.fromJson({ id, subject, cardCount });
const sets = (entries: Record<string, string[]>) =>
  new Map(Object.entries(entries).map(([id, ids]) => [id, new Set(ids)]));
const subjectsOf = (m: MemoryMastery) => m.subjects.map((s) => [s.subject, s.mastered, s.total]);

describe('buildMemoryMastery', () => {
  it.each<[string, MemorySubjectBook[], Map<string, Set<string>>, (string | number)[][], number]>([
    ['no books', [], new Map(), [], 0],
    [
      'c1 mastered in two books, counted once for the first book in list order',
      [book('b1', 'english', 5), book('b2', 'math', 5)],
      sets({ b2: ['c1'], b1: ['c1', ''] }),
      [
        ['english', 1, 5],
        ['math', 0, 5],
      ],
      1,
    ],
    [
      'totals 40, 40 and 10: the 40s by code units first',
      [book('b1', 'math', 10), book('b2', '英语', 40), book('b3', 'english', 40)],
      new Map(),
      [
        ['english', 0, 40],
        ['英语', 0, 40],
        ['math', 0, 10],
      ],
      0,
    ],
    [
      'a subject of blanks, and one padded, by their trimmed keys',
      [book('b1', '   ', 3), book('b2', ' math ', 2), book('b3', 'math', 2)],
      sets({ b1: ['x'], b3: ['y', 'z'] }),
      [
        ['math', 2, 4],
        ['未分学科', 1, 3],
      ],
      3,
    ],
    [
      'mastered ids that match no card still count',
      [book('b1', 'math', 1)],
      sets({ b1: ['a', 'b', 'c'], other: ['d'] }),
      [['math', 3, 1]],
      3,
    ],
  ])('%s', (_what, books, map, subjects, mastered) => {
    const summary = buildMemoryMastery(books, map);
    expect(subjectsOf(summary)).toEqual(subjects);
    expect(summary.mastered).toBe(mastered);
    expect(summary.total).toBe(books.reduce((sum, b) => sum + b.cardCount, 0));
    expect([summary.partial, summary.trend]).toEqual([false, []]);
    expect(summary.books.map((b) => b.id)).toEqual(books.map((b) => b.id));
  });

  it.each<[number, number, number]>([
    [0, 0, 0],
    [3, 4, 0.75],
    [5, 4, 1],
    [2, 0, 0],
  ])('the ratio of %d of %d is %d', (mastered, total, ratio) => {
    expect(new MemorySubjectMastery('math', mastered, total).ratio).toBe(ratio);
  });

  it('passes partial and the trend through', () => {
    const trend = [new MemoryMasteryPoint(new Date(2025, 2, 1), 2)];
    const summary = buildMemoryMastery([book('b1', 'math', 1)], new Map(), {
      partial: true,
      trend,
    });
    expect([summary.partial, summary.trend]).toEqual([true, trend]);
  });
});

describe('the mastery calls against the local service', () => {
  let svc: TestService;
  withTestService((s) => (svc = s));
  beforeEach(async () => {
    const pair = await svc.loginDemo();
    await tokenStore.setTokens(pair.accessToken, pair.refreshToken);
  });
  const trendRequests = () => svc.control.requests({ path: '/api/v1/memory/mastery/trend' });
  const threeBooks = {
    subjects: [
      { id: 'mem-math', subject: 'math', cardCount: 6 },
      { id: 'mem-english', subject: 'english', cardCount: 5 },
      { id: 'mem-chinese', subject: 'chinese', cardCount: 3 },
    ],
  };

  it('sums the seeded books, with their trend earliest first', async () => {
    const summary = await fetchMemoryMastery();
    expect(summary.books.length).toBeGreaterThan(4);
    expect(summary.partial).toBe(false);
    expect(summary.mastered).toBe(summary.subjects.reduce((sum, s) => sum + s.mastered, 0));
    expect(summary.mastered).toBeGreaterThan(0);
    const days = summary.trend.map((p) => p.date.getTime());
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(summary.trend[summary.trend.length - 1].count).toBeGreaterThan(0);
  });

  it('with no books: zeros, and no trend request', async () => {
    replyWithData(svc, '/memory/subjects', { subjects: [] });
    const summary = await fetchMemoryMastery();
    expect([
      summary.mastered,
      summary.total,
      summary.subjects,
      summary.partial,
      summary.trend,
    ]).toEqual([0, 0, [], false, []]);
    expect(trendRequests()).toEqual([]);
  });

  it('one of three progress calls failing: partial, all cards in the totals', async () => {
    replyWithData(svc, '/memory/subjects', threeBooks);
    svc.control.fault({ kind: 'http500', path: '/memory/books/mem-english/progress' });
    const summary = await fetchMemoryMastery();
    expect(summary.partial).toBe(true);
    expect(summary.total).toBe(14);
    expect(summary.subjects.find((s) => s.subject === 'english')?.mastered).toBe(0);
    expect(summary.subjects.find((s) => s.subject === 'math')?.mastered).toBeGreaterThan(0);
  });

  it('every progress call failing while the trend arrives: the plain error', async () => {
    replyWithData(svc, '/memory/subjects', threeBooks);
    svc.control.fault({ kind: 'http500', path: '/memory/books/', times: 3 });
    const error = await failureOf(fetchMemoryMastery());
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe('考点掌握进度加载失败');
    expect(trendRequests().map((r) => r.status)).toEqual([200]);
  });

  it('a failed book list fails with its error', async () => {
    svc.control.fault({ kind: 'http500', path: '/memory/subjects' });
    expect(await failureOf(fetchMemoryMastery())).toMatchObject({ statusCode: 500 });
  });

  it.each<[string, unknown, string[]]>([
    [
      'rows dated 2025-03-02, bad and 2025-03-01',
      {
        points: [
          { date: '2025-03-02', count: '3' },
          { date: 'bad', count: 9 },
          { date: '2025-03-01', count: 1 },
        ],
      },
      ['2025-03-01 1', '2025-03-02 3'],
    ],
    ['a bare list', [{ date: '2025-03-01T08:00:00Z', count: 2.9 }], ['2025-03-01 2']],
    ['{}', {}, []],
    ['"x"', 'x', []],
  ])('reads the trend answered as %s', async (_what, data, points) => {
    replyWithData(svc, '/memory/mastery/trend', data);
    const trend = await fetchMemoryMasteryTrend();
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(trend.map((p) => `${local(p.date)} ${p.count}`)).toEqual(points);
  });

  it('a date-only trend row is local midnight', async () => {
    replyWithData(svc, '/memory/mastery/trend', [{ date: '2025-03-01', count: 1 }]);
    const [point] = await fetchMemoryMasteryTrend();
    expect(point.date.getTime()).toBe(new Date(2025, 2, 1).getTime());
  });

  it('a failed trend gives no points', async () => {
    svc.control.fault({ kind: 'http500', path: '/memory/mastery/trend' });
    expect(await fetchMemoryMasteryTrend()).toEqual([]);
  });
});
