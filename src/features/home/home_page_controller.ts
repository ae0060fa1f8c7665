import { ModuleClick, type ModuleClickValue } from '../../core/analytics/module_click';
import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import type { Revision } from '../../core/events/revision';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import { createControllerStore } from '../../core/state/controller_store';
import type { Profile } from '../../domain/account/profile';
import type { CatalogHome } from '../../domain/catalog/catalog_models';
import type { ExamGoal } from '../../domain/exam/exam_goals_api';
import type { LastPractice } from '../../domain/exam/resume_records';
import { ExamStats, examRows } from '../../domain/home/exam_drill_fallback';
import { composeHomeSubjectStats } from '../../domain/home/home_subject_compose';
import { visibleErrorSets } from '../../domain/home/visible_error_sets';
import type { MemorySubjectBook } from '../../domain/memory/memory_records';
import type { ExamDrillLane, ExamDrillResponse } from '../../domain/practice/exam_drill_api';
import type { QuickPracticeChoice } from '../../domain/practice/practice_modes_api';
import { ApiError } from '../../core/net/api_error';
import type { ScreenUi } from '../../shared/widgets/screen_ui';
import { HomeFeed } from '../../domain/practice/home_feed';
import type { HomeSubjectStat, HomeSubjectStats } from '../../domain/practice/home_subject_stats';
import { pendingReviewCountOf } from '../../domain/study_sets/study_set_stats';
import type { StudySet } from '../../domain/study_sets/study_sets_api';
import type { LastReview } from '../../domain/study_sets/review_resume';
import { openExamPapers, openSubjectStat } from './home_actions';
import {
  memoryBookForHome,
  memorySnapshot,
  practiceSnapshot,
  quickSnapshot,
  reviewSnapshot,
  type TodayMemorySnapshot,
  type TodayReviewSnapshot,
  type TodaySnapshot,
} from './home_today_snapshots';

// The home tab's state and every load and listener it has, apart from the screen. Each source
// may fail alone: the page keeps what it had and never shows an error of its own. The catalog,
// the statistics and the drill keep only their newest load; every other load is dropped when the
// account session moved while it ran, so a slow load of the previous student never lands.

/** Memory changes closer together than this refresh the feed once. */
export const FEED_REFRESH_DEBOUNCE_MS = 600;
export const PRACTICE_START_FAILED = '练习启动失败';

/** The home page's one sheet: the quick-practice choice. */
export interface HomeSheets {
  quickPractice(): Promise<QuickPracticeChoice | null>;
}

export interface HomePageState {
  /** The first full load has ended, failed or not. */
  readonly loaded: boolean;
  readonly feed: HomeFeed | null;
  readonly goal: ExamGoal | null;
  readonly lastPractice: LastPractice | null;
  readonly lastReview: LastReview | null;
  readonly memoryBooks: readonly MemorySubjectBook[];
  readonly lastMemoryBookId: string | null;
  readonly catalog: CatalogHome | null;
  readonly subjectStats: HomeSubjectStats | null;
  readonly subjectStatsLoading: boolean;
  readonly errorSets: readonly StudySet[];
  /** The last load of the error books succeeded. */
  readonly errorSetsLoaded: boolean;
  readonly examDrill: ExamDrillResponse | null;
  readonly examStats: ExamStats;
  /** A quick practice is being started. */
  readonly starting: boolean;
}

const INITIAL: HomePageState = {
  loaded: false,
  feed: null,
  goal: null,
  lastPractice: null,
  lastReview: null,
  memoryBooks: [],
  lastMemoryBookId: null,
  catalog: null,
  subjectStats: null,
  subjectStatsLoading: true,
  errorSets: [],
  errorSetsLoaded: false,
  examDrill: null,
  examStats: ExamStats.empty,
  starting: false,
};

/** Who is signed in, as far as the home page cares. */
export interface HomeSession {
  /** False while nobody is signed in (the tab lives behind the login page then). */
  readonly loggedIn: boolean;
  readonly profile: Profile | null;
}

/** What the page calls and listens to; the screen passes the real ones, tests theirs. */
export interface HomePageDeps {
  fetchHomeFeed(): Promise<HomeFeed>;
  loadLastPractice(): Promise<LastPractice | null>;
  fetchExamGoal(): Promise<ExamGoal | null>;
  fetchMemorySubjects(): Promise<MemorySubjectBook[]>;
  loadLastMemoryBookId(): Promise<string | null>;
  loadLastReview(): Promise<LastReview | null>;
  fetchCatalogHome(): Promise<CatalogHome>;
  fetchHomeSubjectStats(): Promise<HomeSubjectStats | null>;
  fetchErrorSets(): Promise<StudySet[]>;
  fetchExamDrill(): Promise<ExamDrillResponse>;
  gatherExamStats(): Promise<ExamStats>;
  readOnboardSkip(): Promise<string | null>;
  writeOnboardSkip(): Promise<void>;
  session(): HomeSession;
  /** Tells the listener the next and the previous session, not the current one. */
  subscribeSession(listener: (next: HomeSession, previous: HomeSession) => void): () => void;
  readonly nav: Pick<Navigation, 'push' | 'pushAndWait'>;
  /** Replaces the location; for a tab's address, shows that tab. */
  go(location: string): void;
  click(module: ModuleClickValue): void;
  readonly studySetsRevision: Revision;
  readonly homeFeedRevision: Revision;
  readonly memoryRevision: Revision;
  readonly memoryMasteryRevision: Revision;
  readonly examGoalRevision: Revision;
  readonly accountSessionRevision: Revision;
  startQuickPractice(choice: QuickPracticeChoice): Promise<string>;
  readonly ui: ScreenUi<HomeSheets>;
  readonly clock?: Clock;
}

/** The toast of a failed start: the service's message, else a fixed text. */
export function practiceError(error: unknown): string {
  return error instanceof ApiError && error.message !== '' ? error.message : PRACTICE_START_FAILED;
}

const profileId = (s: HomeSession) => s.profile?.id ?? null;
const placeOf = (s: HomeSession) =>
  `${s.profile?.province ?? ''}\u0000${s.profile?.institution ?? ''}`;

export class HomePageController {
  readonly store = createControllerStore(INITIAL, 'the home tab');
  private readonly _catalogSeq = latest();
  private readonly _statsSeq = latest();
  private readonly _drillSeq = latest();
  private readonly _clock: Clock;
  private readonly _unsubscribe: (() => void)[] = [];
  private _tabActive = true;
  private _refreshPending = false;
  private _feedTimer: TimerHandle | null = null;
  private _disposed = false;
  private _started = false;
  // The composition is worked out again only when one of its three inputs changed.
  private _composed: {
    stats: HomeSubjectStats | null;
    catalog: CatalogHome | null;
    sets: readonly StudySet[];
    records: readonly HomeSubjectStat[];
  } | null = null;

  constructor(private readonly deps: HomePageDeps) {
    this._clock = deps.clock ?? systemClock;
  }

  get state(): HomePageState {
    return this.store.getState();
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  getState = (): HomePageState => this.state;

  private _set(patch: Partial<HomePageState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** A guard for a load without a sequence number: the page lives and the session did not move. */
  private _sessionGuard(): () => boolean {
    const session = this.deps.accountSessionRevision.value;
    return () => !this._disposed && this.deps.accountSessionRevision.value === session;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    const d = this.deps;
    this._unsubscribe.push(
      d.studySetsRevision.subscribe(() => this._onStudySetsChanged()),
      d.homeFeedRevision.subscribe(() => this._onHomeFeedChanged()),
      d.memoryRevision.subscribe(() => this._onMemoryChanged()),
      d.memoryMasteryRevision.subscribe(() => this._scheduleFeedRefresh()),
    );
    void this.load();
    void this.loadCatalog();
    void this.loadSubjectStats();
    void this.loadExamDrill();
    this._unsubscribe.push(
      d.examGoalRevision.subscribe(() => this._onExamGoalChanged()),
      d.subscribeSession((next, previous) => this._onSessionChanged(next, previous)),
    );
  }

  dispose(): void {
    this._disposed = true;
    if (this._feedTimer !== null) this._clock.clearTimeout(this._feedTimer);
    this._feedTimer = null;
    this._catalogSeq.drop();
    this._statsSeq.drop();
    this._drillSeq.drop();
    for (const stop of this._unsubscribe.splice(0)) stop();
    this.store.clearListeners();
  }

  /** Whether the home tab is the one shown; a refresh kept for then runs once. */
  setTabActive(active: boolean): void {
    if (active === this._tabActive) return;
    this._tabActive = active;
    if (active && this._refreshPending) {
      this._refreshPending = false;
      void this.loadSubjectStats();
      void this.refreshFeedOnly();
    }
  }

  /** The full load of the page's own sources, then the first-run check. */
  async load(): Promise<void> {
    const d = this.deps;
    const alive = this._sessionGuard();
    let results: [
      HomeFeed,
      LastPractice | null,
      ExamGoal | null,
      MemorySubjectBook[],
      string | null,
      LastReview | null,
    ];
    try {
      results = await Promise.all([
        d.fetchHomeFeed().catch(() => HomeFeed.empty),
        d.loadLastPractice(),
        d.fetchExamGoal(),
        d.fetchMemorySubjects().catch(() => []),
        d.loadLastMemoryBookId(),
        d.loadLastReview(),
      ]);
    } catch {
      if (!this._disposed) this._set({ loaded: true });
      return;
    }
    if (!alive()) {
      // Another student's results; the skeleton still ends.
      if (!this._disposed) this._set({ loaded: true });
      return;
    }
    const [feed, lastPractice, goal, memoryBooks, lastMemoryBookId, lastReview] = results;
    this._set({
      feed,
      lastPractice,
      goal,
      memoryBooks,
      lastMemoryBookId,
      lastReview,
      loaded: true,
    });
    await this._firstRunCheck();
  }

  /** Once per login: a profile without a province is sent to the target editor. */
  private async _firstRunCheck(): Promise<void> {
    const d = this.deps;
    try {
      // Signed out, the check waits for the next login's full load.
      if (!d.session().loggedIn) return;
      if ((await d.readOnboardSkip()) !== null || this._disposed) return;
      const profile = d.session().profile;
      if (profile !== null && (profile.province ?? '').trim() === '') {
        d.nav.push(routeTo('/home/exam-target'));
      }
      await d.writeOnboardSkip();
    } catch {
      // The check runs again at the next full load.
    }
  }

  async refreshFeedOnly(): Promise<void> {
    const d = this.deps;
    const alive = this._sessionGuard();
    try {
      const [feed, lastPractice, lastReview] = await Promise.all([
        d.fetchHomeFeed(),
        d.loadLastPractice(),
        d.loadLastReview(),
      ]);
      if (alive()) this._set({ feed, lastPractice, lastReview });
    } catch {
      // The state stays as it was.
    }
  }

  async loadMemory(): Promise<void> {
    const d = this.deps;
    const alive = this._sessionGuard();
    try {
      const [memoryBooks, lastMemoryBookId] = await Promise.all([
        d.fetchMemorySubjects(),
        d.loadLastMemoryBookId(),
      ]);
      if (alive()) this._set({ memoryBooks, lastMemoryBookId });
    } catch {
      // Both stay as they were.
    }
  }

  /** Reads the stored review position again, after the error book closed. */
  async refreshReviewPointer(): Promise<void> {
    const alive = this._sessionGuard();
    try {
      const lastReview = await this.deps.loadLastReview();
      if (alive()) this._set({ lastReview });
    } catch {
      // The pointer stays.
    }
  }

  async loadCatalog(): Promise<void> {
    const seq = this._catalogSeq.next();
    try {
      const catalog = await this.deps.fetchCatalogHome();
      if (!this._disposed && seq()) this._set({ catalog });
    } catch {
      // A failure changes nothing.
    }
  }

  async loadSubjectStats(): Promise<void> {
    const seq = this._statsSeq.next();
    this._set({ subjectStatsLoading: true });
    const stats = await this.deps.fetchHomeSubjectStats().catch(() => null);
    let errorSets: StudySet[] = [];
    let errorSetsLoaded = false;
    try {
      errorSets = await this.deps.fetchErrorSets();
      errorSetsLoaded = true;
    } catch {
      // No error books, not loaded.
    }
    if (!this._disposed && seq())
      this._set({ subjectStats: stats, errorSets, errorSetsLoaded, subjectStatsLoading: false });
  }

  async loadExamDrill(): Promise<void> {
    const seq = this._drillSeq.next();
    try {
      const examDrill = await this.deps.fetchExamDrill();
      if (!this._disposed && seq()) this._set({ examDrill });
    } catch {
      const examStats = await this.deps.gatherExamStats();
      if (!this._disposed && seq()) this._set({ examStats });
    }
  }

  /** Pull to refresh: ends when the four loads have ended, whatever their outcome. */
  async refresh(): Promise<void> {
    await Promise.all([
      this.load(),
      this.loadCatalog(),
      this.loadSubjectStats(),
      this.loadExamDrill(),
    ]);
  }

  clearCourseScope(): void {
    this._composed = null;
    this._set({ catalog: null, subjectStats: null, errorSets: [], errorSetsLoaded: false });
  }

  private _onStudySetsChanged(): void {
    if (this._disposed) return;
    void this.loadSubjectStats();
    void this.refreshFeedOnly();
  }

  private _onHomeFeedChanged(): void {
    if (this._disposed) return;
    if (!this._tabActive) {
      this._refreshPending = true;
      return;
    }
    void this.loadSubjectStats();
    void this.refreshFeedOnly();
  }

  private _onMemoryChanged(): void {
    if (this._disposed) return;
    void this.loadMemory();
    this._scheduleFeedRefresh();
  }

  private _scheduleFeedRefresh(): void {
    if (this._disposed) return;
    if (this._feedTimer !== null) this._clock.clearTimeout(this._feedTimer);
    this._feedTimer = null;
    if (!this._tabActive) {
      this._refreshPending = true;
      return;
    }
    this._feedTimer = this._clock.setTimeout(() => {
      this._feedTimer = null;
      if (!this._disposed) void this.refreshFeedOnly();
    }, FEED_REFRESH_DEBOUNCE_MS);
  }

  private _onExamGoalChanged(): void {
    if (this._disposed) return;
    this.clearCourseScope();
    void this.load();
    void this.loadCatalog();
    void this.loadSubjectStats();
    void this.loadExamDrill();
  }

  private _onSessionChanged(next: HomeSession, previous: HomeSession): void {
    if (this._disposed) return;
    const otherUser = profileId(next) !== profileId(previous);
    if (!otherUser && placeOf(next) === placeOf(previous)) return;
    this.clearCourseScope();
    if (otherUser) void this.load();
    void this.loadCatalog();
    void this.loadSubjectStats();
    this._set({ examDrill: null, examStats: ExamStats.empty });
    void this.loadExamDrill();
  }

  /** The error books of the current target: public ones and those of the catalog's courses. */
  get visibleErrorSets(): readonly StudySet[] {
    return visibleErrorSets(this.state.errorSets, this.state.catalog);
  }

  /**
   * The carousel's records, composed again only when statistics, catalog or books changed. While
   * statistics load with none held, the records shown last stay (none after the course scope was
   * cleared, so the skeleton shows): composed now they would be the catalog's figureless
   * fall-back, drawn for a moment before the figures land.
   */
  get subjectRecords(): readonly HomeSubjectStat[] {
    const { subjectStats: stats, catalog, subjectStatsLoading } = this.state;
    if (stats === null && subjectStatsLoading) return this._composed?.records ?? NO_RECORDS;
    const sets = this.visibleErrorSets;
    const c = this._composed;
    if (c !== null && c.stats === stats && c.catalog === catalog && sameList(c.sets, sets)) {
      return c.records;
    }
    const records = composeHomeSubjectStats(stats, catalog, sets);
    this._composed = { stats, catalog, sets, records };
    return records;
  }

  /** The served lanes as they came (an empty list included), else the device's. */
  get drillLanes(): readonly ExamDrillLane[] {
    const { examDrill, catalog, examStats } = this.state;
    return examDrill !== null ? examDrill.lanes : examRows(catalog, examStats);
  }

  /** The today card's count: the visible books' pending counts, else the feed's. */
  get reviewPendingCount(): number {
    return pendingReviewCountOf(this.visibleErrorSets, this.state.feed?.pendingReview ?? null);
  }

  openSubjectStat = (stat: HomeSubjectStat): void => {
    openSubjectStat(stat, this.deps);
  };

  openExamPapers = (lane: ExamDrillLane): void => {
    openExamPapers(lane.track, lane.category, this.deps);
  };

  get practiceSnapshot(): TodaySnapshot | null {
    return practiceSnapshot(this.state.lastPractice, this.state.feed ?? HomeFeed.empty);
  }

  get quickSnapshot(): TodaySnapshot | null {
    return quickSnapshot(this.state.feed ?? HomeFeed.empty);
  }

  get memorySnapshot(): TodayMemorySnapshot | null {
    return memorySnapshot(memoryBookForHome(this.state.memoryBooks, this.state.lastMemoryBookId));
  }

  get reviewSnapshot(): TodayReviewSnapshot | null {
    const { lastReview, errorSets, errorSetsLoaded } = this.state;
    return reviewSnapshot(lastReview, errorSets, errorSetsLoaded);
  }

  /** The start guide: nothing practised, no question done and no target place. */
  showsStartGuide(targetPlace: string): boolean {
    const total = this.state.feed?.stats?.totalQuestions ?? 0;
    return this.state.lastPractice === null && total === 0 && targetPlace.trim() === '';
  }

  /** Opens the answer page on an attempt; back from it, the page loads again. */
  private async _resumeAttempt(attemptId: string): Promise<void> {
    if (attemptId === '') return;
    await this.deps.nav.pushAndWait(routeTo('/shuati/answer', { attemptId }));
    if (this._disposed) return;
    void this.load();
    void this.loadSubjectStats();
  }

  openPracticeCard = async (): Promise<void> => {
    this.deps.click(ModuleClick.homeContinuePractice);
    const snapshot = this.practiceSnapshot;
    if (snapshot !== null) await this._resumeAttempt(snapshot.attemptId);
  };

  openMemoryCard = (): void => {
    this.deps.click(ModuleClick.homeMemory);
    const book = memoryBookForHome(this.state.memoryBooks, this.state.lastMemoryBookId);
    if (book !== null && book.id !== '')
      this.deps.nav.push(routeTo('/memory/book', { id: book.id }));
    else this.deps.nav.push(routeTo('/memory'));
  };

  /** The quick row: resumes the quick practice under way, else asks for a choice and starts one. */
  openQuick = async (): Promise<void> => {
    this.deps.click(ModuleClick.homeQuickPractice);
    const quick = this.quickSnapshot;
    if (quick !== null) {
      await this._resumeAttempt(quick.attemptId);
      return;
    }
    const choice = await this.deps.ui.sheet('quickPractice');
    if (choice === null || this._disposed) return;
    await this._startPractice(() => this.deps.startQuickPractice(choice));
  };

  /** A second start while one runs is ignored; a failure toasts. */
  private async _startPractice(start: () => Promise<string>): Promise<void> {
    if (this.state.starting) return;
    this._set({ starting: true });
    try {
      const attemptId = await start();
      if (this._disposed) return;
      await this._resumeAttempt(attemptId);
    } catch (error) {
      if (!this._disposed) this.deps.ui.toast(practiceError(error));
    } finally {
      this._set({ starting: false });
    }
  }

  openReview = async (): Promise<void> => {
    const review = this.reviewSnapshot;
    if (review !== null) {
      this.deps.click(ModuleClick.homeContinueReview);
      await this.deps.nav.pushAndWait(
        routeTo('/home/cuoti-book', {
          id: review.setId,
          tab: review.tab,
          entry: review.entryId,
          index: review.position - 1,
        }),
      );
      if (!this._disposed) void this.refreshReviewPointer();
      return;
    }
    this.deps.click(ModuleClick.homeErrorBook);
    await this.deps.nav.pushAndWait(routeTo('/home/cuoti'));
    if (this._disposed) return;
    void this.loadSubjectStats();
    void this.refreshReviewPointer();
  };

  /** Click recorded for the goal band's target and the start guide's step. */
  openTarget = (): void => {
    this.deps.click(ModuleClick.homeGoal);
    this.deps.nav.push(routeTo('/home/exam-target'));
  };
}

const NO_RECORDS: readonly HomeSubjectStat[] = [];

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
