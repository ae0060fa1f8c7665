import type { ModuleClickValue } from '../../core/analytics/module_click';
import { ModuleClick } from '../../core/analytics/module_click';
import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { latest, type IsLatest } from '../../core/base/latest';
import type { Revision } from '../../core/events/revision';
import { createControllerStore } from '../../core/state/controller_store';
import type { LaunchContext, PracticePaperLaunch } from '../exam';
import { withQuery } from '../../core/router/route_location';
import type { PaperSnapshot } from '../../domain/exam/resume_records';
import type { QbOption } from '../../shared/widgets/qb_sheet';

import {
  resolveLibrarySubject,
  type LibraryData,
  type LibrarySubject,
} from '../../domain/catalog/library_data';
import type { LibraryEntry, LibraryTab } from '../../domain/catalog/library_entries';
import {
  libraryTabsFor,
  normalizeLibraryTab,
  readLibraryRoute,
  librarySignature,
  type LibraryRouteQuery,
  type LibraryTrack,
} from './library_route';

// The practice library tab's state and every load it makes, apart from the screen: the screen
// renders `state` and forwards taps, the route, its visibility and its end. Two guards keep only
// the newest load: `loadSeq` for the library data, `levelSeq` for the level shown; a result
// overtaken by a newer load, or that arrives after the end, is dropped without a trace.

export const LIBRARY_CORE_FAILED = '书库加载失败，请检查网络后重试';
export const LIBRARY_LOAD_FAILED = '书库加载失败';
export const LIBRARY_LIST_FAILED = '列表加载失败';
export const LIBRARY_COLLECTION_FAILED = '集合加载失败';
export const EXAM_DETAIL_ROUTE = '/shuati/exam-detail';
/** Home-feed changes closer together than this give one refresh. */
export const FEED_DEBOUNCE_MS = 300;

/** One list of the page's stack: the root of a subject's tab, or an opened collection or chapter. */
export interface LibraryLevel {
  readonly title: string;
  readonly entries: readonly LibraryEntry[];
  /** The collection or chapter that opened it; none at the root. */
  readonly source: LibraryEntry | null;
  readonly subject: LibrarySubject | null;
}

export interface LibraryPageState {
  readonly data: LibraryData | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly subjectId: string | null;
  readonly tab: LibraryTab;
  readonly track: LibraryTrack | null;
  /** A subject key still to be resolved against the data. */
  readonly routeSubject: string;
  readonly snapshots: ReadonlyMap<string, PaperSnapshot>;
  readonly levels: readonly LibraryLevel[];
  readonly levelLoading: boolean;
  readonly levelError: string | null;
}

/** What the page calls; the screen passes the real ones, tests their fakes. */
export interface LibraryPageDeps {
  fetchLibraryData(): Promise<LibraryData>;
  fetchLibraryEntries(
    subject: LibrarySubject,
    tab: LibraryTab,
    completedIds: ReadonlySet<string> | null,
  ): Promise<LibraryEntry[]>;
  fetchPublicCollectionEntries(collectionId: string): Promise<LibraryEntry[]>;
  loadPaperSnapshots(): Promise<Map<string, PaperSnapshot>>;
  launchPracticePaper(context: LaunchContext, launch: PracticePaperLaunch): Promise<void>;
  /** Pushes a page; completes when it has been closed. */
  pushAndWait(location: string): Promise<void>;
  pickOption(
    options: readonly QbOption[],
    title: string,
    current: string,
  ): Promise<string | undefined>;
  click(module: ModuleClickValue): void;
  /** The signed-in account's scope; none when signed out. */
  accountScope(): string | undefined;
  readonly homeFeedRevision: Revision;
  readonly examGoalRevision: Revision;
  readonly credentialOwnerRevision: Revision;
  /** The feed debounce's timers; the system's unless a test hands in its own. */
  readonly clock?: Clock;
}

export function subjectOf(data: LibraryData | null, id: string | null): LibrarySubject | null {
  if (data === null || id === null) return null;
  return data.subjects.find((s) => s.id === id) ?? null;
}

/** Entries without a subject get `subject`; the others keep theirs. */
export function taggedEntries(
  entries: readonly LibraryEntry[],
  subject: LibrarySubject,
): LibraryEntry[] {
  return entries.map((e) => (e.subject === null ? e.tagged(subject) : e));
}

/** A paper's snapshot; an exam snapshot counts as none for a practice paper. */
export function snapshotOf(
  entry: LibraryEntry,
  snapshots: ReadonlyMap<string, PaperSnapshot>,
): PaperSnapshot | null {
  const snapshot = snapshots.get(entry.id) ?? null;
  if (snapshot !== null && entry.practice && snapshot.isExam) return null;
  return snapshot;
}

export interface EntryGroup {
  /** The subject of the group's first entry; none for entries without a subject. */
  readonly subject: LibrarySubject | null;
  readonly entries: readonly LibraryEntry[];
}

/** Entries by subject id, groups in the order of their first entry. */
export function groupBySubject(entries: readonly LibraryEntry[]): EntryGroup[] {
  const groups = new Map<string, { subject: LibrarySubject | null; entries: LibraryEntry[] }>();
  for (const entry of entries) {
    const key = entry.subject === null ? '' : `#${entry.subject.id}`;
    let group = groups.get(key);
    if (!group) {
      group = { subject: entry.subject, entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}

function clickOfTab(tab: LibraryTab): ModuleClickValue {
  switch (tab) {
    case 'special':
      return ModuleClick.librarySpecial;
    case 'moni':
      return ModuleClick.libraryMockExam;
    case 'zhenti':
      return ModuleClick.libraryPastExam;
  }
}

const INITIAL: LibraryPageState = {
  data: null,
  loading: true,
  error: null,
  subjectId: null,
  tab: 'zhenti',
  track: null,
  routeSubject: '',
  snapshots: new Map(),
  levels: [],
  levelLoading: false,
  levelError: null,
};

const NO_ROUTE: LibraryRouteQuery = { track: null, category: null, subject: null };

export class LibraryPageController {
  readonly store = createControllerStore(INITIAL, 'the library tab');
  private _signature = '';
  private readonly _loadSeq = latest();
  private readonly _levelSeq = latest();
  private _visible = true;
  private _refreshPending = false;
  private _feedTimer: TimerHandle | null = null;
  private _disposed = false;
  private _started = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly _clock: Clock;

  /** `route` is the query the tab opens with, when `start` is given none. */
  constructor(
    private readonly deps: LibraryPageDeps,
    private readonly _route: LibraryRouteQuery = NO_ROUTE,
  ) {
    this._clock = deps.clock ?? systemClock;
  }

  get state(): LibraryPageState {
    return this.store.getState();
  }

  /** The subject whose id is selected, when the data still has it. */
  get subject(): LibrarySubject | null {
    return subjectOf(this.state.data, this.state.subjectId);
  }

  get tabs(): readonly LibraryTab[] {
    return libraryTabsFor(this.subject, this.state.track);
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getState = (): LibraryPageState => this.state;

  private get shown(): boolean {
    return !this._disposed;
  }

  private _set(patch: Partial<LibraryPageState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** The page's start: the route, the first loads and the three counters. */
  start(query: LibraryRouteQuery = this._route): void {
    if (this._started) return;
    this._started = true;
    this._signature = librarySignature(query);
    this._applyRoute(query);
    void this.loadData();
    void this.loadSnapshots();
    const d = this.deps;
    this._unsubscribe.push(
      d.examGoalRevision.subscribe(() => this.onGoalChanged()),
      d.credentialOwnerRevision.subscribe(() => this.onOwnerChanged()),
      d.homeFeedRevision.subscribe(() => this.onFeedChanged()),
    );
  }

  /** The route opened again while the tab lives; an unchanged signature loads nothing. */
  updateRoute(query: LibraryRouteQuery): void {
    const signature = librarySignature(query);
    if (signature === this._signature) return;
    this._signature = signature;
    this._applyRoute(query);
    if (this.state.data !== null) void this.loadRootLevel();
  }

  dispose(): void {
    this._disposed = true;
    if (this._feedTimer !== null) this._clock.clearTimeout(this._feedTimer);
    this._feedTimer = null;
    this._loadSeq.drop();
    this._levelSeq.drop();
    for (const stop of this._unsubscribe.splice(0)) stop();
    this.store.clearListeners();
  }

  /** Off while another tab or a covering page is shown; a feed change kept for then runs once. */
  setVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    if (visible && this._refreshPending) {
      this._refreshPending = false;
      void this.refreshAfterPractice();
    }
  }

  private _applyRoute(query: LibraryRouteQuery): void {
    const route = readLibraryRoute(query);
    let subjectId: string | null = null;
    const data = this.state.data;
    if (data !== null)
      subjectId = resolveLibrarySubject(data, route.subjectKey, route.track)?.id ?? null;
    this._set({
      track: route.track,
      routeSubject: route.subjectKey,
      subjectId,
      tab: normalizeLibraryTab(route.tab, subjectOf(data, subjectId)),
    });
  }

  private _resolvedId(data: LibraryData, key: string): string | null {
    return resolveLibrarySubject(data, key, this.state.track)?.id ?? null;
  }

  async loadData(): Promise<void> {
    const seq = this._loadSeq.next();
    const scope = this.deps.accountScope();
    this._set({ loading: true, error: null });
    let data: LibraryData;
    try {
      data = await this.deps.fetchLibraryData();
    } catch {
      if (this._loadMoved(seq, scope)) return;
      this._set({ loading: false, error: LIBRARY_LOAD_FAILED });
      return;
    }
    if (this._loadMoved(seq, scope)) return;
    if (data.coreFailed) {
      this._set({ loading: false, error: LIBRARY_CORE_FAILED });
      return;
    }
    let { subjectId, routeSubject } = this.state;
    if (subjectId !== null && subjectOf(data, subjectId) === null) {
      routeSubject = subjectId;
      subjectId = null;
    }
    if (subjectId === null) subjectId = this._resolvedId(data, routeSubject);
    this._set({
      data,
      loading: false,
      subjectId,
      routeSubject,
      tab: normalizeLibraryTab(this.state.tab, subjectOf(data, subjectId)),
    });
    await this.loadRootLevel();
  }

  private _loadMoved(seq: IsLatest, scope: string | undefined): boolean {
    return !this.shown || !seq() || scope !== this.deps.accountScope();
  }

  private async _entriesForCurrent(): Promise<LibraryEntry[]> {
    const subject = this.subject;
    if (subject === null) return [];
    const entries = await this.deps.fetchLibraryEntries(
      subject,
      this.state.tab,
      this.state.data?.completedIds ?? null,
    );
    return taggedEntries(entries, subject);
  }

  async loadRootLevel(): Promise<void> {
    const seq = this._levelSeq.next();
    const subject = this.subject;
    if (subject === null) {
      this._set({ levels: [], levelLoading: false, levelError: null });
      return;
    }
    this._set({ levels: [], levelLoading: true, levelError: null });
    let entries: LibraryEntry[];
    try {
      entries = await this._entriesForCurrent();
    } catch {
      if (!this.shown || !seq()) return;
      this._set({ levelLoading: false, levelError: LIBRARY_LIST_FAILED });
      return;
    }
    if (!this.shown || !seq()) return;
    this._set({
      levels: [{ title: subject.displayName, entries, source: null, subject }],
      levelLoading: false,
    });
  }

  selectTab(tab: LibraryTab): void {
    if (tab === this.state.tab && this.state.levels.length === 1) return;
    this.deps.click(clickOfTab(tab));
    this._set({ tab });
    void this.loadRootLevel();
  }

  async pickSubject(): Promise<void> {
    const data = this.state.data;
    if (data === null || data.subjects.length === 0) return;
    const options: QbOption[] = data.subjects.map((s) => [s.id, s.displayName] as const);
    const scope = this._revisionPair();
    const value = await this.deps.pickOption(options, '选择学科', this.state.subjectId ?? '');
    if (!this.shown || value === undefined || scope !== this._revisionPair()) return;
    this.selectSubject(value);
  }

  selectSubject(id: string): void {
    const subject = subjectOf(this.state.data, id);
    if (id === this.state.subjectId || subject === null) return;
    this.deps.click(ModuleClick.librarySubject);
    this._set({
      subjectId: id,
      track: subject.isProfessional ? 'professional' : 'public',
      routeSubject: '',
      tab: normalizeLibraryTab(this.state.tab, subject),
    });
    void this.loadRootLevel();
  }

  private _revisionPair(): string {
    return `${this.deps.credentialOwnerRevision.value}:${this.deps.examGoalRevision.value}`;
  }

  private _collectionEntries(
    collection: LibraryEntry,
    subject: LibrarySubject | null,
  ): Promise<LibraryEntry[]> {
    if (
      subject !== null &&
      subject.isProfessional &&
      collection.id === subject.specialCollectionId
    ) {
      return this.deps
        .fetchLibraryEntries(subject, 'special', this.state.data?.completedIds ?? null)
        .then((entries) => taggedEntries(entries, subject));
    }
    return this.deps
      .fetchPublicCollectionEntries(collection.id)
      .then((entries) => (subject === null ? entries : taggedEntries(entries, subject)));
  }

  async openEntry(entry: LibraryEntry): Promise<void> {
    if (entry.kind === 'paper') {
      this.deps.click(
        entry.practice ? ModuleClick.libraryPracticePaper : ModuleClick.libraryExamPaper,
      );
    } else {
      this.deps.click(ModuleClick.libraryCollection);
    }
    const subject = entry.subject ?? this.subject;
    if (entry.kind === 'paper') {
      if (entry.practice) {
        const snapshot = snapshotOf(entry, this.state.snapshots);
        await this.deps.launchPracticePaper(
          { isShown: () => this.shown },
          {
            attemptId: snapshot?.attemptId ?? null,
            courseType: subject?.isProfessional === true ? 'professional' : 'public',
            examId: entry.id,
            subject: subject?.name ?? '',
            title: entry.title,
          },
        );
      } else {
        await this.deps.pushAndWait(withQuery(EXAM_DETAIL_ROUTE, { id: entry.id }));
      }
      if (this.shown) await this.reloadAfterEntry();
      return;
    }
    if (entry.kind === 'chapter') {
      const entries =
        subject === null ? [...entry.children] : taggedEntries(entry.children, subject);
      this._set({
        levels: [...this.state.levels, { title: entry.title, entries, source: entry, subject }],
        levelLoading: false,
        levelError: null,
      });
      return;
    }
    const seq = this._levelSeq.next();
    this._set({
      levels: [...this.state.levels, { title: entry.title, entries: [], source: entry, subject }],
      levelLoading: true,
      levelError: null,
    });
    let entries: LibraryEntry[];
    try {
      entries = await this._collectionEntries(entry, subject);
    } catch {
      if (!this.shown || !seq()) return;
      this._set({ levelLoading: false, levelError: LIBRARY_COLLECTION_FAILED });
      return;
    }
    if (!this.shown || !seq()) return;
    this._replaceLast({ title: entry.title, entries, source: entry, subject });
    this._set({ levelLoading: false });
  }

  private _replaceLast(level: LibraryLevel): void {
    this._set({ levels: [...this.state.levels.slice(0, -1), level] });
  }

  backLevel(): void {
    if (this.state.levels.length <= 1) return;
    this._levelSeq.drop();
    this._set({ levels: this.state.levels.slice(0, -1), levelLoading: false, levelError: null });
  }

  /** A failed root list loads again; a failed collection is left for its parent level. */
  retryLevel(): void {
    if (this.state.levels.length <= 1) void this.loadRootLevel();
    else this.backLevel();
  }

  async reloadAfterEntry(): Promise<void> {
    await this.loadSnapshots();
    if (!this.shown) return;
    const levels = this.state.levels;
    const last = levels[levels.length - 1];
    if (levels.length < 2 || !last || last.source === null) {
      await this.loadRootLevel();
      return;
    }
    const seq = this._levelSeq.next();
    const source = last.source;
    let entries: LibraryEntry[];
    try {
      if (source.kind === 'chapter') {
        const chapter = (await this._entriesForCurrent()).find(
          (e) => e.kind === 'chapter' && e.id === source.id,
        );
        if (!chapter) {
          if (this.shown) await this.loadRootLevel();
          return;
        }
        entries =
          last.subject === null
            ? [...chapter.children]
            : taggedEntries(chapter.children, last.subject);
      } else {
        entries = await this._collectionEntries(source, last.subject);
      }
    } catch {
      // A silent reload: the level keeps what it shows.
      return;
    }
    if (!this.shown || !seq()) return;
    this._replaceLast({ ...last, entries });
  }

  async loadSnapshots(): Promise<void> {
    const pair = this._revisionPair();
    let snapshots: Map<string, PaperSnapshot>;
    try {
      snapshots = await this.deps.loadPaperSnapshots();
    } catch {
      return;
    }
    if (this.shown && pair === this._revisionPair()) this._set({ snapshots });
  }

  /** Pull-to-refresh: the library and the snapshots; done once the root list is back. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadData(), this.loadSnapshots()]);
  }

  onFeedChanged(): void {
    if (!this.shown) return;
    if (!this._visible) {
      this._refreshPending = true;
      return;
    }
    if (this._feedTimer !== null) this._clock.clearTimeout(this._feedTimer);
    this._feedTimer = this._clock.setTimeout(() => {
      this._feedTimer = null;
      if (this.shown) void this.refreshAfterPractice();
    }, FEED_DEBOUNCE_MS);
  }

  async refreshAfterPractice(): Promise<void> {
    if (this.state.loading || this.state.data === null) return;
    const seq = this._loadSeq.next();
    await this._refreshStats(seq);
    // No other load of the library began meanwhile.
    if (this.shown && seq()) await this.reloadAfterEntry();
  }

  /** A silent reload of the figures that keeps the student's place. */
  private async _refreshStats(seq: IsLatest): Promise<void> {
    const scope = this.deps.accountScope();
    let data: LibraryData;
    try {
      data = await this.deps.fetchLibraryData();
    } catch {
      return;
    }
    if (this._loadMoved(seq, scope)) return;
    const former = this.state.subjectId;
    if (former !== null && subjectOf(data, former) !== null) {
      this._set({ data });
      return;
    }
    this._levelSeq.drop();
    const routeSubject = former ?? this.state.routeSubject;
    const subjectId = this._resolvedId(data, routeSubject);
    this._set({
      data,
      levels: [],
      routeSubject,
      subjectId,
      tab: normalizeLibraryTab(this.state.tab, subjectOf(data, subjectId)),
    });
  }

  /** A new exam target: the route's subject is forgotten and everything loads again. */
  onGoalChanged(): void {
    if (!this.shown) return;
    this._levelSeq.drop();
    this._set({ levels: [], subjectId: null, routeSubject: '', data: null, snapshots: new Map() });
    void this.loadData();
    void this.loadSnapshots();
  }

  onOwnerChanged(): void {
    if (!this.shown) return;
    if (this.deps.accountScope() !== undefined) {
      this.onGoalChanged();
      return;
    }
    this._loadSeq.drop();
    this._levelSeq.drop();
    this._set({
      levels: [],
      subjectId: null,
      routeSubject: '',
      data: null,
      snapshots: new Map(),
      loading: false,
      error: null,
      levelError: null,
    });
  }
}
