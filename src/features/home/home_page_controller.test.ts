/*
 * Plays the home page controller through its loads, signals and card actions, checking what it
 * fetches, shows and opens. `setUp` wires a real controller to `Source` objects, real revision
 * counters, a fake clock and arrays that record navigation and clicks. A test sets the answers,
 * starts the controller, lets promise callbacks run with `flush`, then compares state or call
 * counts. Holding a source keeps its load in flight, so a session switch or a second signal can be
 * placed in the middle of it. Timers move by `clock.advance`, not by `flush`, so debounced
 * refreshes and promise chains are stepped separately.
 */
import { ModuleClick, type ModuleClickValue } from '../../core/analytics/module_click';
import { Revision } from '../../core/events/revision';
import { ApiError } from '../../core/net/api_error';
import { Profile } from '../../domain/account/profile';
import {
  CatalogCategoryCount,
  CatalogHome,
  ProfCourse,
  ProfessionalCatalog,
  PublicCatalogHome,
} from '../../domain/catalog/catalog_models';
import { LastPractice } from '../../domain/exam/resume_records';
import { ExamStats } from '../../domain/home/exam_drill_fallback';
import {
  ExamDrillLane,
  ExamDrillResponse,
  ExamDrillStat,
  PracticeDrillStat,
} from '../../domain/practice/exam_drill_api';
import { HomeFeed, RecentAttempt } from '../../domain/practice/home_feed';
import { HomeSubjectStat, HomeSubjectStats } from '../../domain/practice/home_subject_stats';
import type { QuickPracticeChoice } from '../../domain/practice/practice_modes_api';
import { StudySet } from '../../domain/study_sets/study_sets_api';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';
import {
  FEED_REFRESH_DEBOUNCE_MS,
  HomePageController,
  type HomePageDeps,
  type HomeSession,
  type HomeSheets,
} from './home_page_controller';

// The controller against fake sources whose answers the tests hold back and release, so every
// order of landing can be played; the clock is fake.

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A source that counts its calls and answers with `value`, or waits while `held`. */
class Source<T> {
  calls = 0;
  /**
   * Read at the moment of a call. Setting it back to false lets later calls answer at once but
   * leaves the earlier promises waiting until `release`.
   */
  held = false;
  /**
   * Null means success; any other value becomes the rejection of calls that are not held.
   */
  failing: unknown = null;
  private readonly waiting: Pending<T>[] = [];
  constructor(public value: T) {}
  /**
   * An arrow property keeps `this` bound, because `setUp` hands `src.feed.call` and its siblings
   * to the controller as bare functions.
   */
  readonly call = (): Promise<T> => {
    this.calls += 1;
    // Holding wins over failing: a held call waits even when `failing` is set.
    if (this.held)
      return new Promise<T>((resolve, reject) => this.waiting.push({ resolve, reject }));
    return this.failing !== null ? Promise.reject(this.failing) : Promise.resolve(this.value);
  };
  /**
   * Settles the calls waiting now, all with the same value, and leaves `held` as it is, so the
   * next call waits again. `splice(0)` empties the list, so a second release does not meet the old
   * waiters. An explicit null is passed on as null; only a left-out argument falls back to
   * `value`.
   */
  release(value: T = this.value): void {
    for (const w of this.waiting.splice(0)) w.resolve(value);
  }
}

/**
 * The default province is not blank, so a plain `profile('u1')` does not trigger the push to the
 * target editor.
 */
const profile = (id: string, province: string | null = '浙江', institution = '浙江科技大学') =>
  new Profile(id, null, '小栎', null, null, province, institution, false);
const course = (name: string) => new ProfCourse(name, name, '', 'm', '计算机', null, null);
const catalogOf = (...courses: string[]) =>
  new CatalogHome(
    PublicCatalogHome.empty,
    new ProfessionalCatalog('33', null, null, courses.map(course), null),
  );
/**
 * Track and subject decide whether a book belongs to the current target; `pending` is what the
 * review count adds up.
 */
const book = (id: string, subject: string, track: string | null, pending: number | null) =>
  new StudySet(id, subject, 'error', subject, track, false, 3, pending, 0);
const lane = (paperCount: number) =>
  new ExamDrillLane('public', 'zhenti', paperCount, PracticeDrillStat.empty, ExamDrillStat.empty);

/**
 * One turn is not enough: a full load awaits its combined sources, then the skip flag's read and
 * write, and the statistics load awaits two sources in a row. Ten turns let such chains finish
 * when nothing is held.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(first: HomeSession = { loggedIn: true, profile: profile('u1') }) {
  const clock: FakeClock = fakeClock();
  // The controller asks `session()` afresh whenever it needs it, so replacing this variable is
  // enough to change who is signed in.
  let session = first;
  const sessionListeners: ((next: HomeSession, prev: HomeSession) => void)[] = [];
  const pushed: string[] = [];
  const gone: string[] = [];
  const clicks: ModuleClickValue[] = [];
  let onboard: string | null = null;
  // Resolvers of the pages opened with `pushAndWait`, newest last. Calling one plays the return
  // from that page.
  const returns: (() => void)[] = [];
  const src = {
    feed: new Source<HomeFeed>(HomeFeed.empty),
    lastPractice: new Source<LastPractice | null>(null),
    goal: new Source(null),
    memory: new Source<never[]>([]),
    lastMemory: new Source<string | null>(null),
    lastReview: new Source(null),
    catalog: new Source<CatalogHome>(catalogOf('数据结构')),
    stats: new Source<HomeSubjectStats | null>(new HomeSubjectStats([])),
    sets: new Source<StudySet[]>([]),
    drill: new Source<ExamDrillResponse>(new ExamDrillResponse([lane(4)])),
    examStats: new Source<ExamStats>(ExamStats.empty),
    start: new Source<string>('q-9'),
  };
  // Real counters, so an increment reaches the controller through its own subscriptions. They are
  // spread into the deps below, so the keys must match the names in `HomePageDeps`.
  const revisions = {
    studySetsRevision: new Revision('studySets'),
    homeFeedRevision: new Revision('homeFeed'),
    memoryRevision: new Revision('memory'),
    memoryMasteryRevision: new Revision('memoryMastery'),
    examGoalRevision: new Revision('examGoal'),
    accountSessionRevision: new Revision('accountSession'),
  };
  const ui = fakeScreenUi<HomeSheets>({
    // The sheet answers at once with a choice, so `openQuick` goes straight on to the start call
    // when no quick practice is under way.
    quickPractice: async (): Promise<QuickPracticeChoice | null> => ({
      subjectSlug: 'math',
      subjectName: '高等数学',
      fresh: false,
      count: 10,
      types: [],
    }),
  });
  const deps: HomePageDeps = {
    fetchHomeFeed: src.feed.call,
    loadLastPractice: src.lastPractice.call,
    fetchExamGoal: src.goal.call,
    fetchMemorySubjects: src.memory.call,
    loadLastMemoryBookId: src.lastMemory.call,
    loadLastReview: src.lastReview.call,
    fetchCatalogHome: src.catalog.call,
    fetchHomeSubjectStats: src.stats.call,
    fetchErrorSets: src.sets.call,
    fetchExamDrill: src.drill.call,
    gatherExamStats: src.examStats.call,
    // Null stands for a check not done yet; the write below stores '1', which makes later full
    // loads skip it.
    readOnboardSkip: async () => onboard,
    writeOnboardSkip: async () => void (onboard = '1'),
    session: () => session,
    subscribeSession: (listener) => {
      sessionListeners.push(listener);
      return () => sessionListeners.splice(sessionListeners.indexOf(listener), 1);
    },
    nav: {
      push: (location) => void pushed.push(location),
      // The promise stays open until `closeTop`. Controller methods that wait for the page to
      // close therefore do not finish by themselves, and tests that do not close the page call
      // them with `void`.
      pushAndWait: (location) => {
        pushed.push(location);
        return new Promise<void>((resolve) => returns.push(resolve));
      },
    },
    go: (location) => void gone.push(location),
    click: (module) => void clicks.push(module),
    startQuickPractice: src.start.call,
    ui,
    clock,
    ...revisions,
  };
  const controller = new HomePageController(deps);
  return {
    controller,
    src,
    revisions,
    clock,
    ui,
    pushed,
    gone,
    clicks,
    onboard: () => onboard,
    clearOnboard: () => void (onboard = null),
    /** The page pushed last is closed again. */
    closeTop: () => returns.pop()?.(),
    // The order matters: the session and the account counter move before the listeners run. Loads
    // started by a listener then take their guard from the new counter value and may land, while
    // those begun earlier hold the old value and are dropped.
    switchSession: (next: HomeSession) => {
      const previous = session;
      session = next;
      // A change of province alone keeps the id, so the counter stays and loads in flight remain
      // valid.
      if (profileIdOf(next) !== profileIdOf(previous)) revisions.accountSessionRevision.increment();
      // Iterates over a copy, so a listener that unsubscribes during the round does not make
      // another one be skipped.
      for (const l of [...sessionListeners]) l(next, previous);
    },
  };
}
const profileIdOf = (s: HomeSession) => s.profile?.id ?? null;

/**
 * One count per load. The feed count rises for a full load and for a feed-only refresh alike,
 * since both fetch the feed.
 */
const calls = (t: ReturnType<typeof setUp>) => ({
  feed: t.src.feed.calls,
  catalog: t.src.catalog.calls,
  stats: t.src.stats.calls,
  drill: t.src.drill.calls,
});

describe('starting', () => {
  it('runs the four loads and keeps the skeleton until the full load ends, failed or not', async () => {
    const t = setUp();
    t.src.feed.held = true;
    t.controller.start();
    // No flush is needed: each load calls its first source before its first await, so the calls
    // are made by the time `start` returns.
    expect(calls(t)).toEqual({ feed: 1, catalog: 1, stats: 1, drill: 1 });
    await flush();
    expect(t.controller.state.loaded).toBe(false);
    t.src.feed.release();
    await flush();
    expect(t.controller.state.loaded).toBe(true);

    const failing = setUp();
    // The feed and memory sources have their own fallback inside `load`, this one has not. Its
    // rejection fails the combined wait, so the feed stays null although its source answered, and
    // just `loaded` is set.
    failing.src.lastPractice.failing = new Error('disk');
    failing.controller.start();
    await flush();
    expect(failing.controller.state.loaded).toBe(true);
    expect(failing.controller.state.feed).toBeNull();
  });

  it.each<[string, HomeSession, string[]]>([
    [
      'a profile without a province',
      { loggedIn: true, profile: profile('u1', '  ') },
      ['/home/exam-target'],
    ],
    ['a profile with a province', { loggedIn: true, profile: profile('u1') }, []],
    ['no profile', { loggedIn: true, profile: null }, []],
  ])('with %s pushes %j once and marks the check done', async (_label, session, pushed) => {
    const t = setUp(session);
    t.controller.start();
    await flush();
    expect(t.pushed).toEqual(pushed);
    // The mark is written for all three sessions, pushed or not. A profile that has a province, or
    // is missing, also uses up the check.
    expect(t.onboard()).toBe('1');
    await t.controller.load();
    await flush();
    expect(t.pushed).toEqual(pushed);
    // Without the mark the next full load checks again, so the expected list is the first one
    // doubled.
    t.clearOnboard();
    await t.controller.load();
    await flush();
    expect(t.pushed).toEqual([...pushed, ...pushed]);
  });

  it('leaves the check to the next login while nobody is signed in', async () => {
    const t = setUp({ loggedIn: false, profile: null });
    t.controller.start();
    await flush();
    // The full load itself ran; the check returned before reading the mark, which is why nothing
    // was written and the next login still gets it.
    expect([t.pushed, t.onboard()]).toEqual([[], null]);
    // The id goes from null to 'u3', which counts as another user and starts a new full load, and
    // with it the check.
    t.switchSession({ loggedIn: true, profile: profile('u3', null) });
    await flush();
    expect([t.pushed, t.onboard()]).toEqual([['/home/exam-target'], '1']);
  });
});

describe('the signals', () => {
  it('refreshes the feed once for a burst of memory changes, and once on return when hidden', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    const before = t.src.feed.calls;
    // Each change restarts the 600 ms timer. With changes at 0, 200 and 400 ms the clock ends at
    // 600 ms, just 200 ms after the last one, so no refresh has run yet.
    for (let i = 0; i < 3; i++) {
      t.revisions.memoryRevision.increment();
      t.clock.advance(200);
    }
    expect(t.src.feed.calls).toBe(before);
    t.clock.advance(FEED_REFRESH_DEBOUNCE_MS);
    expect(t.src.feed.calls).toBe(before + 1);
    // One memory load from the start plus one for each of the three changes: memory is reloaded
    // immediately, and just the feed refresh is debounced.
    expect(t.src.memory.calls).toBe(4);

    t.controller.setTabActive(false);
    // While the tab is hidden a change sets a pending flag instead of a timer, so three changes
    // leave one refresh to do and advancing the clock does nothing.
    for (let i = 0; i < 3; i++) t.revisions.memoryMasteryRevision.increment();
    t.clock.advance(FEED_REFRESH_DEBOUNCE_MS * 2);
    expect(t.src.feed.calls).toBe(before + 1);
    // Showing the tab spends the flag at once, without the debounce.
    t.controller.setTabActive(true);
    expect(t.src.feed.calls).toBe(before + 2);
  });

  it('reloads feed and statistics at once for the feed counter while shown, and for the books always', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.revisions.homeFeedRevision.increment();
    expect([t.src.feed.calls, t.src.stats.calls]).toEqual([2, 2]);
    t.controller.setTabActive(false);
    t.revisions.homeFeedRevision.increment();
    expect([t.src.feed.calls, t.src.stats.calls]).toEqual([2, 2]);
    // The error books' counter does not look at the tab, so this reload runs although the tab is
    // still hidden.
    t.revisions.studySetsRevision.increment();
    expect([t.src.feed.calls, t.src.stats.calls]).toEqual([3, 3]);
  });

  it('clears the course scope on a goal change, then runs the four loads', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    expect(t.controller.state.catalog).not.toBeNull();
    t.src.catalog.held = true;
    t.revisions.examGoalRevision.increment();
    // Read without a flush: the scope is cleared synchronously, before the new loads begin.
    expect(t.controller.state.catalog).toBeNull();
    expect(calls(t)).toEqual({ feed: 2, catalog: 2, stats: 2, drill: 2 });
  });

  it('drops lanes and course data at once for another user, and ignores the old student load', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.src.feed.held = true;
    // This full load of u1 waits on the held feed; the switch below adds a second waiting load for
    // u2.
    void t.controller.refresh();
    const mine = new HomeFeed(null, 7, [], null);
    t.switchSession({ loggedIn: true, profile: profile('u2') });
    expect(t.controller.state.examDrill).toBeNull();
    expect(t.controller.state.catalog).toBeNull();
    t.src.feed.release(mine);
    await flush();
    // Both loads were held; the first belongs to u1 and is dropped, the one of u2 applies.
    expect(t.controller.state.feed).toBe(mine);

    const before = calls(t);
    // Same id, other province: the catalog, statistics and drill depend on the place and load
    // again, while the full load is left out and the feed count stays.
    t.switchSession({ loggedIn: true, profile: profile('u2', '江苏') });
    expect(calls(t)).toEqual({
      ...before,
      catalog: before.catalog + 1,
      stats: before.stats + 1,
      drill: before.drill + 1,
    });
  });

  it('lets a full load of the previous student change nothing', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.src.feed.held = true;
    const load = t.controller.load();
    // The u1 load keeps waiting, while the load of u2 answers at once. The old load thus lands
    // last, the order in which it could overwrite newer data.
    t.src.feed.held = false;
    t.src.feed.value = HomeFeed.empty;
    t.switchSession({ loggedIn: true, profile: profile('u2') });
    await flush();
    const afterSwitch = t.controller.state.feed;
    t.src.feed.release(new HomeFeed(null, 99, [], null));
    // The old load finishes normally; its guard sees the moved account counter and drops the feed
    // with 99.
    await load;
    expect(t.controller.state.feed).toBe(afterSwitch);
  });
});

describe('the sections', () => {
  it('passes an empty lane list on as it is, and falls back to the device lanes on a failure', async () => {
    const t = setUp();
    // An empty list is still an answer: `examDrill` is not null, so the device lanes are not used.
    t.src.drill.value = new ExamDrillResponse([]);
    t.controller.start();
    await flush();
    expect(t.controller.drillLanes).toEqual([]);

    const failing = setUp();
    // The rejected drill makes the controller gather the device's own statistics once; with
    // `examDrill` still null, the lanes are built from the catalog and those figures.
    failing.src.drill.failing = new ApiError(500, '服务器错误');
    failing.controller.start();
    await flush();
    expect(failing.src.examStats.calls).toBe(1);
    expect(failing.controller.drillLanes.map((l) => l.category)).toEqual([
      'zhenti',
      'moni',
      'moni',
    ]);
  });

  it('counts only the error books of the target: public ones and those of its courses', async () => {
    const t = setUp();
    t.src.sets.value = [
      book('a', '高等数学', 'public', 1),
      book('b', '数据结构', null, 2),
      book('c', '会计学', null, 4),
    ];
    t.controller.start();
    await flush();
    expect(t.controller.visibleErrorSets.map((s) => s.id)).toEqual(['a', 'b']);
    // 1 from the public book plus 2 from the catalog's course; the 4 of the book outside the
    // target do not count.
    expect(t.controller.reviewPendingCount).toBe(3);
    // Empties the books together with the catalog, so even the public book is gone until the
    // statistics load again.
    t.controller.clearCourseScope();
    expect(t.controller.visibleErrorSets).toEqual([]);
  });

  it('composes the subject records once per change of its inputs', async () => {
    const t = setUp();
    t.src.stats.value = HomeSubjectStats.fromJson({
      subjects: [{ name: '高等数学', track: 'public' }],
    });
    t.controller.start();
    await flush();
    const records = t.controller.subjectRecords;
    expect(records.map((r) => r.subject)).toEqual(['高等数学']);
    // Identity is the point here: reading the getter twice must give the same array, not an equal
    // one.
    expect(t.controller.subjectRecords).toBe(records);
    // The same answers again: nothing to compose anew.
    t.revisions.studySetsRevision.increment();
    await flush();
    // Statistics and catalog are the same objects as before and the visible books match element by
    // element, so the stored composition is returned.
    expect(t.controller.subjectRecords).toBe(records);
    // A book object that was not in the list before breaks the element comparison and forces a new
    // composition.
    t.src.sets.value = [book('a', '高等数学', 'public', 2)];
    t.revisions.studySetsRevision.increment();
    await flush();
    expect(t.controller.subjectRecords).not.toBe(records);
    expect(t.controller.subjectRecords[0].pendingCount).toBe(2);
  });

  it('shows no record composed without statistics while they load; the last records stay', async () => {
    const withPublic = new CatalogHome(
      new PublicCatalogHome(true, '浙江', '33', [new CatalogCategoryCount('special', 12)], null),
      catalogOf('数据结构').professional,
    );
    const stats = HomeSubjectStats.fromJson({
      subjects: [
        { name: '高等数学', track: 'public', questionCount: 40, answeredQuestionCount: 5 },
      ],
    });
    const t = setUp();
    t.src.catalog.value = withPublic;
    t.src.stats.value = stats;
    // Holding the statistics also holds back the error books, because that load fetches them after
    // the statistics have answered.
    t.src.stats.held = true;
    t.controller.start();
    await flush();
    // The catalog is in, the statistics are not: the skeleton, not the catalog's own records.
    expect(t.controller.state.catalog).toBe(withPublic);
    // Statistics are null and loading, and no composition is stored yet, so the getter returns the
    // empty list.
    expect(t.controller.subjectRecords).toEqual([]);
    t.src.stats.release();
    await flush();
    const figures = t.controller.subjectRecords.map((r) => [r.subject, r.questionCount]);
    expect(figures).toEqual([['高等数学', 40]]);

    // A new target: its catalog lands first; nothing of the old target, nothing partial.
    t.revisions.examGoalRevision.increment();
    // A goal change also forgets the stored composition; otherwise the old target's records would
    // be returned during this load.
    expect(t.controller.subjectRecords).toEqual([]);
    await flush();
    // The catalog has landed by now, but the source is still held after the first release, so the
    // statistics are the missing input.
    expect(t.controller.subjectRecords).toEqual([]);
    t.src.stats.release();
    await flush();
    expect(t.controller.subjectRecords.map((r) => [r.subject, r.questionCount])).toEqual(figures);

    // Failed statistics give the catalog's records; a reload keeps them until it lands.
    t.src.stats.release(null);
    t.src.stats.held = false;
    // Null with loading finished means there are no statistics, and the records are then composed
    // from the catalog alone.
    t.src.stats.value = null;
    t.revisions.studySetsRevision.increment();
    await flush();
    // Reading the getter also stores the composition, which is what the next reload falls back on.
    const fallBack = t.controller.subjectRecords;
    expect(fallBack.map((r) => r.subject)).toEqual(['公共课', '数据结构']);
    t.src.stats.held = true;
    t.revisions.studySetsRevision.increment();
    expect(t.controller.state.subjectStatsLoading).toBe(true);
    // The same state as at the start, null statistics while loading, but now a stored composition
    // exists and is kept on show.
    expect(t.controller.subjectRecords).toBe(fallBack);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a public subject',
      { subjectId: 'public:math', name: '高等数学', track: 'public' },
      '/shuati?track=public&category=special&subject=public%3Amath',
    ],
    [
      'all public courses',
      { subjectId: 'public:all', name: '公共课', track: 'public' },
      '/shuati?track=public&category=special',
    ],
    [
      'a course without an id',
      { subjectId: '', name: 'C&C++', major: '计算机' },
      '/shuati?track=professional&category=special&subject=C%26C%2B%2B',
    ],
  ])('opens the topic practice of %s', (_label, json, location) => {
    // Not started: opening a subject needs just the navigation and click deps, no loaded state.
    const t = setUp();
    t.controller.openSubjectStat(HomeSubjectStat.fromJson(json));
    // A public subject goes by its id, the whole public track drops the subject parameter, and an
    // empty id is replaced by the name. 'C&C++' must arrive as 'C%26C%2B%2B', or the '&' would
    // split the query.
    expect(t.gone).toEqual([location]);
    expect(t.clicks).toEqual([ModuleClick.homeSubjectPractice]);
  });

  it('opens a lane with its click, its values encoded', () => {
    const t = setUp();
    t.controller.openExamPapers(lane(1));
    // A lane with no papers opens as well. '#' and '&' are encoded, since raw they would cut off
    // or split the query.
    t.controller.openExamPapers(
      new ExamDrillLane('pro#1', 'moni&x', 0, PracticeDrillStat.empty, ExamDrillStat.empty),
    );
    expect(t.clicks).toEqual([ModuleClick.homePastExam, ModuleClick.homeMockExam]);
    expect(t.gone).toEqual([
      '/shuati?track=public&category=zhenti',
      '/shuati?track=pro%231&category=moni%26x',
    ]);
  });
});

describe('the today card', () => {
  const open = (id: string, contextType: string) =>
    new RecentAttempt(id, `卷 ${id}`, 'in_progress', '1/10', contextType);

  it('resumes the quick practice under way, else starts one from the sheet, once at a time', async () => {
    const t = setUp();
    t.src.feed.value = new HomeFeed(null, 0, [open('q1', 'quick')], null);
    t.controller.start();
    await flush();
    // Not awaited, because the promise ends only after the answer page is closed.
    void t.controller.openQuick();
    await flush();
    expect(t.pushed).toEqual(['/shuati/answer?attemptId=q1']);
    t.closeTop();
    await flush();
    // One feed load from the start and one from the reload after the page closed.
    expect(t.src.feed.calls).toBe(2);

    const s = setUp();
    s.controller.start();
    await flush();
    s.src.start.held = true;
    void s.controller.openQuick();
    await flush();
    // The second tap gets through the sheet again, but `starting` is still set, so it never
    // reaches the start call.
    void s.controller.openQuick();
    await flush();
    expect(s.src.start.calls).toBe(1);
    // The id goes into the address encoded, so 'a&b' becomes 'a%26b'.
    s.src.start.release('a&b');
    await flush();
    expect(s.pushed).toEqual(['/shuati/answer?attemptId=a%26b']);
  });

  it.each<[string, unknown, string]>([
    ['an ApiError with a message', new ApiError(429, '今日练习次数已用完'), '今日练习次数已用完'],
    ['another failure', new Error('boom'), '练习启动失败'],
  ])('toasts a failed start with %s', async (_label, error, toast) => {
    const t = setUp();
    t.src.start.failing = error;
    t.controller.start();
    await flush();
    // Can be awaited here: the start rejects before a page is pushed, so nothing is left waiting.
    await t.controller.openQuick();
    expect(t.ui.toasts).toEqual([toast]);
    // The flag is cleared after a failure too; left set, it would block later starts.
    expect(t.controller.state.starting).toBe(false);
  });

  it('opens the stored review at its index, and the error book without one', async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    // With no stored review the snapshot is null, so the error book opens and its own click is
    // recorded. The call stays pending until that page closes.
    void t.controller.openReview();
    await flush();
    expect(t.pushed).toEqual(['/home/cuoti']);
    expect(t.clicks).toEqual([ModuleClick.homeErrorBook]);
  });
});
