/*
 * Checks the archive page's controller and the pure functions behind its cards, without rendering
 * anything. Each controller runs on stub sources, stub pickers and a fake clock, so promises are
 * drained by hand and the reload timer moves only when a test advances it. The reload cases
 * increment shared module-level counters, which outlive a single test; controllers are therefore
 * collected and disposed after each one.
 */
import { homeFeedRevision } from '../../../core/events/home_feed_revision';
import { memoryMasteryRevision } from '../../../core/events/memory_mastery_revision';
import { studySetsRevision } from '../../../core/events/study_sets_revision';
import { fakeClock, type FakeClock } from '../../../test/fake_clock';

import { StudyDashboard } from '../../../domain/classes/study_dashboard_api';
import { examGoalRevision } from '../../../domain/exam/exam_goal_events';
import { historyPageFromJson, type HistoryPage } from '../../../domain/exam/exam_history_model';
import { ExamCategoryFilter } from '../../../domain/exam/score_curve_filters';
import { PracticeDrillStat } from '../../../domain/practice/exam_drill_api';
import { HomeFeed } from '../../../domain/practice/home_feed';
import { StudySubjectScope } from '../../../domain/study_sets/study_subject_scope';

import {
  INITIAL_ONLINE_STATE,
  OnlineWorkspaceController,
  RELOAD_DEBOUNCE_MS,
  type OnlineWorkspaceCalls,
} from './online_workspace_controller';
import { aggregateSubjectiveRate, archiveLinks, latestExam } from './online_workspace_model';

const failing = () => Promise.reject(new Error('offline'));

/**
 * `total` may exceed the number of items, as it does for one page of a longer history.
 */
const history = (items: Record<string, unknown>[], total = items.length): HistoryPage =>
  historyPageFromJson({ items, total });

const exam = (subject: string, category: string, submittedAt: string, percentage = 80) => ({
  id: `${subject}-${submittedAt}`,
  subject,
  category,
  submittedAt,
  percentage,
});

const dashboard = StudyDashboard.fromJson({
  studyCalendar: { today: '2026-12-26', days: [{ date: '2026-12-25', count: 3 }] },
});

/**
 * Loads are counted inside the default dashboard source, so a test that overrides `dashboard` gets
 * a counter that stays at 0. `loads` comes after the spread and cannot be overridden.
 */
function calls(over: Partial<OnlineWorkspaceCalls> = {}): OnlineWorkspaceCalls & {
  loads: () => number;
} {
  let loads = 0;
  return {
    dashboard: async () => {
      loads += 1;
      return dashboard;
    },
    collectionScope: async () => StudySubjectScope.empty,
    history: async () => history([exam('math', 'zhenti', '2026-12-20T10:00:00+08:00')]),
    mastery: failing,
    feed: async () => HomeFeed.empty,
    drillStats: async () => [],
    ...over,
    loads: () => loads,
  };
}

let clock: FakeClock;
const controllers: OnlineWorkspaceController[] = [];
beforeEach(() => {
  clock = fakeClock();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not dispose
  // them again.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * `start()` subscribes and sends the first calls before this returns, but their answers are
 * applied only after a flush.
 */
function open(c: OnlineWorkspaceCalls, pickers = { range: jest.fn(), subjects: jest.fn() }) {
  const controller = new OnlineWorkspaceController({ calls: c, clock, pickers });
  controllers.push(controller);
  controller.start();
  return controller;
}

/**
 * Ten microtask turns cover the nested awaits between a settled source and the state update. No
 * timer is involved, so the fake clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('loading the six sources', () => {
  it('starts as the skeleton; every source failing marks each card, the book link still opens', async () => {
    const all = calls({
      dashboard: failing,
      collectionScope: failing,
      history: failing,
      mastery: failing,
      feed: failing,
      drillStats: failing,
    });
    const page = open(all);
    // Checked before any flush: the first load has already set `loading`, but to the value it had.
    expect(page.state).toEqual(INITIAL_ONLINE_STATE);
    await flush();
    expect(page.state).toMatchObject({
      loading: false,
      dashboard: null,
      historyFailed: true,
      setsFailed: true,
      masteryFailed: true,
    });
    // The first row has no source that could fail, so it keeps a null value and its normal tap.
    // The other three show the retry text because nothing is held for them.
    expect(archiveLinks(page.state).map((l) => [l.label, l.value, l.retry])).toEqual([
      ['错题本', null, false],
      ['收藏集', '重试', true],
      ['考试历史', '重试', true],
      ['考点速记', '重试', true],
    ]);
  });

  it('a later load where only the history fails keeps the history without failure', async () => {
    let fail = false;
    const first = history([exam('math', 'zhenti', '2026-12-20T10:00:00+08:00')]);
    // The stub reads `fail` at call time, so the same source succeeds at first and rejects on the
    // later load.
    const page = open(
      calls({ history: async () => (fail ? Promise.reject(new Error('x')) : first) }),
    );
    await flush();
    fail = true;
    await page.load();
    // `toBe` asks for the same object: a failed load leaves the held page untouched and does not
    // copy it.
    expect(page.state.history).toBe(first);
    expect(page.state.historyFailed).toBe(false);
  });

  it('only the newest of two overlapping loads applies', async () => {
    const answers: ((h: HistoryPage) => void)[] = [];
    const page = open(calls({ history: () => new Promise((resolve) => answers.push(resolve)) }));
    // The load made by `start()` owns `answers[0]`; this one owns `answers[1]`. Both resolvers
    // exist already, because a load calls its sources before its first await.
    const second = page.load();
    const newer = history([], 2);
    answers[1](newer);
    await second;
    // The older load answers last, with a total of 1, and must not overwrite the newer page.
    answers[0](history([], 1));
    await flush();
    expect(page.state.history).toBe(newer);
  });

  it('the exam-drill lanes give the subjective rate; a failure keeps the earlier one', async () => {
    let fail = false;
    // Takes the maximum before the earned points, while the constructor wants them the other way
    // round.
    const lane = (max: number, earned: number, rate: number | null) =>
      new PracticeDrillStat(0, 0, null, 0, earned, max, rate);
    const page = open(
      calls({
        drillStats: async () => {
          if (fail) throw new Error('x');
          return [lane(0, 0, 0.6), lane(0, 0, 0.8)];
        },
      }),
    );
    await flush();
    // No lane has a maximum, so the mean of the rates counts: (0.6 + 0.8) / 2 = 0.7, compared
    // loosely because of floating point.
    expect(page.state.subjectiveRate).toBeCloseTo(0.7);
    fail = true;
    await page.load();
    expect(page.state.subjectiveRate).toBeCloseTo(0.7);
  });
});

describe('what the cards derive', () => {
  const lane = (max: number, earned: number, rate: number | null) =>
    new PracticeDrillStat(0, 0, null, 0, earned, max, rate);
  // In the last row the points decide: (6 + 18) / (10 + 30) = 0.6. The first lane's own rate of
  // 0.1 is ignored once any lane has a maximum.
  it.each<[string, PracticeDrillStat[], number | null]>([
    ['every max 0: the mean of the rates', [lane(0, 0, 0.6), lane(0, 0, 0.8)], 0.7],
    ['no rates and no max', [lane(0, 0, null)], null],
    ['earned over max where a lane has one', [lane(10, 6, 0.1), lane(30, 18, null)], 0.6],
  ])('subjective rate: %s', (_, lanes, rate) => {
    const got = aggregateSubjectiveRate(lanes);
    if (rate === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(rate);
  });

  // In the second row, b at 10:00+08:00 and c at 02:00Z are the same instant. Only a strictly
  // later time replaces the best so far, so b stays.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      'no parsable time: the first item',
      [
        { id: 'a', submittedAt: 'x' },
        { id: 'b', submittedAt: '' },
      ],
      'a',
    ],
    [
      'the latest instant, the first of equals',
      [
        { id: 'a', submittedAt: '2026-12-01T10:00:00+08:00' },
        { id: 'b', submittedAt: '2026-12-03T10:00:00+08:00' },
        { id: 'c', submittedAt: '2026-12-03T02:00:00Z' },
      ],
      'b',
    ],
  ])('latest exam: %s', (_, items, id) => {
    expect(latestExam(history(items))?.id).toBe(id);
  });

  it('the exam-history row counts the total, not the items, with the latest rate rounded', () => {
    // The dates run from 10 to 21 November, so the item at index 11 is the latest and its 82.6
    // gives the 83%. The 40 comes from `total`, although only 12 items are present.
    const items = Array.from({ length: 12 }, (_, i) => ({
      id: `e${i}`,
      submittedAt: `2026-11-${String(i + 10)}T10:00:00+08:00`,
      percentage: i === 11 ? 82.6 : 50,
    }));
    const links = archiveLinks({
      ...INITIAL_ONLINE_STATE,
      history: history(items, 40),
    });
    expect(links[2].value).toBe('40 次 · 83%');
    expect(archiveLinks({ ...INITIAL_ONLINE_STATE, history: history([], 0) })[2].value).toBe(
      '暂无',
    );
  });

  it('subjects the category does not offer are set aside and come back with it', async () => {
    const items = [
      exam('A', 'moni', '2026-12-01T10:00:00+08:00'),
      exam('B', 'zhenti', '2026-12-02T10:00:00+08:00'),
    ];
    const subjects = jest.fn(async () => new Set(['A', 'B']));
    const page = open(calls({ history: async () => history(items) }), {
      range: jest.fn(),
      subjects,
    });
    await flush();
    await page.openSubjects();
    expect([...page.shownSubjects]).toEqual(['A', 'B']);
    // Only B has a zhenti exam, so A drops out of the shown set. The stored choice still holds
    // both, which is why the `all` category brings A back.
    page.setCategory(ExamCategoryFilter.zhenti);
    expect([...page.shownSubjects]).toEqual(['B']);
    page.setCategory(ExamCategoryFilter.all);
    expect([...page.shownSubjects]).toEqual(['A', 'B']);
  });
});

describe('reloading after data changes', () => {
  // The changes fall at 0, 200 and 400 ms and each restarts the wait, so the load is due at 1000
  // ms: none yet at 999, one at 1000.
  it('three changes 200 ms apart on screen give one load 600 ms after the third', async () => {
    const c = calls();
    open(c);
    await flush();
    expect(c.loads()).toBe(1);
    studySetsRevision.increment();
    clock.advance(200);
    memoryMasteryRevision.increment();
    clock.advance(200);
    homeFeedRevision.increment();
    clock.advance(RELOAD_DEBOUNCE_MS - 1);
    expect(c.loads()).toBe(1);
    clock.advance(1);
    expect(c.loads()).toBe(2);
    clock.advance(RELOAD_DEBOUNCE_MS * 3);
    expect(c.loads()).toBe(2);
  });

  it('changes while off screen give none; coming back gives exactly one, at once', async () => {
    const c = calls();
    const page = open(c);
    await flush();
    page.setOnScreen(false);
    examGoalRevision.increment();
    studySetsRevision.increment();
    clock.advance(RELOAD_DEBOUNCE_MS * 2);
    expect(c.loads()).toBe(1);
    page.setOnScreen(true);
    expect(c.loads()).toBe(2);
    // A second trip off and on loads nothing, because the first return used up the pending reload.
    page.setOnScreen(false);
    page.setOnScreen(true);
    clock.advance(RELOAD_DEBOUNCE_MS * 2);
    expect(c.loads()).toBe(2);
  });

  it('leaving with a reload pending cancels it and stops listening', async () => {
    const c = calls();
    const page = open(c);
    await flush();
    studySetsRevision.increment();
    page.dispose();
    clock.advance(RELOAD_DEBOUNCE_MS * 2);
    // Incremented after disposal to show that the subscription is gone, not only the timer.
    homeFeedRevision.increment();
    clock.advance(RELOAD_DEBOUNCE_MS * 2);
    expect(c.loads()).toBe(1);
  });
});
