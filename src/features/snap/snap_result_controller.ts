import { latest, type IsLatest } from '../../core/base/latest';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { ApiError } from '../../core/net/api_error';
import { qbGoTabRoot, type ShellNavigator } from '../../core/router/navigation';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import { KV } from '../../core/storage/kv';
import type { QbOption, QbOptionPickerOptions } from '../../shared/widgets/qb_sheet';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { SnapExtract } from '../../domain/snap/snap_api';
import type { JsonMap } from '../../core/base/json';
import { TypeRegistryStore } from '../../domain/question/type_registry';
import type { SnapItem } from '../../domain/snap/snap_contract';
import { isEnrichCandidate, mergeEnrichedInOrder } from '../../domain/snap/snap_enrich_merge';
import { SnapMode, SnapSession, snapTypeConstraint } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import { withSnapItemAt, type SnapTextTarget } from '../../domain/snap/snap_text_fields';
import { recordSubjectErrors } from '../../domain/study_sets/study_sets_api';
import type { SubjectOption } from '../../domain/study_sets/study_subject_scope';

import { handleDragEnd, type AnswerSheetLabels, type AnswerUnit } from '../answer';
import { SNAP_RETAKE } from './snap_page_results';
import {
  pickSnapType,
  repairSnapText,
  continueWithRecognizedType,
  type SnapFixHost,
  type SnapFixRegistry,
  type SnapRepairRequest,
} from './snap_result_fixes';
import { openSnapSaveChooser, type SnapSaveHost } from './snap_result_saving';
import { clampIndex, resultAnswerUnits } from './snap_result_view';
import type { SnapSaveDestination } from './snap_save_destination_model';

export type SnapResultPhase = 'uploading' | 'extracting' | 'ready' | 'failed';

/** Which buttons the failure screen offers: a failed call, or a photo without a usable question. */
export type SnapFailKind = 'network' | 'quality';

export interface SnapResultState {
  readonly phase: SnapResultPhase;
  readonly failKind: SnapFailKind | null;
  /** The line beside the spinner while waiting. */
  readonly statusText: string;
  /** Shown on the failure screen; "识别失败，请重试" when null. */
  readonly failMessage: string | null;
  /** Media keys of the uploaded photos, in photo order; the first is every item's figure key. */
  readonly uploadKeys: readonly string[];
  /** The shown result; kept while a new run works. */
  readonly result: SnapExtract | null;
  /** The item on screen; read clamped (`currentIndex` of the controller). */
  readonly currentIndex: number;
  /**
   * Grows with every new result, subject change and text repair: part of the keys of the item
   * card and its chat, so a new number builds them afresh.
   */
  readonly runNumber: number;
  /** The subject of the result, sent to the service and used for saving. */
  readonly subject: string;
  readonly subjectOptions: readonly SubjectOption[];
  /** A save is running. */
  readonly saving: boolean;
  /** The bottom bar of a multi-part item is collapsed. */
  readonly barCollapsed: boolean;
  readonly savedIds: ReadonlySet<string>;
  /** The sub-question shown for each item id. */
  readonly focusedSub: ReadonlyMap<string, number>;
}

/** The sheets the page opens. */
export interface SnapResultSheets {
  /** The manual-entry sheet: the typed question, or null when dismissed. */
  edit(subject: string): Promise<SnapItem | null>;
  answerSheet(
    answered: number,
    onTap: (unit: AnswerUnit) => void,
    total: number,
    units: readonly AnswerUnit[],
    labels: AnswerSheetLabels,
  ): Promise<void>;
  optionPicker(
    options: readonly QbOption[],
    title: string,
    extra: QbOptionPickerOptions,
  ): Promise<string | undefined>;
  /** The AI repair of a selected span: the replacement, or none when closed. */
  textRepair(request: SnapRepairRequest): Promise<string | undefined>;
  saveDestination(
    items: readonly SnapItem[],
    subject: string,
  ): Promise<SnapSaveDestination | undefined>;
  /** Saves into a collection the student picks; true when saved. */
  collect(questions: readonly JsonMap[]): Promise<boolean>;
}

/** What the page lends the controller once drawn. */
export interface SnapResultUi {
  /** Leaves the page through its cover scope. */
  pop(): void;
  /** After the frame, while shown: the result's scroll view to its top. */
  scrollToTop(): void;
  /** After the frame, while shown: the item's sub-question into view, when it is built. */
  scrollToSub(itemId: string, subIndex: number): void;
}

export interface SnapResultDeps {
  /** The page's own address: its tab, and where it leaves what it closes with. */
  readonly path: string;
  readonly upload: (
    images: readonly Uint8Array[],
    onProgress: (done: number, total: number) => void,
  ) => Promise<string[]>;
  readonly extract: (
    keys: readonly string[],
    subject?: string | null,
    subjectSlug?: string | null,
    typeHint?: string | null,
    typeOverride?: string | null,
  ) => Promise<SnapExtract>;
  readonly enrich: (
    items: readonly SnapItem[],
    subject?: string | null,
    subjectSlug?: string | null,
  ) => Promise<SnapItem[]>;
  readonly loadScope: () => Promise<SnapSubjectScope>;
  readonly nav: ShellNavigator;
  readonly ui: ScreenUi<SnapResultSheets>;
  readonly setResult: (path: string, value: unknown) => void;
  /** The question-type registry (`TypeRegistryStore.instance` unless told). */
  readonly registry?: SnapFixRegistry;
  /** Where the chosen subject and type are kept for the next capture (`KV` unless told). */
  readonly storage?: { setString(key: string, value: string): Promise<void> };
}

const FAILED_MESSAGE = '识别失败，请重试';
const BLUR_MESSAGE = '画面模糊，请靠近题目重拍';
const NO_QUESTION_MESSAGE = '未识别到题目';
const ENRICH_FAILED_MESSAGE = '答案与解析生成失败，可稍后重试';
const SUBJECTS_FAILED_MESSAGE = '学科加载失败，可稍后重试';

function uploadStatus(done: number, total: number): string {
  return total < 2 ? '上传图片' : `上传图片 ${done}/${total}`;
}

/**
 * The result page without its drawing: the recognition run (upload, extraction, enrichment in
 * record mode), the failure screen's actions, manual entry, moving through the result and
 * leaving. Runs are numbered: only the newest changes the state, and nothing changes once the
 * page has gone.
 */
export class SnapResultController {
  readonly store: ControllerStore<SnapResultState>;
  readonly record: boolean;
  private _disposed = false;
  private _ui: SnapResultUi | null = null;
  private readonly _runs = latest();
  private _scope: SnapSubjectScope = SnapSubjectScope.empty;
  private _subjects: Promise<readonly SubjectOption[]> | null = null;

  constructor(private readonly _deps: SnapResultDeps) {
    this.record = SnapSession.mode === SnapMode.record;
    this.store = createControllerStore<SnapResultState>(
      {
        phase: 'uploading',
        failKind: null,
        statusText: '上传图片',
        failMessage: null,
        uploadKeys: [],
        result: null,
        currentIndex: 0,
        runNumber: 0,
        subject: sanitizeUtf16(SnapSession.subject),
        subjectOptions: [],
        saving: false,
        barCollapsed: false,
        savedIds: new Set(),
        focusedSub: new Map(),
      },
      'the snap result page',
    );
  }

  get state(): SnapResultState {
    return this.store.getState();
  }

  get title(): string {
    return this.record ? 'AI 录题' : 'AI 拍题';
  }

  get scope(): SnapSubjectScope {
    return this._scope;
  }

  get items(): readonly SnapItem[] {
    return this.state.result?.questions ?? [];
  }

  /** The index of the item on screen, inside the item range. */
  get currentIndex(): number {
    return clampIndex(this.state.currentIndex, this.items.length);
  }

  get currentItem(): SnapItem | null {
    return this.items[this.currentIndex] ?? null;
  }

  /** The figure key of every item: the first uploaded photo. */
  get figureKey(): string | null {
    return this.state.uploadKeys[0] ?? null;
  }

  get isShown(): boolean {
    return !this._disposed;
  }

  attachUi(ui: SnapResultUi): () => void {
    this._ui = ui;
    return () => {
      if (this._ui === ui) this._ui = null;
    };
  }

  /** Starts the subject load, then the run, or leaves at once when there is nothing to read. */
  start(): void {
    this._subjects = this.loadSubjects();
    if (SnapSession.cropped.length > 0) void this.run();
    else queueMicrotask(() => this._disposed || this.exitNow());
  }

  dispose(): void {
    this._disposed = true;
    this._runs.drop();
    this.store.clearListeners();
  }

  private _set(patch: Partial<SnapResultState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** The scope and its subjects; a subject outside a catalog-backed scope is dropped. */
  async loadSubjects(): Promise<readonly SubjectOption[]> {
    let scope: SnapSubjectScope;
    try {
      scope = await this._deps.loadScope();
    } catch {
      // The scope load itself never fails; a cancelled one (a new account) leaves no subjects.
      scope = SnapSubjectScope.empty;
    }
    if (this._disposed) return scope.subjects;
    this._scope = scope;
    this._set({ subjectOptions: scope.subjects });
    this.dropOutOfScopeSubject();
    if (scope.subjects.length === 0) this._deps.ui.toast(SUBJECTS_FAILED_MESSAGE);
    return scope.subjects;
  }

  /** The subject becomes "" when the catalog-backed scope does not offer it. */
  dropOutOfScopeSubject(): void {
    const { subject, subjectOptions } = this.state;
    if (this._disposed || !this._scope.hasCatalog || subjectOptions.length === 0) return;
    if (subject === '') return;
    if (!subjectOptions.some((o) => o.value === subject)) this._set({ subject: '' });
  }

  private _subjectLoad(): Promise<readonly SubjectOption[]> {
    this._subjects ??= this.loadSubjects();
    return this._subjects;
  }

  /**
   * One recognition run. Completes when its result or failure is shown, when a newer run took
   * over or when the page has gone.
   */
  async run({ reuseKeys = false }: { reuseKeys?: boolean } = {}): Promise<void> {
    const isLatest = this._runs.next();
    const live = () => !this._disposed && isLatest();
    const reuse = reuseKeys && this.state.uploadKeys.length > 0;
    this._set({
      phase: reuse ? 'extracting' : 'uploading',
      statusText: reuse ? '识别题目' : '上传图片',
      failMessage: null,
      failKind: null,
    });
    try {
      let keys = this.state.uploadKeys;
      if (!reuse) {
        keys = await this._deps.upload([...SnapSession.cropped], (done, total) => {
          if (live()) this._set({ statusText: uploadStatus(done, total) });
        });
        if (!live()) return;
        this._set({ uploadKeys: keys });
      }
      this._set({ phase: 'extracting', statusText: '识别题目' });
      const chosen = this.state.subject;
      if (chosen !== '') {
        await this._subjectLoad();
        if (!live()) return;
      }
      const subject = this.state.subject;
      const constraint = snapTypeConstraint(SnapSession.typeHint);
      const extraction = await this._deps.extract(
        keys,
        subject === '' ? null : subject,
        subject === '' ? null : this._scope.slugFor(subject),
        constraint,
        constraint,
      );
      if (!live()) return;
      let resolved = sanitizeUtf16(subject !== '' ? subject : (extraction.subject ?? ''));
      if (subject === '' && resolved !== '') {
        try {
          await this._subjectLoad();
        } catch {
          // The scope stays unknown: the recognised subject is kept.
        }
        if (!live()) return;
        const options = this.state.subjectOptions;
        if (this._scope.hasCatalog && !options.some((o) => o.value === resolved)) resolved = '';
      }
      if (extraction.quality !== 'ok') {
        this._set({
          result: extraction,
          subject: resolved,
          phase: 'failed',
          failKind: 'quality',
          failMessage: extraction.quality === 'blur' ? BLUR_MESSAGE : NO_QUESTION_MESSAGE,
        });
        return;
      }
      let items: readonly SnapItem[] = extraction.questions;
      if (this.record && items.length > 0) {
        this._set({ statusText: '生成答案与解析' });
        items = await this.enrich(items, resolved, live);
        if (!live()) return;
      }
      this._set({
        result: new SnapExtract(extraction.quality, items, extraction.subject),
        subject: resolved,
        currentIndex: 0,
        runNumber: this.state.runNumber + 1,
        barCollapsed: false,
        phase: 'ready',
      });
    } catch (error) {
      if (!live()) return;
      const message =
        error instanceof ApiError && error.message.trim() !== '' ? error.message : FAILED_MESSAGE;
      this._set({ phase: 'failed', failKind: 'network', failMessage: message });
    }
  }

  /**
   * The items with the AI's answers and explanations merged in order; unchanged when there is
   * nothing to ask, when the answer cannot be matched up or when the call fails.
   */
  async enrich(
    items: readonly SnapItem[],
    subject: string,
    live: IsLatest = () => !this._disposed,
  ): Promise<readonly SnapItem[]> {
    const candidates = items.filter(isEnrichCandidate);
    if (candidates.length === 0) return items;
    try {
      const enriched = await this._deps.enrich(
        candidates,
        subject === '' ? null : subject,
        subject === '' ? null : this._scope.slugFor(subject),
      );
      if (!live()) return items;
      return mergeEnrichedInOrder(items, enriched) ?? items;
    } catch {
      if (live()) this._deps.ui.toast(ENRICH_FAILED_MESSAGE);
      return items;
    }
  }

  /** "重试": the extraction again over the stored keys, or everything when none were stored. */
  retry(): Promise<void> {
    return this.run({ reuseKeys: this.state.uploadKeys.length > 0 });
  }

  /** "重拍": back past the crop page to the capture page. */
  retake(): void {
    if (this._disposed || !this._deps.nav.canGoBack()) return;
    // The crop page closes itself on this, so the student lands on the capture page.
    this._deps.setResult(this._deps.path, SNAP_RETAKE);
    this._ui?.pop();
  }

  /** "手动输入": the typed question as a one-item result; a dismissal changes nothing. */
  async manual(): Promise<void> {
    const item = await this._deps.ui.sheet('edit', this.state.subject);
    if (item === null || this._disposed) return;
    // A run started meanwhile is overtaken by the typed question.
    this._runs.next();
    this._set({
      result: new SnapExtract('ok', [item], item.subject === '' ? undefined : item.subject),
      subject: item.subject,
      currentIndex: 0,
      failMessage: null,
      failKind: null,
      runNumber: this.state.runNumber + 1,
      phase: 'ready',
    });
  }

  /** The back button and the system back: asks first, then leaves. */
  async back(): Promise<void> {
    const ok = await this._deps.ui.confirm(
      this.record ? '退出录题' : '退出拍题',
      '本次识别结果将不保留',
      { confirmText: '退出', cancelText: '取消' },
    );
    if (ok && !this._disposed) this.exitNow();
  }

  /** Ends the flow: the session cleared, the tab's root shown. */
  exitNow(): void {
    SnapSession.clear();
    this._runs.drop();
    // The tab of this page, whichever page is on top by now.
    qbGoTabRoot({ ...this._deps.nav, currentPath: () => this._deps.path }, !this._disposed);
  }

  /** Moves to an item: the keyboard down, the bar expanded, the content at its top. */
  goto(index: number): void {
    const count = this.items.length;
    if (count === 0 || this._disposed) return;
    this._deps.ui.dismissKeyboard();
    this._set({ currentIndex: clampIndex(index, count), barCollapsed: false });
    this._ui?.scrollToTop();
  }

  /** Shows the item's sub-question and scrolls it into view. */
  focusSub(itemId: string, subIndex: number): void {
    if (this._disposed) return;
    const focusedSub = new Map(this.state.focusedSub);
    focusedSub.set(itemId, subIndex);
    this._set({ focusedSub });
    this._ui?.scrollToSub(itemId, subIndex);
  }

  gotoUnit(unit: AnswerUnit): void {
    this.goto(unit.questionIndex);
    const item = this.items[unit.questionIndex];
    if (unit.subIndex !== null && item !== undefined) this.focusSub(item.id, unit.subIndex);
  }

  /** The answer sheet of a several-item record: one cell per item or sub-question. */
  async openCardSheet(): Promise<void> {
    const items = this.items;
    if (!this.record || items.length < 2) return;
    const { savedIds, focusedSub } = this.state;
    const units = resultAnswerUnits(items, savedIds, this.currentIndex, focusedSub);
    const saved = units.filter((u) => u.answered).length;
    await this._deps.ui.sheet('answerSheet', saved, (u) => this.gotoUnit(u), units.length, units, {
      answeredLabel: '已保存',
      unansweredLabel: '未保存',
    });
  }

  /** "录入": asks where the pending items go, then files them there. */
  openSaveAllChooser(): Promise<void> {
    return openSnapSaveChooser(this._saveHost());
  }

  /** "重新选择题型" of the mismatch card. */
  pickType(): Promise<void> {
    return pickSnapType(this._fixHost());
  }

  /** "按识别题型继续" of the mismatch card. */
  continueWithRecognizedType(): Promise<void> {
    return continueWithRecognizedType(this._fixHost(), this.items, this.currentItem);
  }

  /**
   * "AI 修复" of a selection in the current item: the repaired item replaces it (same id, so its
   * saved mark and focus stay) and the run number grows, so its view and chat start afresh.
   */
  async repairText(
    target: SnapTextTarget,
    subId: string | null,
    shown: string,
    start: number,
    end: number,
  ): Promise<void> {
    const item = this.currentItem;
    if (item === null) return;
    const index = this.currentIndex;
    const edited = await repairSnapText(this._fixHost(), item, {
      target,
      subId,
      shown,
      start,
      end,
    });
    if (edited === null || this._disposed || this.items[index] !== item) return;
    this.bumpRun({ result: withSnapItemAt(this.state.result, index, edited) });
  }

  private get _registry(): SnapFixRegistry {
    return this._deps.registry ?? TypeRegistryStore.instance;
  }

  private get _storage() {
    return this._deps.storage ?? KV;
  }

  private _fixHost(): SnapFixHost {
    const ui = this._deps.ui;
    return {
      toast: (message) => ui.toast(message),
      pickOption: (options, title, extra) => ui.sheet('optionPicker', options, title, extra),
      repairSheet: (request) => ui.sheet('textRepair', request),
      registry: this._registry,
      storage: this._storage,
      isShown: () => !this._disposed,
      subject: () => this.state.subject,
      scope: () => this._scope,
      rerun: () => void this.run({ reuseKeys: true }),
    };
  }

  private _saveHost(): SnapSaveHost {
    const ui = this._deps.ui;
    return {
      view: () => ({
        items: this.items,
        subject: this.state.subject,
        scope: this._scope,
        subjectOptions: this.state.subjectOptions,
        figureKey: this.figureKey,
        saving: this.state.saving,
        savedIds: this.state.savedIds,
      }),
      isShown: () => !this._disposed,
      setSaving: (saving) => this._set({ saving }),
      markSaved: (ids) => this._set({ savedIds: new Set([...this.state.savedIds, ...ids]) }),
      changeSubject: (subject) => this.bumpRun({ subject }),
      subjectLoad: () => this._subjectLoad(),
      registry: this._registry,
      storage: this._storage,
      recordErrors: recordSubjectErrors,
      toast: (message) => ui.toast(message),
      destinationSheet: (items, subject) => ui.sheet('saveDestination', items, subject),
      collectSheet: (questions) => ui.sheet('collect', questions),
      pickOption: (options, title, extra) => ui.sheet('optionPicker', options, title, extra),
    };
  }

  toggleBar(): void {
    this._set({ barCollapsed: !this.state.barCollapsed });
  }

  /** The end of a drag on the bar's handle, by its vertical speed (px/s, down positive). */
  barDragEnd(velocityPxPerS: number): void {
    const change = handleDragEnd(velocityPxPerS);
    if (change !== null) this._set({ barCollapsed: change === 'collapse' });
  }

  /** A change the result view makes (a subject, a repaired text) that must build it afresh. */
  bumpRun(patch: Partial<SnapResultState> = {}): void {
    this._set({ ...patch, runNumber: this.state.runNumber + 1 });
  }

  /** Changes of the result view's own parts (items, saved ids, saving flag, subject). */
  update(patch: Partial<SnapResultState>): void {
    this._set(patch);
  }
}
