/*
 * Holds the state of the online archive and decides when its sources are read. `start()`
 * subscribes to the counters and makes the first load; `dispose()` undoes the subscriptions, and
 * answers that arrive later are ignored. A load merges its answers into the store in one update,
 * on top of what earlier loads gave. The curve's category, range and subjects live in the same
 * store, but a load leaves them alone.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../core/base/clock';
import { latest } from '../../../core/base/latest';
import { homeFeedRevision } from '../../../core/events/home_feed_revision';
import { memoryMasteryRevision } from '../../../core/events/memory_mastery_revision';
import type { Revision } from '../../../core/events/revision';
import { studySetsRevision } from '../../../core/events/study_sets_revision';
import { createControllerStore } from '../../../core/state/controller_store';

import {
  fetchStudyDashboard,
  type StudyDashboard,
} from '../../../domain/classes/study_dashboard_api';
import { fetchHistory, HISTORY_CURVE_PAGE_SIZE } from '../../../domain/exam/exam_api';
import { examGoalRevision } from '../../../domain/exam/exam_goal_events';
import type { HistoryPage } from '../../../domain/exam/exam_history_model';
import { ExamCategoryFilter, TrendRange } from '../../../domain/exam/score_curve_filters';
import {
  scoreCurveSubjectCounts,
  scoreCurveSubjects,
} from '../../../domain/exam/score_curve_subjects';
import { fetchMemoryMastery, type MemoryMastery } from '../../../domain/memory/memory_mastery';
import { fetchExamDrill, type PracticeDrillStat } from '../../../domain/practice/exam_drill_api';
import { fetchHomeFeed, type HomeFeed } from '../../../domain/practice/home_feed';
import {
  loadStudySubjectScope,
  type StudySubjectScope,
} from '../../../domain/study_sets/study_subject_scope';
import type { StudySet } from '../../../domain/study_sets/study_sets_api';

import {
  aggregateSubjectiveRate,
  curveItems,
  curveItemsForCategory,
  setsOfScope,
  validCurveSubjects,
} from './online_workspace_model';

/** Change notifications within this long give one reload. */
export const RELOAD_DEBOUNCE_MS = 600;

export interface OnlineWorkspaceState {
  readonly dashboard: StudyDashboard | null;
  readonly collectionSets: readonly StudySet[];
  readonly mastery: MemoryMastery | null;
  readonly history: HistoryPage | null;
  readonly feed: HomeFeed | null;
  readonly subjectiveRate: number | null;
  /** Empty: every subject. */
  readonly curveSubjects: ReadonlySet<string>;
  readonly curveRange: TrendRange;
  readonly curveCategory: ExamCategoryFilter;
  /**
   * True until a load has applied, and again only when a load begins with no dashboard held.
   */
  readonly loading: boolean;
  /**
   * Set only when a load fails with no history held; an earlier page that is still shown keeps it
   * false.
   */
  readonly historyFailed: boolean;
  /**
   * An empty list counts as nothing held, so a failure after a successful load without sets raises
   * this too.
   */
  readonly setsFailed: boolean;
  readonly masteryFailed: boolean;
}

export const INITIAL_ONLINE_STATE: OnlineWorkspaceState = {
  dashboard: null,
  collectionSets: [],
  mastery: null,
  history: null,
  feed: null,
  subjectiveRate: null,
  curveSubjects: new Set(),
  curveRange: TrendRange.all,
  curveCategory: ExamCategoryFilter.all,
  loading: true,
  historyFailed: false,
  setsFailed: false,
  masteryFailed: false,
};

/** The six sources of the page. */
export interface OnlineWorkspaceCalls {
  readonly dashboard: () => Promise<StudyDashboard>;
  readonly collectionScope: () => Promise<StudySubjectScope>;
  readonly history: () => Promise<HistoryPage>;
  readonly mastery: () => Promise<MemoryMastery>;
  readonly feed: () => Promise<HomeFeed>;
  /** The practice statistics of the exam-drill lanes. */
  readonly drillStats: () => Promise<readonly PracticeDrillStat[]>;
}

export const ONLINE_WORKSPACE_CALLS: OnlineWorkspaceCalls = {
  dashboard: fetchStudyDashboard,
  collectionScope: () => loadStudySubjectScope('collection'),
  // Only the first page is read, so the curve and the latest exam rest on its items, while the
  // count in the archive row comes from the page's total.
  history: () => fetchHistory(1, HISTORY_CURVE_PAGE_SIZE),
  mastery: fetchMemoryMastery,
  feed: fetchHomeFeed,
  drillStats: async () => (await fetchExamDrill()).lanes.map((lane) => lane.practice),
};

/** The two pickers of the score curve; null when dismissed. */
export interface OnlineWorkspacePickers {
  readonly range: (current: TrendRange) => Promise<TrendRange | null>;
  /**
   * Receives only the subjects the current category offers, with their counts. The set it returns
   * replaces the stored choice as a whole.
   */
  readonly subjects: (
    counts: ReadonlyMap<string, number>,
    subjects: readonly string[],
    selected: ReadonlySet<string>,
  ) => Promise<ReadonlySet<string> | null>;
}

export interface OnlineWorkspaceDeps {
  readonly calls?: OnlineWorkspaceCalls;
  readonly pickers: OnlineWorkspacePickers;
  readonly clock?: Clock;
}

/** The counters whose changes reload the page, in the order they are listened to. */
export const ONLINE_RELOAD_COUNTERS: readonly Revision[] = [
  studySetsRevision,
  memoryMasteryRevision,
  homeFeedRevision,
  examGoalRevision,
];

/**
 * Turns a rejection or a synchronous throw into null, so one failed source cannot reject the
 * shared wait in `load()` and lose the other answers. Null therefore means failure there, and a
 * source must not use it as an answer.
 */
async function guard<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let its rejection escape this try
    // block.
    return await call();
  } catch {
    return null;
  }
}

/**
 * The personal online archive without its drawing: six sources loaded together, each failure
 * marking only what has nothing to show, and reloads after data changes (debounced while on
 * screen, deferred to the return while off it).
 */
export class OnlineWorkspaceController {
  readonly store = createControllerStore<OnlineWorkspaceState>(
    INITIAL_ONLINE_STATE,
    'the online archive',
  );
  private readonly _calls: OnlineWorkspaceCalls;
  private readonly _clock: Clock;
  /**
   * Hands each load a check that tells whether it is still the newest.
   */
  private readonly _loads = latest();
  private _timer: TimerHandle | null = null;
  /**
   * Starts as true, so a change that arrives before the first `setOnScreen()` call takes the
   * debounced path.
   */
  private _onScreen = true;
  private _reloadPending = false;
  /**
   * True between `start()` and `dispose()`. Code that resumes after a wait tests it before writing
   * to the store.
   */
  private _mounted = false;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _deps: OnlineWorkspaceDeps) {
    this._calls = _deps.calls ?? ONLINE_WORKSPACE_CALLS;
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): OnlineWorkspaceState {
    return this.store.getState();
  }

  /**
   * Call it once before each `dispose()`: a second call would subscribe to every counter again.
   */
  start(): void {
    this._mounted = true;
    for (const counter of ONLINE_RELOAD_COUNTERS) {
      this._unsubscribe.push(counter.subscribe(() => this._onDataChanged()));
    }
    void this.load();
  }

  dispose(): void {
    this._mounted = false;
    this._cancelTimer();
    for (const off of this._unsubscribe.splice(0)) off();
    this._loads.drop();
    this.store.clearListeners();
  }

  /** Whether the page is seen: its route focused and its tab shown. */
  setOnScreen(onScreen: boolean): void {
    if (onScreen === this._onScreen) return;
    this._onScreen = onScreen;
    if (onScreen && this._reloadPending && this._mounted) {
      // Cleared before loading, so the next return without new changes does not load again.
      this._reloadPending = false;
      void this.load();
    }
  }

  /** Loads all six sources; only the newest load applies. Also pull-to-refresh and every retry. */
  async load(): Promise<void> {
    // Taken before any await, so the newest load is the one called last, whatever order the
    // answers come in.
    const isLatest = this._loads.next();
    // Limited to the case without a dashboard, because the page swaps its cards for the skeleton
    // while this is true.
    if (this.state.dashboard === null && this._mounted) this.store.setState({ loading: true });
    const c = this._calls;
    // All six calls start before the wait, which lasts as long as the slowest. The names must
    // follow the order of the array.
    const [dashboard, scope, history, mastery, feed, drill] = await Promise.all([
      guard(c.dashboard),
      guard(c.collectionScope),
      guard(c.history),
      guard(c.mastery),
      guard(c.feed),
      guard(c.drillStats),
    ]);
    // An overtaken load writes nothing at all, not even `loading`; the newer one settles that.
    if (!this._mounted || !isLatest()) return;
    // Read after the wait, so the fallbacks come from the state as it is now, not as it was when
    // the load began.
    const s = this.state;
    // Where a source failed but older data is held, its spread adds no keys and both data and flag
    // stay. The rate differs: a failed call keeps the old one, but an answer without any rate
    // replaces it with null.
    this.store.setState({
      feed: feed ?? s.feed,
      subjectiveRate: drill === null ? s.subjectiveRate : aggregateSubjectiveRate(drill),
      dashboard: dashboard ?? s.dashboard,
      ...(scope !== null
        ? { collectionSets: setsOfScope(scope), setsFailed: false }
        : s.collectionSets.length === 0
          ? { setsFailed: true }
          : {}),
      ...(mastery !== null
        ? { mastery, masteryFailed: false }
        : s.mastery === null
          ? { masteryFailed: true }
          : {}),
      ...(history !== null
        ? { history, historyFailed: false }
        : s.history === null
          ? { historyFailed: true }
          : {}),
      loading: false,
    });
  }

  setCategory(category: ExamCategoryFilter): void {
    this.store.setState({ curveCategory: category });
  }

  /** The curve's items of the chosen category. */
  get categoryItems() {
    // Filters the history anew on each read and returns a fresh array, so callers cannot rely on
    // its identity.
    return curveItemsForCategory(curveItems(this.state.history), this.state.curveCategory);
  }

  /** The chosen subjects the chosen category offers. */
  get shownSubjects(): ReadonlySet<string> {
    return validCurveSubjects(this.state.curveSubjects, this.categoryItems);
  }

  async openRange(): Promise<void> {
    const range = await this._deps.pickers.range(this.state.curveRange);
    // The picker can close after the page is gone, so the mounted flag is tested again after the
    // wait.
    if (range !== null && this._mounted) this.store.setState({ curveRange: range });
  }

  async openSubjects(): Promise<void> {
    const items = this.categoryItems;
    const subjects = scoreCurveSubjects(items);
    // With no subject in this category there is nothing to choose, and the picker is not opened.
    if (subjects.length === 0) return;
    const chosen = await this._deps.pickers.subjects(
      scoreCurveSubjectCounts(items),
      subjects,
      this.shownSubjects,
    );
    if (chosen !== null && this._mounted) this.store.setState({ curveSubjects: chosen });
  }

  private _onDataChanged(): void {
    if (!this._mounted) return;
    if (!this._onScreen) {
      // A flag, not a count: any number of changes off screen add up to one reload on return.
      this._reloadPending = true;
      return;
    }
    // Restarting the wait makes it run from the last change: changes at 0 and 500 ms give one load
    // at 1100 ms.
    this._cancelTimer();
    this._timer = this._clock.setTimeout(() => {
      // The handle has fired, so it is forgotten before `_cancelTimer()` could try to clear it.
      this._timer = null;
      if (this._mounted) void this.load();
    }, RELOAD_DEBOUNCE_MS);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
