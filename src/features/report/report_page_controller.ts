import { latest } from '../../core/base/latest';
import { accountSessionRevision } from '../../core/events/account_session_revision';
import {
  classAssignmentsRevision,
  markClassAssignmentsChanged,
} from '../../core/events/class_assignments_revision';
import type { Revision } from '../../core/events/revision';
import { markStudySetsChanged } from '../../core/events/study_sets_revision';
import { ApiError } from '../../core/net/api_error';
import { credentialAccountScope, credentialOwnerRevision } from '../../core/net/token_store';
import type { ReportParams } from '../../core/router/route_params';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import type { GradeResult, GradeSubResult, GradingStage } from '../../domain/grading/grade_model';
import { GradingSnapshot } from '../../domain/grading/grade_model';
import {
  deleteReport,
  fetchReportView,
  generateReport,
  GradingRef,
  type ReportView,
} from '../../domain/grading/grading_api';
import { GradingPoller } from '../../domain/grading/grading_poller';
import { openDownloadedFile, saveBytesToDownloads, savedFileLocation } from '../space';
import type { GradingReport } from '../../domain/grading/report_model';
import { fetchReportPdf } from '../../domain/grading/report_pdf_api';
import { itemKeyOf, navChipKey, subKeyOf, type ReportFilterIndex } from './report_view_model';

// The state and every load of the unified report page, apart from React: only the newest load
// applies its answer; hiding, an account change, new parameters and disposal drop the load in
// flight. The page feeds in its visibility and renders `state`.

export const POLL_INTERVAL_MS = 8_000;
export const TEACHER_POLL_INTERVAL_MS = 30_000;
export const REPORT_PDF_FILE_NAME = '判卷报告.pdf';

export const MISSING_PARAMS_MESSAGE = '缺少报告参数';
export const OWNER_EXPIRED_MESSAGE = '请使用当前账号重新打开报告';
export const UNVIEWABLE_MESSAGE = '当前报告不可查看';
export const LOAD_FAILED_MESSAGE = '报告加载失败';

const UNVIEWABLE_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 410]);
const TEACHER_PENDING_CODES: ReadonlySet<number> = new Set([81804, 81812]);
const RUNNING_STAGES: ReadonlySet<GradingStage> = new Set([
  'submitted',
  'aiGrading',
  'aiGraded',
  'synthesizing',
]);
const GENERATABLE_STAGES: ReadonlySet<GradingStage> = new Set(['aiGraded', 'failed', 'unknown']);

/** The snapshot shown while the service says the report waits for the teacher. */
export const PENDING_PLACEHOLDER_SNAPSHOT = new GradingSnapshot({
  stage: 'submitted',
  completed: 0,
  total: 0,
  error: null,
  reviewStatus: 'pending',
  statusLabel: '批改中',
  waitingMessage: '老师加急批改中，请耐心等待',
});

export interface ReportPageState {
  readonly report: GradingReport | null;
  readonly snapshot: GradingSnapshot | null;
  /** A load without data on screen is under way. */
  readonly loading: boolean;
  readonly error: string | null;
  /** What is on screen is out of date (a reload over a shown report, or the page was hidden). */
  readonly stale: boolean;
  readonly generating: boolean;
  readonly exporting: boolean;
  readonly ownerExpired: boolean;
  readonly filterIndex: ReportFilterIndex;
  /** Item keys of the open cards. */
  readonly expanded: ReadonlySet<string>;
  readonly focusedNavKey: string | null;
}

/** The calls the page makes; tests may replace single ones. */
export interface ReportPageCalls {
  fetchReportView(ref: GradingRef): Promise<ReportView>;
  generateReport(ref: GradingRef): Promise<void>;
  deleteReport(ref: GradingRef): Promise<void>;
  fetchReportPdf(ref: GradingRef): Promise<Uint8Array | null>;
  saveBytesToDownloads(bytes: Uint8Array, name: string): Promise<string>;
  openDownloadedFile(path: string): Promise<boolean>;
  savedFileLocation(path: string): string;
}

export const REPORT_PAGE_CALLS: ReportPageCalls = {
  fetchReportView,
  generateReport,
  deleteReport,
  fetchReportPdf,
  saveBytesToDownloads,
  openDownloadedFile,
  savedFileLocation,
};

/** What the page does on screen and in the router. */
export interface ReportPageUi {
  readonly screen: ScreenUi;
  /** Leaves the page (back to the previous one). */
  leave(): void;
}

/** Whether somebody can see the page; the refresh lifecycle answers. */
export interface ReportPageVisibility {
  readonly routeVisible: boolean;
  readonly appResumed: boolean;
}

export interface ReportPageDeps {
  readonly calls: ReportPageCalls;
  readonly ui: ReportPageUi;
  readonly accountSessionRevision: Revision;
  readonly credentialOwnerRevision: Revision;
  readonly classAssignmentsRevision: Revision;
  /** The account scope of the current access token. */
  accountScope(): string | undefined;
  markStudySetsChanged(): void;
  markClassAssignmentsChanged(): void;
}

export function defaultReportPageDeps(ui: ReportPageUi): ReportPageDeps {
  return {
    calls: REPORT_PAGE_CALLS,
    ui,
    accountSessionRevision,
    credentialOwnerRevision,
    classAssignmentsRevision,
    accountScope: () => credentialAccountScope,
    markStudySetsChanged,
    markClassAssignmentsChanged,
  };
}

/** The assignment wins; blank ids count as none. */
export function resolveReportRef(params: ReportParams): GradingRef | null {
  const assignmentId = (params.assignmentId ?? '').trim();
  if (assignmentId !== '') return new GradingRef('assignment', assignmentId);
  const attemptId = (params.attemptId ?? '').trim();
  if (attemptId !== '') return new GradingRef('attempt', attemptId);
  return null;
}

const INITIAL_STATE: ReportPageState = {
  report: null,
  snapshot: null,
  loading: true,
  error: null,
  stale: false,
  generating: false,
  exporting: false,
  ownerExpired: false,
  filterIndex: 0,
  expanded: new Set(),
  focusedNavKey: null,
};

const NO_VISIBILITY: ReportPageVisibility = { routeVisible: false, appResumed: false };

/**
 * One report page from its start to its disposal. `TAnchor` is whatever the view keeps to scroll
 * to a card or a sub-question; the controller only forgets them when the report goes away.
 */
export class ReportPageController<TAnchor = unknown> {
  readonly store = createControllerStore(INITIAL_STATE, 'the report page');
  private _params: ReportParams;
  private _ref: GradingRef | null = null;
  private _visibility: ReportPageVisibility = NO_VISIBILITY;
  private _mounted = false;
  private readonly _loadSeq = latest();
  private _loadInFlight = false;
  private _reloadQueued = false;
  private _bumpingAssignments = false;
  private _revisionsBumped = false;
  private _ownerScope: string | undefined;
  private readonly _poller = new GradingPoller();
  private readonly _unsubscribe: (() => void)[] = [];
  /** Anchors of the item cards and sub-question blocks, created as they are first built. */
  readonly itemAnchors = new Map<string, TAnchor>();
  readonly subAnchors = new Map<string, TAnchor>();

  /** `visibility` is what `start` reads when it is given none (the page's refresh lifecycle). */
  constructor(
    params: ReportParams,
    private readonly deps: ReportPageDeps,
    private readonly _startVisibility: ReportPageVisibility = NO_VISIBILITY,
  ) {
    this._params = params;
  }

  get state(): ReportPageState {
    return this.store.getState();
  }

  get ref(): GradingRef | null {
    return this._ref;
  }

  get params(): ReportParams {
    return this._params;
  }

  /** The poller's interval while it runs, else null. */
  get pollInterval(): number | null {
    return this._poller.interval;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  // ---- derived conditions

  get isHomework(): boolean {
    return this._params.kind === 'homework' || this.state.snapshot?.isHomework === true;
  }

  get awaitingTeacher(): boolean {
    const snapshot = this.state.snapshot;
    return snapshot?.awaitingTeacher === true || (this.isHomework && this.state.report === null);
  }

  get canGenerate(): boolean {
    const { report, generating, snapshot } = this.state;
    return (
      !this.isHomework &&
      this._ref?.kind === 'attempt' &&
      report === null &&
      !generating &&
      snapshot !== null &&
      GENERATABLE_STAGES.has(snapshot.stage)
    );
  }

  /** The error view offers "重新加载": not after an account change, and not without a report to load. */
  get canRetry(): boolean {
    return !this.state.ownerExpired && this._ref !== null;
  }

  // ---- lifecycle

  /** The page's start, after the refresh lifecycle started; `visibility` is read at every decision. */
  start(visibility: ReportPageVisibility = this._startVisibility): void {
    if (this._mounted) return;
    this._mounted = true;
    this._visibility = visibility;
    const d = this.deps;
    this._unsubscribe.push(d.accountSessionRevision.subscribe(() => this._expireOwner()));
    this._ownerScope = d.accountScope();
    this._unsubscribe.push(
      d.credentialOwnerRevision.subscribe(() => this._credentialChanged()),
      d.classAssignmentsRevision.subscribe(() => this._onAssignmentsChanged()),
    );
    this._ref = resolveReportRef(this._params);
    if (this._ref === null) this._set({ loading: false, error: MISSING_PARAMS_MESSAGE });
    else void this.load();
  }

  dispose(): void {
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._loadSeq.drop();
    this._poller.stop();
    this._mounted = false;
  }

  /** The route gave the page new parameters. */
  updateParams(params: ReportParams): void {
    const old = this._params;
    if (
      old.attemptId === params.attemptId &&
      old.assignmentId === params.assignmentId &&
      old.kind === params.kind
    ) {
      return;
    }
    if (this.state.ownerExpired) return;
    this._params = params;
    this._poller.stop();
    this._loadSeq.drop();
    this._loadInFlight = false;
    this._reloadQueued = false;
    this._ref = resolveReportRef(params);
    this._revisionsBumped = false;
    this._clearAnchors();
    this._set({
      report: null,
      snapshot: null,
      loading: this._ref !== null,
      error: this._ref === null ? MISSING_PARAMS_MESSAGE : null,
      stale: false,
      expanded: new Set(),
    });
    if (this._ref !== null) void this.load();
  }

  /** The host hook of the refresh lifecycle. */
  onGradingVisibilityChanged(visible: boolean): void {
    // Without a reference nothing ever loads: hiding must not leave the page on its skeleton.
    if (this.state.ownerExpired || this._ref === null) return;
    if (!visible) {
      this._poller.stop();
      this._loadSeq.drop();
      this._loadInFlight = false;
      this._set({ stale: true });
      return;
    }
    if (this.state.stale) void this.load();
  }

  private get _visible(): boolean {
    return this._visibility.routeVisible && this._visibility.appResumed;
  }

  // ---- loading

  /** Fetches the view and applies it; the poller and class-task changes load silently. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const ref = this._ref;
    if (ref === null || this.state.ownerExpired) return;
    if (this.state.report !== null) this._set({ stale: true });
    const isLatest = this._loadSeq.next();
    this._loadInFlight = true;
    try {
      const view = await this.deps.calls.fetchReportView(ref);
      if (!this._mounted || !isLatest()) return;
      this._applyView(view);
    } catch (error) {
      if (!this._mounted || !isLatest()) return;
      this._applyFailure(error, silent);
    } finally {
      if (isLatest()) {
        this._loadInFlight = false;
        if (this._reloadQueued && this._mounted && this._visible) {
          this._reloadQueued = false;
          void this.load({ silent: true });
        }
      }
    }
  }

  /** "重新加载" of the error view. */
  retry(): void {
    if (!this.canRetry) return;
    this._set({ loading: true, error: null });
    void this.load();
  }

  private _applyView(view: ReportView): void {
    const report = view.pipeline?.reviewStatus === 'pending' ? null : view.report;
    if (report === null) {
      this._clearAnchors();
      this._revisionsBumped = false;
    }
    this._set({
      report,
      snapshot: view.pipeline,
      stale: false,
      loading: false,
      error: null,
      ...(report === null ? { expanded: new Set<string>() } : {}),
    });
    if (report !== null && !this._revisionsBumped) {
      this._revisionsBumped = true;
      this.deps.markStudySetsChanged();
      this._bumpingAssignments = true;
      try {
        this.deps.markClassAssignmentsChanged();
      } finally {
        this._bumpingAssignments = false;
      }
    }
    this._syncPoll();
  }

  private _applyFailure(error: unknown, silent: boolean): void {
    const { report, stale } = this.state;
    let message = LOAD_FAILED_MESSAGE;
    let unviewable = false;
    if (error instanceof ApiError) {
      if (error.statusCode === 409 && TEACHER_PENDING_CODES.has(error.code ?? -1)) {
        this._clearAnchors();
        this._revisionsBumped = false;
        this._set({
          error: null,
          loading: false,
          report: null,
          expanded: new Set(),
          stale: false,
          snapshot: PENDING_PLACEHOLDER_SNAPSHOT,
        });
        this._syncPoll();
        return;
      }
      unviewable = UNVIEWABLE_STATUSES.has(error.statusCode);
      message = unviewable ? UNVIEWABLE_MESSAGE : error.message || LOAD_FAILED_MESSAGE;
    }
    // A poll that fails over the pipeline banner changes nothing: the next tick tries again.
    if (silent && report === null && !stale && !unviewable) return;
    this._poller.stop();
    this._clearAnchors();
    this._set({
      report: null,
      snapshot: null,
      stale: false,
      error: message,
      loading: false,
      expanded: new Set(),
    });
  }

  private _syncPoll(): void {
    const { report, snapshot } = this.state;
    if (this.isHomework && report !== null) {
      this._poller.stop();
      return;
    }
    const awaitingTeacher = this.awaitingTeacher;
    const stage = snapshot?.stage;
    const wanted =
      awaitingTeacher ||
      (stage !== undefined && RUNNING_STAGES.has(stage)) ||
      (report === null && stage !== 'failed' && stage !== 'unknown');
    const interval = awaitingTeacher ? TEACHER_POLL_INTERVAL_MS : POLL_INTERVAL_MS;
    if (wanted && this._visible) {
      if (this._poller.timer !== null && this._poller.interval === interval) return;
      this._poller.start(() => this.load({ silent: true }), interval);
      return;
    }
    this._poller.stop();
  }

  // ---- counters

  private _onAssignmentsChanged(): void {
    if (!this._visible || this._bumpingAssignments) return;
    if (this._loadInFlight) this._reloadQueued = true;
    else void this.load({ silent: true });
  }

  private _credentialChanged(): void {
    const scope = this.deps.accountScope();
    if (this._ownerScope !== undefined && scope !== this._ownerScope) this._expireOwner();
    this._ownerScope = scope;
  }

  private _expireOwner(): void {
    this._poller.stop();
    this._loadSeq.drop();
    this._loadInFlight = false;
    this._reloadQueued = false;
    this._clearAnchors();
    this._set({
      ownerExpired: true,
      report: null,
      snapshot: null,
      loading: false,
      stale: false,
      error: OWNER_EXPIRED_MESSAGE,
      expanded: new Set(),
    });
  }

  // ---- actions

  async generate(): Promise<void> {
    const ref = this._ref;
    if (ref === null || !this.canGenerate) return;
    this._set({ generating: true });
    try {
      await this.deps.calls.generateReport(ref);
    } catch (error) {
      if (!this._mounted) return;
      this._set({ generating: false });
      if (error instanceof ApiError) this.deps.ui.screen.toast(error.message || '生成失败');
      else this.deps.ui.screen.toast('生成失败，请稍后重试');
      return;
    }
    if (!this._mounted) return;
    this.deps.ui.screen.toast('报告生成中，请稍候');
    this._set({ generating: false, loading: true });
    await this.load();
  }

  async exportPdf(): Promise<void> {
    const ref = this._ref;
    if (ref === null || this.state.report === null || this.state.exporting) return;
    if (this.awaitingTeacher) return;
    const fromView = this._loadSeq.current();
    // The export belongs to the view it started from.
    const current = () =>
      this._mounted &&
      this._visible &&
      !this.state.ownerExpired &&
      !this.state.stale &&
      fromView() &&
      this.state.report !== null;
    if (!current()) return;
    const { calls, ui } = this.deps;
    this._set({ exporting: true });
    try {
      const bytes = await calls.fetchReportPdf(ref);
      if (!current()) return;
      if (bytes === null || bytes.length === 0) throw new ApiError(0, '报告为空');
      const path = await calls.saveBytesToDownloads(bytes, REPORT_PDF_FILE_NAME);
      // Written but outlived by its view: the file stays, nothing is opened or said.
      if (!current()) return;
      const opened = await calls.openDownloadedFile(path);
      if (this._mounted) {
        ui.screen.toast(opened ? '已打开判卷报告' : `已保存到 ${calls.savedFileLocation(path)}`);
      }
    } catch (error) {
      if (this._mounted) {
        const message = error instanceof ApiError ? error.message : '';
        ui.screen.toast(message || '导出失败，请稍后重试');
      }
    } finally {
      if (this._mounted) this._set({ exporting: false });
    }
  }

  async deleteReport(): Promise<void> {
    const ref = this._ref;
    if (ref === null || this.isHomework) return;
    const confirmed = await this.deps.ui.screen.confirm(
      '删除报告',
      '删除后可重新生成，判分数据不受影响。确认删除？',
      { confirmText: '删除', danger: true },
    );
    if (!confirmed || !this._mounted || this.state.ownerExpired || this._ref !== ref) return;
    try {
      await this.deps.calls.deleteReport(ref);
      if (!this._mounted) return;
      this.deps.ui.screen.toast('已删除报告');
      this.deps.ui.leave();
    } catch {
      if (this._mounted) this.deps.ui.screen.toast('删除失败');
    }
  }

  // ---- navigator and details

  setFilter(index: ReportFilterIndex): void {
    this._set({ filterIndex: index });
  }

  toggleItem(item: GradeResult): void {
    const key = itemKeyOf(item);
    const expanded = new Set(this.state.expanded);
    if (expanded.has(key)) expanded.delete(key);
    else expanded.add(key);
    this._set({ expanded });
  }

  /** A chip of an item: the anchor to scroll to, looked up before the list changes. */
  focusItem(item: GradeResult): TAnchor | undefined {
    const key = itemKeyOf(item);
    const anchor = this.itemAnchors.get(key);
    const expanded = new Set(this.state.expanded);
    if (!item.unavailable) expanded.add(key);
    this._set({ filterIndex: 0, expanded, focusedNavKey: navChipKey(key) });
    return anchor;
  }

  /** A chip of a sub-question: opens its card; the anchor of the sub-question block. */
  focusSub(item: GradeResult, sub: GradeSubResult): TAnchor | undefined {
    const position = item.subResults.indexOf(sub);
    const subKey = subKeyOf(item, sub, position < 0 ? 0 : position);
    const anchor = this.subAnchors.get(subKey);
    const expanded = new Set(this.state.expanded);
    expanded.add(itemKeyOf(item));
    this._set({ filterIndex: 0, expanded, focusedNavKey: navChipKey(subKey) });
    return anchor;
  }

  private _clearAnchors(): void {
    this.itemAnchors.clear();
    this.subAnchors.clear();
  }

  private _set(patch: Partial<ReportPageState>): void {
    this.store.setState(patch);
  }
}
