/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { PracticeDrillStat } from './exam_drill_api';
import {
  HOME_SUBJECT_STATS_WAIT_MS,
  HomeSubjectStat,
  HomeSubjectStats,
  fetchHomeSubjectStats,
} from './home_subject_stats';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

afterEach(() => {
  jest.useRealTimers();
});

describe('a statistics row', () => {
  it.each([
    ['an empty track and no major', { track: '' }, 'public'],
    ['an empty track and a major', { track: '', majorName: '会计学' }, 'professional'],
    ['the track Common', { track: ' Common ', major: '会计学' }, 'public'],
    ['the track pro', { track: 'pro' }, 'professional'],
    ['an unknown track and a blank major', { track: 'x', major: '  ' }, 'public'],
  ])('reads the track of %s', (_label, json, track) => {
    expect(HomeSubjectStat.fromJson({ name: '高等数学', ...json }).track).toBe(track);
  });

  it('takes the first non-null key before blanks count', () => {
    const row = HomeSubjectStat.fromJson({
      subjectId: '',
      id: 's1',
      subjectName: null,
      name: ' 高等数学 ',
    });
    expect([row.id, row.subject]).toEqual(['高等数学', '高等数学']);
    expect(HomeSubjectStat.fromJson({ id: ' s1 ', subject: '英语' }).id).toBe('s1');
  });

  it.each([
    ['the text 80%', '80%', 0.8],
    ['the number 80', 80, 0.8],
    ['the number 0.8', 0.8, 0.8],
    ['the number 1', 1, 1],
    ['the number 1.5', 1.5, 0.015],
    ['the text abc', 'abc', null],
    ['a negative number', -0.2, 0],
  ])('reads a progress of %s', (_label, progress, expected) => {
    const row = HomeSubjectStat.fromJson({ name: 'x', progress });
    if (expected === null) expect(row.progress).toBeNull();
    else expect(row.progress).toBeCloseTo(expected, 10);
  });

  it.each([
    ['the text 120.5', '120.5', 121],
    ['the text -2.5', '-2.5', -3],
    ['the number 120.5', 120.5, 120],
    ['the text 12', ' 12 ', 12],
    ['a blank text', ' ', null],
    ['true', true, null],
  ])('reads a question count of %s', (_label, questionCount, expected) => {
    expect(HomeSubjectStat.fromJson({ name: 'x', questionCount }).questionCount).toBe(expected);
  });

  it('reads the practice figures; without a practice object they are all empty', () => {
    const row = HomeSubjectStat.fromJson({
      name: 'x',
      donePaperCount: 4,
      practice: { donePaperCount: '3', objectiveAccuracy: '0.85', subjectiveScoreRate: '' },
    });
    expect(row.completedPaperCount).toBe(4);
    expect(row.hasPractice).toBe(true);
    expect(row.practice).toMatchObject({
      donePaperCount: 3,
      objectiveAccuracy: 0.85,
      subjectiveScoreRate: null,
    });
    const bare = HomeSubjectStat.fromJson({ name: 'x', practice: [] });
    expect([bare.hasPractice, bare.practice]).toEqual([false, PracticeDrillStat.empty]);
  });

  it('drops rows without a name and reads no rows from a non-list', () => {
    const stats = HomeSubjectStats.fromJson({ subjects: [{ name: '  ' }, 'x', { name: '英语' }] });
    expect(stats.subjects.map((s) => s.subject)).toEqual(['英语']);
    expect(HomeSubjectStats.fromJson({ subjects: { name: '英语' } }).subjects).toEqual([]);
  });
});

describe('fetching the statistics', () => {
  it('reads the public subjects and the courses of the demo student major', async () => {
    const stats = await fetchHomeSubjectStats();
    const rows = stats?.subjects ?? [];
    expect(rows.map((r) => [r.track, r.subject])).toEqual([
      ['public', '高等数学'],
      ['public', '大学英语'],
      ['public', '计算机基础'],
      ['public', '大学语文'],
      ['professional', '数据结构'],
      ['professional', 'C语言程序设计'],
    ]);
    expect(rows[1]).toMatchObject({ id: 'public:english', paperCount: 2 });
  });

  it('gives none on a failure, and rows-less statistics for data that is no object', async () => {
    svc.control.fault({ kind: 'http500', path: '/home/subject-stats' });
    expect(await fetchHomeSubjectStats()).toBeNull();
    svc.control.fault({ kind: 'reply', path: '/home/subject-stats', body: { code: 0, data: [1] } });
    expect((await fetchHomeSubjectStats())?.subjects).toEqual([]);
  });

  it('gives none after 5 s and does not use the late answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    svc.control.fault({ kind: 'delay', path: '/home/subject-stats', delayMs: 2000 });
    const pending = fetchHomeSubjectStats();
    let settled = false;
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(HOME_SUBJECT_STATS_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
  });
});
