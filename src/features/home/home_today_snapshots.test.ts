import { LastPractice } from '../../domain/exam/resume_records';
import { MemorySubjectBook } from '../../domain/memory/memory_records';
import { HomeFeed, RecentAttempt } from '../../domain/practice/home_feed';
import { LastReview } from '../../domain/study_sets/review_resume';
import {
  memoryBookForHome,
  parseProgress,
  practiceSnapshot,
  quickSnapshot,
  reviewSnapshot,
} from './home_today_snapshots';

const attempt = (
  id: string,
  status: string,
  contextType: string | null = 'practice',
  progress = '2/10',
) => new RecentAttempt(id, `卷 ${id}`, status, progress, contextType);
const feedOf = (...attempts: RecentAttempt[]) => new HomeFeed(null, 0, attempts, null);
const stored = (attemptId: string, title = '上次的卷', subject = 'math') =>
  new LastPractice(attemptId, 'e1', title, 'public', 'special', subject, 0);

describe('parseProgress', () => {
  it.each<[string, [number | null, number | null]]>([
    ['3/10', [3, 10]],
    [' 3 / 10 ', [3, 10]],
    ['3/10/2', [null, null]],
    ['', [null, null]],
    ['a/10', [null, 10]],
    ['3.5/10', [null, 10]],
  ])('reads %j', (text, pair) => {
    expect(parseProgress(text)).toEqual(pair);
  });
});

describe('the practice to continue', () => {
  const summary = (s: ReturnType<typeof practiceSnapshot>) =>
    s === null ? null : [s.attemptId, s.title, s.progressDone, s.progressTotal];

  it.each<[string, LastPractice | null, HomeFeed, unknown]>([
    [
      'a stored practice open in the feed',
      stored('a1'),
      feedOf(attempt('a1', 'in_progress')),
      ['a1', '上次的卷', 2, 10],
    ],
    [
      'a stored practice the feed does not list',
      stored('a1'),
      HomeFeed.empty,
      ['a1', '上次的卷', null, null],
    ],
    [
      'a stored practice handed in, with another open one',
      stored('a1'),
      feedOf(
        attempt('a1', 'completed'),
        attempt('q', 'in_progress', 'quick'),
        attempt('r', 'inProgress', 'error-set'),
        attempt('a2', 'inProgress', 'exam', '4/20'),
      ),
      ['a2', '卷 a2', 4, 20],
    ],
    [
      'a stored practice handed in, nothing else open',
      stored('a1'),
      feedOf(attempt('a1', 'completed')),
      null,
    ],
    [
      'an empty stored title of math',
      stored('a1', ' ', 'math'),
      HomeFeed.empty,
      ['a1', '高等数学 · 专项练习', null, null],
    ],
    [
      'an empty stored title without a subject',
      stored('a1', '', ''),
      HomeFeed.empty,
      ['a1', '专项练习', null, null],
    ],
    ['no stored practice', null, feedOf(attempt('a3', 'in_progress')), ['a3', '卷 a3', 2, 10]],
    ['a stored practice without an attempt', stored(''), HomeFeed.empty, null],
  ])('with %s', (_label, last, feed, expected) => {
    expect(summary(practiceSnapshot(last, feed))).toEqual(expected);
  });

  it('takes the open quick practice for the quick row', () => {
    const feed = feedOf(
      attempt('a1', 'in_progress'),
      attempt('q1', 'in_progress', 'quick', '1/10'),
    );
    expect(quickSnapshot(feed)).toMatchObject({
      attemptId: 'q1',
      progressDone: 1,
      progressTotal: 10,
    });
    expect(quickSnapshot(feedOf(attempt('q1', 'completed', 'quick')))).toBeNull();
  });
});

describe('the review and memory rows', () => {
  const review = new LastReview({
    setId: 's1',
    title: '高等数学错题本',
    tab: 'active',
    entryId: 'e9',
    position: 1,
    total: 3,
    updatedAt: 0,
  });

  it.each<[string, { id: string }[], boolean, boolean]>([
    ['its book listed', [{ id: 's1' }], true, true],
    ['its book gone from a loaded list', [{ id: 's2' }], true, false],
    ['a failed load of the books', [], false, true],
  ])('keeps a stored review with %s: %s', (_label, sets, loaded, kept) => {
    expect(reviewSnapshot(review, sets, loaded) !== null).toBe(kept);
  });

  const book = (id: string, updatedAt: string) =>
    new MemorySubjectBook(id, `书 ${id}`, 'math', 'public', 1, 10, updatedAt);

  it.each<[string, MemorySubjectBook[], string | null, string | null]>([
    ['no books', [], 'b1', null],
    ['the stored book', [book('b1', '2026-01-01'), book('b2', '2026-03-01')], 'b1', 'b1'],
    [
      'a stored book no longer listed',
      [book('b1', '2026-01-01'), book('b2', '2026-03-01')],
      'x',
      'b2',
    ],
    ['no stored book and a tie', [book('b1', '2026-03-01'), book('b2', '2026-03-01')], null, 'b1'],
  ])('offers with %s', (_label, books, lastId, expected) => {
    expect(memoryBookForHome(books, lastId)?.id ?? null).toBe(expected);
  });
});
