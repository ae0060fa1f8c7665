import { Analytics } from '../../core/analytics/analytics';
import { latest } from '../../core/base/latest';
import { ApiError } from '../../core/net/api_error';
import type { PageNavigator } from '../../core/router/page_navigator';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { abandonAttempt } from '../../domain/exam/attempt_api';
import { fetchExamDetail } from '../../domain/exam/exam_api';
import type { ExamDetailResult } from '../../domain/exam/exam_detail_model';
import {
  clearLastPractice,
  clearPaperSnapshot,
  lastPracticeOfExam,
  saveLastPractice,
} from '../../domain/exam/resume_records';

import {
  answerLocation,
  detailErrorText,
  examDetailView,
  openClick,
  type PaperMode,
} from './exam_detail_view';

export interface ExamDetailState {
  readonly detail: ExamDetailResult | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly errorText: string | null;
  /** The mode picked in the head card. */
  readonly selected: PaperMode;
}

export interface ExamDetailDeps {
  /** The paper's id from the route. */
  readonly id: string;
  readonly nav: Pick<PageNavigator, 'pushAndWait' | 'replace'>;
  readonly ui: ScreenUi;
}

const INITIAL: ExamDetailState = {
  detail: null,
  loading: true,
  failed: false,
  errorText: null,
  selected: 'exam',
};

/**
 * The paper detail page without its drawing: the detail's load (again after every return from
 * the answer page; only the newest applies), the mode picked, and the starts, resumes and
 * restarts of an attempt. One start or resume at a time; it changes nothing on screen.
 */
export class ExamDetailController {
  readonly store = createControllerStore(INITIAL, 'the exam detail page');
  private readonly _loads = latest();
  private _opening = false;
  private _disposed = false;

  constructor(private readonly _deps: ExamDetailDeps) {}

  get state(): ExamDetailState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._loads.drop();
    this.store.clearListeners();
  }

  private _set(patch: Partial<ExamDetailState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  select(mode: PaperMode): void {
    this._set({ selected: mode });
  }

  async load(): Promise<void> {
    const { id, nav } = this._deps;
    if (id === '') {
      this._set({ loading: false, failed: true });
      return;
    }
    const isLatest = this._loads.next();
    this._set({ loading: true, failed: false, errorText: null });
    try {
      const loaded = await fetchExamDetail(id);
      if (this._disposed || !isLatest()) return;
      if ((loaded.category ?? '').trim() === 'special') {
        // A topic collection has no detail of its own: its practice takes this page's place.
        nav.replace(answerLocation(id, loaded, 'practice', loaded.activePracticeAttemptId));
        this._set({ loading: false });
        return;
      }
      this._set({ detail: loaded });
    } catch (error) {
      if (this._disposed || !isLatest()) return;
      this._set({ failed: true, detail: null, errorText: detailErrorText(error) });
    }
    this._set({ loading: false });
  }

  /** Pushes the answer page and loads again once it has closed. */
  private async _open(location: string, before?: () => Promise<void>): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      if (before) await before();
      if (this._disposed) return;
      await this._deps.nav.pushAndWait(location);
      if (!this._disposed) await this.load();
    } finally {
      this._opening = false;
    }
  }

  /** The dock's buttons: the mode with its active attempt, or a fresh start without one. */
  async openMode(mode: PaperMode, attemptId: string | null): Promise<void> {
    const { detail, loading, failed, selected } = this.state;
    if (detail === null || loading || failed || this._opening) return;
    const view = examDetailView(detail, selected);
    if (mode === 'exam' && !view.examModeOffered) return;
    if (selected !== mode) this._set({ selected: mode });
    Analytics.instance.click(openClick(mode, attemptId !== null));
    const location = answerLocation(this._deps.id, detail, mode, attemptId);
    const before =
      attemptId === null
        ? undefined
        : () => saveLastPractice(lastPracticeOfExam(detail, attemptId));
    await this._open(location, before);
  }

  /** "重新开始": the attempt is abandoned and a fresh one of the mode starts. */
  async restart(attemptId: string, mode: PaperMode): Promise<void> {
    const { ui } = this._deps;
    const confirmed = await ui.confirm('确认重开', '将清空当前作答进度，确认重新开始？', {
      confirmText: '重新开始',
      danger: true,
    });
    if (!confirmed || this._disposed) return;
    let abandoned = false;
    try {
      await abandonAttempt(attemptId);
      abandoned = true;
      await clearLastPractice(attemptId);
      await clearPaperSnapshot(attemptId);
      if (this._disposed) return;
      await this.openMode(mode, null);
    } catch (error) {
      if (this._disposed) return;
      ui.toast(error instanceof ApiError ? error.message : '操作失败，请稍后重试');
      // The attempt is gone once abandoned: the dock must stop offering to continue it.
      if (abandoned && !this._opening) void this.load();
    }
  }
}
