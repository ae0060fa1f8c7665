import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { fetchHistory, HISTORY_CURVE_PAGE_SIZE } from '../../domain/exam/exam_api';
import type { HistoryItem } from '../../domain/exam/exam_history_model';

import { curveItems, wantsMoreRecords, type HistoryTab } from './exam_history_view';

export interface ExamHistoryState {
  readonly tab: HistoryTab;
  /** The records loaded so far, page after page. */
  readonly records: readonly HistoryItem[];
  readonly total: number;
  /** The last page loaded. */
  readonly page: number;
  readonly curve: readonly HistoryItem[];
  readonly curveLoaded: boolean;
  readonly curveLoading: boolean;
  readonly curveFailed: boolean;
}

/**
 * The exam history page without its drawing: the records, loaded a page at a time as the list
 * nears its end (one load at a time), and the score curve, loaded once its tab is first shown.
 */
export class ExamHistoryController {
  readonly store: ControllerStore<ExamHistoryState>;
  private _loadingRecords = false;
  private _disposed = false;

  constructor(
    private readonly _startTab: HistoryTab,
    private readonly _ui: ScreenUi,
  ) {
    this.store = createControllerStore<ExamHistoryState>(
      {
        tab: _startTab,
        records: [],
        total: 0,
        page: 1,
        curve: [],
        curveLoaded: false,
        curveLoading: false,
        curveFailed: false,
      },
      'the exam history page',
    );
  }

  get state(): ExamHistoryState {
    return this.store.getState();
  }

  start(): void {
    void this.loadRecords(1, false);
    // Only the tab given by the address at the start loads the curve at once.
    if (this._startTab === 'trend') void this.loadTrend();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<ExamHistoryState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  async loadRecords(pageNo: number, append: boolean): Promise<void> {
    if (this._loadingRecords) return;
    this._loadingRecords = true;
    try {
      const result = await fetchHistory(pageNo);
      if (this._disposed) return;
      this._set({
        records: append ? [...this.state.records, ...result.items] : result.items,
        total: result.total,
        page: pageNo,
      });
    } catch {
      if (!this._disposed) this._ui.toast('加载失败');
    } finally {
      this._loadingRecords = false;
    }
  }

  async loadTrend(): Promise<void> {
    if (this.state.curveLoading) return;
    this._set({ curveLoading: true, curveFailed: false });
    try {
      const result = await fetchHistory(1, HISTORY_CURVE_PAGE_SIZE);
      const items = curveItems(result.items);
      this._set({ curve: items, curveLoaded: true });
    } catch {
      this._set({ curveFailed: true });
    } finally {
      this._set({ curveLoading: false });
    }
  }

  /** The segmented control: 0 the records, 1 the curve (loaded the first time it shows). */
  switchTab(index: number): void {
    const tab: HistoryTab = index === 0 ? 'list' : 'trend';
    this._set({ tab });
    if (tab === 'trend' && !this.state.curveLoaded && !this.state.curveLoading) {
      void this.loadTrend();
    }
  }

  /** The records list scrolled to `offset` of its `maxExtent`: near the end, the next page. */
  onRecordsScrolled(offset: number, maxExtent: number): void {
    const { records, total, page } = this.state;
    if (wantsMoreRecords(offset, maxExtent, records.length, total)) {
      void this.loadRecords(page + 1, true);
    }
  }
}
