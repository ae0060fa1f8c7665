import { latest } from '../../core/base/latest';
import { ApiError } from '../../core/net/api_error';
import type { CuotiBookParams } from '../../core/router/route_params';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { AnalysisRequest } from '../../domain/analysis/analysis_models';
import { TypeRegistryStore } from '../../domain/question/type_registry';
import { SnapItem } from '../../domain/snap/snap_contract';
import { loadSnapScope, SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import { LastReview, saveLastReview } from '../../domain/study_sets/review_resume';
import { clampIndex, ReviewBook, reviewTabOf, type ReviewTab } from './review_book';
import type { ReviewQuestion } from './review_question';
import {
  StudySetFilter,
  type FilterQuestion,
  type StudyFilterDimension,
} from '../../domain/study_sets/study_set_filter';
import {
  deleteStudySetItem,
  fetchStudySetDetail,
  setEntryMaster,
  type StudySetDetail,
} from '../../domain/study_sets/study_sets_api';

// The review screen without its drawing: the loaded set, the tab, the filter, the position, the
// mastery and removal writes, the review pointer, and the AI keys and requests. Toasts, dialogs,
// sheets and haptics come in through the UI port, the scroll and the way out through
// `CuotiBookUi`, so tests drive it with fakes against the local service.

export const MASTERY_FAILED_TOAST = '掌握状态保存失败，请重试';
export const REMOVE_FAILED_TOAST = '移除失败，请重试';
const NOT_VIEWABLE_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 410]);

/** The sheets of the review screen. */
export interface CuotiBookSheets {
  filter(
    filter: StudySetFilter,
    dimension: StudyFilterDimension,
    questions: readonly FilterQuestion[],
  ): Promise<StudySetFilter | null>;
  /** The position sheet; resolves with the tapped position or null. */
  position(count: number, current: number): Promise<number | null>;
}

/** The screen side of the review: the UI port, its scroll and its way out. */
export interface CuotiBookUi {
  readonly screen: ScreenUi<CuotiBookSheets>;
  /** After the next frame, the content back at its top. */
  scrollToTop(): void;
  /** Leaves the page (back to the previous one, or the tab's root). */
  pop(): void;
}

export interface CuotiBookState {
  readonly book: ReviewBook | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly notViewable: boolean;
  readonly index: number;
  readonly reviewTab: ReviewTab;
  readonly filter: StudySetFilter;
  readonly questions: readonly ReviewQuestion[];
  /** Review question id to its selected sub-question. */
  readonly subIndex: ReadonlyMap<string, number>;
  readonly aiOpen: ReadonlySet<string>;
  readonly aiPreparing: ReadonlySet<string>;
  readonly masteryBusy: boolean;
  readonly scope: SnapSubjectScope;
}

/** The AI key of a question's block, or of one sub-question's. */
export function aiKeyOf(question: ReviewQuestion, subId?: string | null): string {
  return subId !== undefined && subId !== null && subId !== ''
    ? `${question.id}#${subId}`
    : question.id;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

const NO_UI: CuotiBookUi = {
  screen: {
    toast: () => undefined,
    confirm: async () => false,
    haptic: () => undefined,
    dismissKeyboard: () => undefined,
    sheet: (async () => null) as ScreenUi<CuotiBookSheets>['sheet'],
  },
  scrollToTop: () => undefined,
  pop: () => undefined,
};

export class CuotiBookController {
  readonly store: ControllerStore<CuotiBookState>;
  private readonly _loadGeneration = latest();
  private _backgrounded = false;
  private _seeded = false;
  private _disposed = false;
  private _scopeLoad: Promise<void> | null = null;
  private _unsubscribeLifecycle: (() => void) | null = null;

  /** Does nothing until the screen attaches its own. */
  private _ui: CuotiBookUi = NO_UI;

  constructor(
    readonly params: CuotiBookParams,
    ui?: CuotiBookUi,
  ) {
    if (ui !== undefined) this._ui = ui;
    this.store = createControllerStore<CuotiBookState>(
      {
        book: null,
        loading: true,
        failed: false,
        notViewable: false,
        index: 0,
        reviewTab: reviewTabOf(params.tab),
        filter: StudySetFilter.empty,
        questions: [],
        subIndex: new Map(),
        aiOpen: EMPTY_SET,
        aiPreparing: EMPTY_SET,
        masteryBusy: false,
        scope: SnapSubjectScope.empty,
      },
      'the review screen',
    );
  }

  attachUi(ui: CuotiBookUi): void {
    this._ui = ui;
  }

  get state(): CuotiBookState {
    return this.store.getState();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A wrong-question book unless the loaded set is a collection (also while nothing is loaded). */
  get isCollection(): boolean {
    return this.state.book?.isCollection ?? false;
  }

  get currentIndex(): number {
    return clampIndex(this.state.index, this.state.questions.length);
  }

  get current(): ReviewQuestion | null {
    return this.state.questions[this.currentIndex] ?? null;
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The screen is up: the set loads, and leaving the foreground hides it until the return. */
  start(): void {
    this._unsubscribeLifecycle ??= appLifecycle.subscribe((s) => this.onLifecycle(s));
    void this.load();
  }

  dispose(): void {
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._disposed = true;
    this._loadGeneration.drop();
    this.store.clearListeners();
  }

  private _set(patch: Partial<CuotiBookState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** The patch that shows the questions of the held tab and filter again, position clamped. */
  private _recomputed(patch: Partial<CuotiBookState> = {}): Partial<CuotiBookState> {
    const next = { ...this.state, ...patch };
    if (next.book === null) return { ...patch, questions: [] };
    const questions = next.book.questionsFor(next.reviewTab, next.filter);
    return { ...patch, questions, index: clampIndex(next.index, questions.length) };
  }

  private static readonly _hidden: Partial<CuotiBookState> = {
    book: null,
    questions: [],
    aiOpen: EMPTY_SET,
    aiPreparing: EMPTY_SET,
    loading: true,
    failed: false,
    notViewable: false,
  };

  /** (Re)loads the set; a load overtaken by a newer one or by the background changes nothing. */
  async load(): Promise<void> {
    if (this._backgrounded || this._disposed) return;
    const isLatest = this._loadGeneration.next();
    this._set(CuotiBookController._hidden);
    const current = () => !this._disposed && isLatest();
    let detail: StudySetDetail;
    try {
      if (this.params.id === '') throw new Error('Missing study set ID');
      detail = await fetchStudySetDetail(this.params.id);
    } catch (error) {
      if (!current()) return;
      this._set({
        loading: false,
        failed: true,
        notViewable: error instanceof ApiError && NOT_VIEWABLE_STATUSES.has(error.statusCode),
      });
      return;
    }
    if (!current()) return;
    const patch = this._recomputed({ book: ReviewBook.fromDetail(detail), loading: false });
    if (this._seeded) {
      this._set(patch);
      return;
    }
    this._seeded = true;
    this._set({ ...patch, index: this._seedIndex(patch.questions ?? []) });
  }

  /** The route's entry when it is listed, else the route's index clamped. */
  private _seedIndex(questions: readonly ReviewQuestion[]): number {
    const { entry, index } = this.params;
    if (entry !== '') {
      const at = questions.findIndex((q) => q.id === entry);
      if (at >= 0) return at;
    }
    return clampIndex(index, questions.length);
  }

  goto(target: number): void {
    const count = this.state.questions.length;
    if (count === 0) return;
    const to = clampIndex(target, count);
    if (to === this.state.index) return;
    this._ui.screen.dismissKeyboard();
    this._set({ index: to });
    this._ui.scrollToTop();
  }

  switchTab(segment: number): void {
    const tab: ReviewTab = segment === 0 ? 'active' : 'mastered';
    if (tab === this.state.reviewTab) return;
    this._set(this._recomputed({ reviewTab: tab, index: 0 }));
    this._ui.scrollToTop();
  }

  get defaultFilterDimension(): StudyFilterDimension {
    const f = this.state.filter;
    if (f.sources.size > 0 || f.categories.size > 0) return 'source';
    if (f.kpIds.size > 0) return 'knowledge';
    if (f.types.size > 0) return 'type';
    return 'source';
  }

  async openFilter(dimension: StudyFilterDimension): Promise<void> {
    const book = this.state.book;
    if (book === null) return;
    const candidates = book.filterCandidates(this.state.reviewTab);
    const result = await this._ui.screen.sheet('filter', this.state.filter, dimension, candidates);
    if (result === null || this._disposed) return;
    this._set(this._recomputed({ filter: result, index: 0 }));
  }

  clearFilters(): void {
    if (this.state.filter.isEmpty) return;
    this._set(this._recomputed({ filter: StudySetFilter.empty, index: 0 }));
  }

  clearDimension(dimension: StudyFilterDimension): void {
    this._set(
      this._recomputed({ filter: this.state.filter.withoutDimension(dimension), index: 0 }),
    );
  }

  async openCardPicker(): Promise<void> {
    const count = this.state.questions.length;
    if (count < 2) return;
    const current = this.currentIndex;
    const picked = await this._ui.screen.sheet('position', count, current);
    if (picked === null || picked === current || this._disposed) return;
    this.goto(picked);
  }

  selectSubQuestion(questionId: string, index: number): void {
    const subIndex = new Map(this.state.subIndex);
    subIndex.set(questionId, index);
    this._set({ subIndex });
  }

  async toggleMastery(question: ReviewQuestion): Promise<void> {
    if (this.state.masteryBusy) return;
    this._set({ masteryBusy: true });
    try {
      await setEntryMaster(this.params.id, question.id, !question.mastered);
      this._ui.screen.haptic('medium');
      await this._loadOrThrow();
    } catch {
      if (!this._disposed) this._ui.screen.toast(MASTERY_FAILED_TOAST);
    } finally {
      this._set({ masteryBusy: false });
    }
  }

  async removeFromCollection(question: ReviewQuestion): Promise<void> {
    const confirmed = await this._ui.screen.confirm('移除题目', '从收藏集移除该题？', {
      confirmText: '移除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed || this._disposed) return;
    try {
      await deleteStudySetItem(this.params.id, question.id);
      await this._loadOrThrow();
    } catch {
      if (!this._disposed) this._ui.screen.toast(REMOVE_FAILED_TOAST);
    }
  }

  /** A reload after a write; its failure counts as the write's (the screen shows it as well). */
  private async _loadOrThrow(): Promise<void> {
    await this.load();
    if (this.state.failed) throw new Error('reload failed');
  }

  /** Stores where the student is in a wrong-question book; store failures reach the caller. */
  async rememberPosition(): Promise<void> {
    const { book, questions, reviewTab } = this.state;
    if (book === null || book.isCollection || questions.length === 0) return;
    const index = this.currentIndex;
    const current = questions[index];
    const { position, total } = book.pointerOf(reviewTab, current.id, index);
    await saveLastReview(
      new LastReview({
        setId: this.params.id,
        title: book.detail.name,
        tab: reviewTab,
        entryId: current.id,
        position,
        total,
        updatedAt: Date.now(),
      }),
    );
  }

  /** Stores the pointer and leaves; a pointer that cannot be stored never keeps the student here. */
  async exit(): Promise<void> {
    try {
      await this.rememberPosition();
    } catch (error) {
      console.log(`[study] saving the review pointer failed: ${String(error)}`);
    }
    if (!this._disposed) this._ui.pop();
  }

  /** Only the move to the background hides the questions; the return reloads them. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'active') {
      if (!this._backgrounded) return;
      this._backgrounded = false;
      void this.load();
      return;
    }
    if (state !== 'background' || this._backgrounded) return;
    this._backgrounded = true;
    this._loadGeneration.drop();
    this._set(CuotiBookController._hidden);
  }

  // ---------------------------------------------------------------------------------------------
  // AI analysis

  get reviewSessionKey(): string {
    return `${this.isCollection ? 'collection' : 'errorbook'}:${this.params.id}`;
  }

  analysisRequestFor(question: ReviewQuestion, subId?: string | null): AnalysisRequest {
    const sub = subId ?? '';
    const base = question.id || question.questionId || question.data.id;
    const questionId = question.id || question.questionId || question.data.id || undefined;
    const data = question.data;
    let slug = data.subjectSlug.trim();
    if (slug === '') {
      const subject =
        data.subject.trim() !== '' ? data.subject : (this.state.book?.detail.subject ?? '');
      slug = this.state.scope.slugFor(subject);
    }
    return AnalysisRequest.adHoc({
      sessionKey: this.reviewSessionKey,
      questionKey: sub === '' ? base : `${base}#${sub}`,
      questionId,
      subId: sub === '' ? undefined : sub,
      source: 'bank',
      question: SnapItem.fromQuestionData(data).toAnalysisQuestion(slug),
    });
  }

  async openAi(key: string, question: ReviewQuestion): Promise<void> {
    const { aiOpen, aiPreparing } = this.state;
    if (aiOpen.has(key) || aiPreparing.has(key)) return;
    if (question.data.subjectSlug.trim() === '') {
      this._set({ aiPreparing: new Set([...this.state.aiPreparing, key]) });
      await this._ensureScope();
      if (this._disposed) return;
      const preparing = new Set(this.state.aiPreparing);
      preparing.delete(key);
      this._set({ aiPreparing: preparing });
    }
    this.setAiOpen(key, true);
  }

  setAiOpen(key: string, open: boolean): void {
    const aiOpen = new Set(this.state.aiOpen);
    if (open) aiOpen.add(key);
    else aiOpen.delete(key);
    this._set({ aiOpen });
  }

  /** The one scope load of this screen, shared by every caller, also once it has finished. */
  private _ensureScope(): Promise<void> {
    if (this._scopeLoad === null) this._scopeLoad = this._loadScope();
    return this._scopeLoad;
  }

  private async _loadScope(): Promise<void> {
    try {
      await TypeRegistryStore.instance.ensureLoaded();
      const scope = await loadSnapScope();
      if (this._disposed) return;
      if (scope.institution === '' && scope.major === '' && scope.subjects.length === 0) return;
      this._set({ scope });
    } catch {
      // The slug then comes from the scope held so far.
    }
  }
}
