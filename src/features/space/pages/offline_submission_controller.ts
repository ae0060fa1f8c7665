import { systemClock, type Clock, type TimerHandle } from '../../../core/base/clock';
import { latest } from '../../../core/base/latest';
import { markClassAssignmentsChanged } from '../../../core/events/class_assignments_revision';
import { ApiError, apiMessage, NETWORK_ERROR_MESSAGE } from '../../../core/net/api_error';
import { credentialOwnerRevision } from '../../../core/net/token_store';
import { branchRouteTo, routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import type { OfflineSubmissionParams } from '../../../core/router/route_params';
import { createControllerStore } from '../../../core/state/controller_store';
import { readUploadImage } from '../../../shared/utils/upload_image';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/image_picker';

import { AnswerSheetUpload, MAX_SHEET_PHOTOS } from '../../../domain/classes/answer_sheet_upload';
import {
  ClassSubmissionSource,
  type OfflineSubmissionView,
} from '../../../domain/classes/class_submission';
import { fetchOfflineSubmission } from '../../../domain/classes/offline_submission_api';
import {
  COUNTDOWN_TICK_MS,
  nextPollDelay,
  OPEN_SWITCH_POLL_MS,
} from '../../../domain/classes/offline_submission_timing';
import {
  NormRect,
  SnapMode,
  SnapSession,
  type SnapCropResult,
} from '../../../domain/snap/snap_session';

export const OFFLINE_SUBMISSION_PATH = '/space/offline-submit';
export const PAPER_CLOSED_MESSAGE = '这份试卷暂不可作答，请联系老师。原作答和成绩保留。';
const LOAD_FAILED_MESSAGE = '答题卡加载失败';
const READ_FAILED_MESSAGE = '无法读取照片，请检查相机或相册权限';
const PAPER_CLOSED_CODE = 40913;

export interface OfflineSubmissionState {
  /** The chosen photos, cropped, at most 6. */
  readonly photos: readonly SnapCropResult[];
  readonly view: OfflineSubmissionView | null;
  /** The first load has not ended. */
  readonly loading: boolean;
  /** A submission, replacement or receipt check runs. */
  readonly submitting: boolean;
  /** Picking or cropping runs. */
  readonly picking: boolean;
  /** The confirmation dialog is open. */
  readonly confirming: boolean;
  /** The outcome of a submission could not be confirmed. */
  readonly receiptPending: boolean;
  readonly replacing: boolean;
  /** The submission known to be formally accepted. */
  readonly formalSource: ClassSubmissionSource | null;
  /** The main button's label while busy. */
  readonly progressText: string;
  readonly loadError: string | null;
  readonly actionError: string | null;
  /** The uploader holds a send whose outcome is unknown. */
  readonly sendPending: boolean;
  /** Steps each countdown second, so the remaining time is drawn again. */
  readonly tick: number;
}

export interface OfflineSubmissionSheets {
  /** Camera or gallery; null when dismissed. */
  imageSource(title: string): Promise<ImageSource | null>;
}

export interface OfflineSubmissionDeps {
  readonly params: OfflineSubmissionParams;
  readonly nav: Pick<Navigation, 'currentPath' | 'replace' | 'pushForResult'>;
  readonly ui: ScreenUi<OfflineSubmissionSheets>;
  readonly picker: ImagePicker;
  readonly clock?: Clock;
  readonly upload?: AnswerSheetUpload;
  readonly fetchView?: (assignmentId: string) => Promise<OfflineSubmissionView>;
  /** Leaves the page's result for its opener (`setPageResult`). */
  readonly setResult: (path: string, value: unknown) => void;
}

/** The leave-confirmation texts of a first submission and of a replacement. */
const CONFIRM = {
  first: {
    title: '提交答题卡',
    message: '提交后将以答题卡批改，已保存的在线答案会保留为草稿。',
    confirmText: '确认提交',
  },
  replace: {
    title: '重新上传答题卡',
    message: '本次照片将整组替换已提交的答题卡，已有批改会清除并重新批改。',
    confirmText: '重新上传',
  },
} as const;

function isFinalLoadFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.statusCode === 409) return error.code === PAPER_CLOSED_CODE;
  return [401, 403, 404].includes(error.statusCode);
}

function isPaperClosed(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === 409 && error.code === PAPER_CLOSED_CODE;
}

const INITIAL: Omit<OfflineSubmissionState, 'replacing'> = {
  photos: [],
  view: null,
  loading: true,
  submitting: false,
  picking: false,
  confirming: false,
  receiptPending: false,
  formalSource: null,
  progressText: '',
  loadError: null,
  actionError: null,
  sendPending: false,
  tick: 0,
};

/**
 * The answer-sheet page of one task for one account, without its drawing: the view and its
 * poll, the online countdown, the chosen photos and their crops, and the sends. After every wait
 * it checks that the page is still there; only the newest load applies.
 */
export class OfflineSubmissionController {
  readonly store;
  private readonly _clock: Clock;
  private readonly _upload: AnswerSheetUpload;
  private readonly _fetch: (assignmentId: string) => Promise<OfflineSubmissionView>;
  private readonly _loads = latest();
  private _disposed = false;
  private _leaving = false;
  private _pollTimer: TimerHandle | null = null;
  private _stopCountdown: (() => void) | null = null;
  private _pollAttempt = 0;
  private _scrollToTop: () => void = () => {};

  constructor(private readonly _deps: OfflineSubmissionDeps) {
    this.store = createControllerStore<OfflineSubmissionState>(
      { ...INITIAL, replacing: _deps.params.replace },
      'the answer-sheet page',
    );
    this._clock = _deps.clock ?? systemClock;
    this._upload = _deps.upload ?? new AnswerSheetUpload();
    this._fetch = _deps.fetchView ?? fetchOfflineSubmission;
  }

  get state(): OfflineSubmissionState {
    return this.store.getState();
  }

  get assignmentId(): string {
    return this._deps.params.assignmentId;
  }

  /** Wall time, for the countdown. */
  nowMs(): number {
    return this._clock.wallMs();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._loads.drop();
    this._cancelPoll();
    this._cancelCountdown();
    this.store.clearListeners();
  }

  /** The page's jump to its top, lent once it is drawn. */
  attachScroll(scrollToTop: () => void): void {
    this._scrollToTop = scrollToTop;
  }

  private _set(patch: Partial<OfflineSubmissionState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  private _mirrorPending(): void {
    this._set({ sendPending: this._upload.hasPending });
  }

  // -- derived values --------------------------------------------------------------------------

  /** Whether the shown view lets the student send (or resend) a sheet. */
  mayAct(state: OfflineSubmissionState = this.state): boolean {
    const view = state.view;
    if (view === null) return false;
    if (state.replacing) return view.canReplaceSheet || state.sendPending;
    return view.canSubmit && state.formalSource === null;
  }

  pickerShown(state: OfflineSubmissionState = this.state): boolean {
    return this.mayAct(state) && !state.receiptPending;
  }

  /** The page has its own back action, which returns the formal source. */
  hasOwnBack(state: OfflineSubmissionState = this.state): boolean {
    return (
      state.formalSource !== null || (state.view?.submissionChoice != null && state.submitting)
    );
  }

  private _openSwitch(view: OfflineSubmissionView): boolean {
    const choice = view.submissionChoice;
    return (
      view.deliveryMode === 'both' &&
      choice !== null &&
      this.state.formalSource === null &&
      (choice.canSubmitOffline || choice.onlineDraftInProgress)
    );
  }

  /** The online deadline while an online draft of a "both" task is open. */
  onlineDeadline(state: OfflineSubmissionState = this.state): Date | null {
    const view = state.view;
    const choice = view?.submissionChoice ?? null;
    if (state.formalSource !== null || view?.deliveryMode !== 'both' || choice === null)
      return null;
    return choice.onlineDraftInProgress ? choice.effectiveDeadline : null;
  }

  private _allows(view: OfflineSubmissionView, replacing: boolean): boolean {
    return replacing ? view.canReplaceSheet : view.canSubmit && this.state.formalSource === null;
  }

  // -- loading ---------------------------------------------------------------------------------

  async load({ keepViewOnError = false } = {}): Promise<OfflineSubmissionView | null> {
    const isLatest = this._loads.next();
    try {
      const view = await this._fetch(this.assignmentId);
      if (this._disposed || !isLatest()) return null;
      const before = this.state;
      const source = view.submissionChoice?.formalSubmissionSource ?? null;
      const sourceChanged = source !== null && source !== before.formalSource;
      const revisionChanged =
        before.view !== null && before.view.sheetRevision !== view.sheetRevision;
      const patch: { -readonly [K in keyof OfflineSubmissionState]?: OfflineSubmissionState[K] } = {
        view,
        loadError: null,
        loading: false,
      };
      if (source !== null) {
        patch.formalSource = source;
        patch.receiptPending = false;
        if (!before.replacing && !this._upload.hasPending) {
          patch.actionError = null;
          patch.photos = [];
        }
      }
      this._set(patch);
      if (sourceChanged || revisionChanged) markClassAssignmentsChanged();
      this._syncPoll(view);
      this._syncCountdown();
      return view;
    } catch (error) {
      if (this._disposed || !isLatest()) return null;
      const shown = this.state.view;
      if (!keepViewOnError || shown === null || isFinalLoadFailure(error)) this._readFailed(error);
      else this._syncPoll(shown);
      return null;
    }
  }

  private _readFailed(error: unknown): void {
    this._cancelPoll();
    this._cancelCountdown();
    const message = isPaperClosed(error)
      ? PAPER_CLOSED_MESSAGE
      : apiMessage(error, LOAD_FAILED_MESSAGE);
    this._set({ view: null, loadError: message, loading: false });
  }

  /** The error block's retry. */
  retry(): void {
    void this.load();
  }

  // -- timers ----------------------------------------------------------------------------------

  private _syncPoll(view: OfflineSubmissionView): void {
    if (this._disposed) return;
    const gradingPending = view.hasSubmission && !view.graded;
    const open = this._openSwitch(view);
    if (!open && !gradingPending) {
      this._cancelPoll();
      this._pollAttempt = 0;
      return;
    }
    if (this._pollTimer !== null) return;
    let delayMs = OPEN_SWITCH_POLL_MS;
    if (!open) {
      const next = nextPollDelay(this._pollAttempt);
      delayMs = next.delayMs;
      this._pollAttempt = next.nextStep;
    }
    this._pollTimer = this._clock.setTimeout(() => this._pollFired(view), delayMs);
  }

  private _pollFired(view: OfflineSubmissionView): void {
    this._pollTimer = null;
    if (this._disposed) return;
    const s = this.state;
    // No fetch falls into a submission: the poll waits for its next turn.
    if (s.submitting || s.confirming) this._syncPoll(view);
    else void this.load({ keepViewOnError: view.submissionChoice !== null });
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== null) this._clock.clearTimeout(this._pollTimer);
    this._pollTimer = null;
  }

  private _syncCountdown(): void {
    if (this._disposed) return;
    const deadline = this.onlineDeadline();
    if (deadline === null || deadline.getTime() <= this.nowMs()) {
      this._cancelCountdown();
      return;
    }
    if (this._stopCountdown !== null) return;
    this._stopCountdown = this._clock.every(COUNTDOWN_TICK_MS, () => this._countdownTick());
  }

  private _countdownTick(): void {
    if (this._disposed) return;
    this._set({ tick: this.state.tick + 1 });
    const deadline = this.onlineDeadline();
    if (deadline === null || deadline.getTime() <= this.nowMs()) {
      this._cancelCountdown();
      void this.load({ keepViewOnError: true });
    }
  }

  private _cancelCountdown(): void {
    this._stopCountdown?.();
    this._stopCountdown = null;
  }

  // -- photos ----------------------------------------------------------------------------------

  /** The add tile: camera or gallery, then the crop screen. */
  async pickImages(): Promise<void> {
    const s = this.state;
    if (s.picking || s.submitting || this._upload.hasPending) return;
    const { ui, picker } = this._deps;
    if (s.photos.length >= MAX_SHEET_PHOTOS) {
      ui.toast('最多上传 6 张答题卡');
      return;
    }
    this._set({ picking: true });
    try {
      const source = await ui.sheet('imageSource', '添加答题卡');
      if (source === null || this._disposed) return;
      const free = MAX_SHEET_PHOTOS - this.state.photos.length;
      // No resizing or quality is asked for: the sheet must stay legible.
      let files: PickedImage[];
      if (source === 'gallery' && free > 1) {
        files = await picker.pickImages(free);
      } else {
        const one = await picker.pickImage(source);
        files = one === null ? [] : [one];
      }
      if (this._disposed) return;
      const images: Uint8Array[] = [];
      let failure: unknown = null;
      for (const file of files.slice(0, free)) {
        try {
          images.push(await readUploadImage(file));
        } catch (error) {
          failure = error;
        }
      }
      if (this._disposed) return;
      if (failure !== null) ui.toast(apiMessage(failure, READ_FAILED_MESSAGE));
      if (images.length > 0) await this._openCropper(images, free);
    } catch (error) {
      if (!this._disposed) ui.toast(apiMessage(error, READ_FAILED_MESSAGE));
    } finally {
      this._set({ picking: false });
    }
  }

  /** A tap on a photo tile: crops it again, from the photo as it was. */
  async recrop(index: number): Promise<void> {
    const s = this.state;
    if (s.picking || s.submitting || this._upload.hasPending) return;
    const photo = s.photos[index];
    if (photo === undefined) return;
    this._set({ picking: true });
    try {
      // Its own slot and the free ones.
      await this._openCropper([photo.uncropped], MAX_SHEET_PHOTOS + 1 - s.photos.length, {
        crop: photo.crop,
        replaceIndex: index,
      });
    } catch {
      // The crop screen reports its own failures; the photo stays as it was.
    } finally {
      this._set({ picking: false });
    }
  }

  private async _openCropper(
    images: readonly Uint8Array[],
    max: number,
    { crop, replaceIndex }: { crop?: NormRect; replaceIndex?: number } = {},
  ): Promise<void> {
    const { nav } = this._deps;
    SnapSession.begin(images, SnapMode.crop, {
      defaultCrop: NormRect.full,
      crops: crop !== undefined && images.length === 1 ? [crop] : null,
    });
    let value: unknown;
    try {
      value = await nav.pushForResult(branchRouteTo(nav.currentPath(), 'snap-crop', { max }));
    } finally {
      SnapSession.clear();
    }
    if (this._disposed || !Array.isArray(value) || value.length === 0) return;
    const results = value as SnapCropResult[];
    const photos = [...this.state.photos];
    let added = results;
    if (replaceIndex !== undefined && replaceIndex >= 0 && replaceIndex < photos.length) {
      photos[replaceIndex] = results[0];
      added = results.slice(1);
    }
    for (const result of added) {
      if (photos.length >= MAX_SHEET_PHOTOS) break;
      photos.push(result);
    }
    this._set({ photos });
    this._upload.retainImages(photos.map((p) => p.cropped));
  }

  /** The corner button of a photo tile. */
  remove(index: number): void {
    if (this.state.picking) return;
    const photos = this.state.photos.filter((_p, i) => i !== index);
    this._set({ photos, actionError: null });
    this._upload.retainImages(photos.map((p) => p.cropped));
  }

  /** "重新上传答题卡": the sent sheet is to be replaced. */
  enterReplace(): void {
    this._set({ replacing: true, actionError: null });
  }

  // -- sending ---------------------------------------------------------------------------------

  /** The main button. */
  async submit(): Promise<void> {
    const view = this.state.view;
    const account = credentialOwnerRevision.value;
    const s = this.state;
    if (view === null || s.submitting || s.picking || s.confirming) return;
    if (s.receiptPending) {
      this._set({ submitting: true, progressText: '正在核对提交…' });
      try {
        await this._refreshReceipt();
      } finally {
        this._set({ submitting: false, progressText: '' });
      }
      return;
    }
    const upload = this._upload;
    if (!this._allows(view, s.replacing) && !upload.hasPending) return;
    if (s.photos.length === 0) {
      this._deps.ui.toast(
        view.images.length > 0 ? '请选择要替换的答题卡照片' : '请先选择答题卡照片',
      );
      return;
    }
    const replacing = s.replacing;
    if (!upload.hasPending && (replacing || view.submissionChoice?.hasOnlineAnswers === true)) {
      const texts = replacing ? CONFIRM.replace : CONFIRM.first;
      this._set({ confirming: true });
      let confirmed = false;
      try {
        confirmed = await this._deps.ui.confirm(texts.title, texts.message, {
          confirmText: texts.confirmText,
        });
      } finally {
        this._set({ confirming: false });
      }
      const now = this.state.view;
      if (this._disposed || !confirmed || now === null || !this._allows(now, replacing)) return;
      if (replacing && now.sheetRevision !== view.sheetRevision) return;
      if (account !== credentialOwnerRevision.value) return;
    }

    this._set({
      submitting: true,
      actionError: null,
      progressText: upload.hasPending ? '正在核对提交…' : '正在上传图片…',
    });
    const { nav } = this._deps;
    const route = nav.currentPath();
    const firstWithoutChoice = !replacing && view.submissionChoice === null;
    const onUploadPage = () => {
      if (this._disposed || account !== credentialOwnerRevision.value) return false;
      if (firstWithoutChoice) return true;
      return !this._leaving && nav.currentPath() === route;
    };
    const isCurrent = () => {
      if (!onUploadPage()) return false;
      if (upload.hasPending) return true;
      const shown = this.state.view;
      return shown !== null && this._allows(shown, replacing);
    };
    let photoNo: number | null = null;
    try {
      let sent: boolean;
      try {
        sent = await upload.send(
          this.assignmentId,
          this.state.photos.map((p) => p.cropped),
          {
            isCurrent,
            expectedRevision: replacing ? view.sheetRevision : null,
            onProgress: (n, total) => {
              photoNo = n;
              this._set({ progressText: `正在上传 ${n}/${total}` });
            },
            onUploaded: () => {
              photoNo = null;
              this._set({ progressText: '正在提交…' });
            },
          },
        );
      } finally {
        this._mirrorPending();
      }
      if (!sent || !onUploadPage()) return;
      await this._sent(view, replacing);
    } catch (error) {
      await this._submitFailed(error, { view, replacing, photoNo, onUploadPage });
    } finally {
      this._set({ submitting: false, progressText: '' });
    }
  }

  private async _sent(view: OfflineSubmissionView, replacing: boolean): Promise<void> {
    if (replacing) {
      await this._replacementComplete();
      return;
    }
    if (view.submissionChoice !== null) {
      await this.load({ keepViewOnError: true });
      if (this._disposed || this.state.formalSource !== null || this.state.view === null) return;
      this._set({ formalSource: ClassSubmissionSource.offline, photos: [] });
      this._syncCountdown();
      markClassAssignmentsChanged();
      return;
    }
    this._set({ photos: [] });
    markClassAssignmentsChanged();
    this._deps.nav.replace(this._reportsLocation());
  }

  /** The class reports when the route named the class and the kind, else the task's report. */
  private _reportsLocation(): string {
    const { classId, name, kind, assignmentId } = this._deps.params;
    if (classId !== '' && kind !== '') {
      return routeTo('/space/reports', { classId, name: name === '' ? undefined : name, kind });
    }
    return routeTo('/space/report', { assignmentId });
  }

  private async _submitFailed(
    error: unknown,
    {
      view,
      replacing,
      photoNo,
      onUploadPage,
    }: {
      view: OfflineSubmissionView;
      replacing: boolean;
      photoNo: number | null;
      onUploadPage: () => boolean;
    },
  ): Promise<void> {
    if (!onUploadPage()) return;
    if (replacing) {
      await this._replacementFailed(error, onUploadPage);
      return;
    }
    const source = ClassSubmissionSource.fromConflict(error);
    if (source !== null || view.submissionChoice !== null) {
      if (source !== null) {
        this._set({ formalSource: source });
        markClassAssignmentsChanged();
      }
      const loaded = await this.load({ keepViewOnError: true });
      if (this._disposed || this.state.formalSource !== null) return;
      if (this._upload.hasPending && loaded === null) {
        this._set({ receiptPending: true });
        return;
      }
    }
    if (isPaperClosed(error)) {
      this._loads.drop();
      this._readFailed(error);
      return;
    }
    const prefix = photoNo === null ? '' : `第 ${photoNo} 张：`;
    this._set({
      actionError: this._upload.hasPending
        ? '提交结果待确认，请重试'
        : prefix + apiMessage(error, NETWORK_ERROR_MESSAGE),
    });
  }

  private async _refreshReceipt(): Promise<void> {
    const view = await this.load({ keepViewOnError: true });
    if (view !== null && this.state.formalSource === null) {
      this._set({ receiptPending: false, actionError: '请重试提交' });
    }
  }

  private async _replacementFailed(error: unknown, onUploadPage: () => boolean): Promise<void> {
    let failure = error;
    if (this._upload.hasPending) {
      try {
        const tookEffect = await this._upload.reconcile(this.assignmentId, onUploadPage);
        this._mirrorPending();
        if (!onUploadPage()) return;
        if (tookEffect) {
          await this._replacementComplete();
          return;
        }
      } catch (reconcileError) {
        this._mirrorPending();
        if (!onUploadPage()) return;
        failure = reconcileError;
      }
    }
    if (!onUploadPage()) return;
    await this.load();
    if (!onUploadPage()) return;
    let message: string;
    if (this._upload.hasPending) message = '替换结果待确认，请重试';
    else if (failure instanceof ApiError && failure.statusCode === 409) {
      message = '答题卡状态已更新，请核对后重新确认';
    } else message = apiMessage(failure, NETWORK_ERROR_MESSAGE);
    this._set({ actionError: message });
  }

  private async _replacementComplete(): Promise<void> {
    this._set({
      photos: [],
      replacing: false,
      actionError: null,
      formalSource: ClassSubmissionSource.offline,
    });
    this._upload.retainImages([]);
    markClassAssignmentsChanged();
    await this.load();
    if (!this._disposed) this._scrollToTop();
  }

  // -- leaving ---------------------------------------------------------------------------------

  /** "查看报告": the task's report in place of this page. */
  openReport(): void {
    this._deps.nav.replace(routeTo('/space/report', { assignmentId: this.assignmentId }));
  }

  /** The page's own back action: it leaves the formal source for its opener, then pops. */
  leave(pop: () => void): void {
    this._leaving = true;
    this._deps.setResult(OFFLINE_SUBMISSION_PATH, this.state.formalSource ?? undefined);
    pop();
  }
}
