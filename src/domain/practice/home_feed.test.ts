/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';
import { getToken } from '../../core/net/token_store';
import { replyWithData } from '../../test/service_replies';
import { withLoggedInService } from '../../test/service';

import { Countdown, HomeFeed, RecentAttempt, StudyStats, fetchHomeFeed } from './home_feed';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const EMPTY = { countdown: null, pendingReview: 0, recentAttempts: [], stats: null };

describe('reading the feed', () => {
  it('gives the empty values for {}', () => {
    expect(HomeFeed.fromJson({})).toEqual(EMPTY);
  });

  it.each<[string, unknown, number]>([
    ['the number 12.6', 12.6, 12],
    ['the text 12.6', '12.6', 13],
    ['the text 2.5', '2.5', 3],
    ['the text -2.5', '-2.5', -3],
    ['a padded 7', ' 7 ', 7],
    ['the empty text', '', 0],
    ['the text abc', 'abc', 0],
    ['true', true, 0],
    ['null', null, 0],
  ])('reads a daysLeft of %s', (_label, daysLeft, expected) => {
    expect(Countdown.fromJson({ examDate: '2027-04-17', daysLeft }).daysLeft).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['answered and total', { answered: 3, total: 10 }, '3/10'],
    ['completed and questionCount as texts', { completed: '2', questionCount: '8' }, '2/8'],
    ['answered null beside done', { answered: null, done: 4, total: 9 }, '4/9'],
    ['only done', { done: 3 }, ''],
    ['a text', '3 / 10', '3 / 10'],
    ['a number', 3, ''],
    ['a list', [3, 10], ''],
  ])('reads a progress of %s', (_label, progress, expected) => {
    expect(RecentAttempt.fromJson({ progress }).progress).toBe(expected);
  });

  it('reads a whole answer, keeps the server order and ignores the keys it does not use', () => {
    const feed = HomeFeed.fromJson({
      countdown: { examDate: '2027-04-17', daysLeft: 112, targetSchool: '浙江科技大学' },
      quickCounts: { pendingReview: '6' },
      recent: {
        attempts: [
          {
            id: 'b',
            title: '随机刷题',
            status: 'inProgress',
            progress: '1/5',
            contextType: 'quick',
          },
          { id: 'a', title: '真题', status: 'completed', contextType: 7, score: 60, category: 'x' },
        ],
        collection: { setName: '收藏', recentCount: 2 },
      },
      stats: { totalQuestions: '1,2', recitedCardCount: 30, accuracy: 0.7 },
    });
    expect(feed).toEqual({
      countdown: new Countdown('2027-04-17', 112, '浙江科技大学'),
      pendingReview: 6,
      recentAttempts: [
        new RecentAttempt('b', '随机刷题', 'inProgress', '1/5', 'quick'),
        new RecentAttempt('a', '真题', 'completed', '', '7'),
      ],
      stats: new StudyStats(null, 0, 30),
    });
  });

  it('drops an attempt that does not read, or is no object, and keeps the others', () => {
    const feed = HomeFeed.fromJson({
      recent: {
        attempts: [{ id: 42, title: 'x' }, 'y', { id: '43', status: false }, { id: '44' }],
      },
    });
    expect(feed.recentAttempts.map((a) => a.id)).toEqual(['44']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a countdown whose examDate is a number', { countdown: { examDate: 20270417 } }],
    ['a countdown whose targetSchool is a list', { countdown: { targetSchool: ['x'] } }],
    ['recent.attempts as an object', { recent: { attempts: { id: 'a' } } }],
  ])('fails on %s', (_label, json) => {
    expect(() => HomeFeed.fromJson(json)).toThrow('GET /home/feed 返回格式异常');
  });

  it.each<[string, Record<string, unknown>]>([
    ['recent as a list', { recent: [{ attempts: [{ id: 'a' }] }] }],
    ['stats as a text', { stats: '12' }],
    ['quickCounts as a number', { quickCounts: 3 }],
    ['a countdown of null', { countdown: null }],
  ])('reads %s as missing', (_label, json) => {
    expect(HomeFeed.fromJson(json)).toEqual(EMPTY);
  });
});

describe('fetching the feed', () => {
  it("reads the demo student's countdown, reviews, attempts and totals", async () => {
    const feed = await fetchHomeFeed();
    expect(feed.countdown).toMatchObject({ examDate: '2027-04-17', targetSchool: '浙江科技大学' });
    expect(feed.pendingReview).toBeGreaterThan(0);
    expect(feed.recentAttempts.length).toBeGreaterThan(0);
    expect(feed.stats?.totalQuestions).toEqual(expect.any(Number));
    expect(svc.control.requests({ path: '/home/feed' })).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['data that is no object', [1, 2]],
    ['data of null', null],
    ['an unreadable countdown', { countdown: { examDate: 1 } }],
  ])('gives the empty feed for %s', async (_label, data) => {
    replyWithData(svc, '/home/feed', data);
    expect(await fetchHomeFeed()).toBe(HomeFeed.empty);
  });

  it.each([
    ['a 500', { kind: 'http500', path: '/home/feed' }],
    ['a dropped connection', { kind: 'drop', path: '/home/feed' }],
  ] as const)('gives the empty feed after %s', async (_label, fault) => {
    svc.control.fault(fault);
    expect(await fetchHomeFeed()).toBe(HomeFeed.empty);
  });

  it('gives the empty feed after a 401 that ends the session', async () => {
    svc.control.fault({ kind: 'http401', path: '/home/feed' });
    svc.control.fault({ kind: 'http401', path: '/auth/refresh' });
    expect(await fetchHomeFeed()).toBe(HomeFeed.empty);
    expect(await getToken()).toBeUndefined();
  });
});
