import { ApiError } from '../../core/net/api_error';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  FEEDBACK_PAGE_SIZE,
  fetchFeedbacks,
  type FeedbackRecord,
} from '../../domain/account/feedback_api';
import { LOAD_MORE_WITHIN_PX } from './feedback_view';

export interface FeedbackListState {
  readonly records: readonly FeedbackRecord[];
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

export interface FeedbackListDeps {
  readonly nav: Pick<Navigation, 'pushForResult'>;
  readonly ui: Pick<ScreenUi, 'toast'>;
}

const INITIAL: FeedbackListState = {
  records: [],
  total: 0,
  loading: true,
  loadingMore: false,
  error: null,
};

/**
 * The feedback list without its drawing: pages of 20, the next one asked for near the end.
 * The next page follows the last one loaded, and paging stops once that page reaches the total
 * or came back short: counting the records held instead would ask a page again after a row
 * was left out, and show its records twice.
 */
export class FeedbackListController {
  readonly store = createControllerStore(INITIAL, 'the feedback list');
  private _lastPage = 0;
  private _lastPageShort = false;
  private _disposed = false;

  constructor(private readonly _deps: FeedbackListDeps) {}

  get state(): FeedbackListState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<FeedbackListState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  private get _morePossible(): boolean {
    return (
      this._lastPage > 0 &&
      !this._lastPageShort &&
      this._lastPage * FEEDBACK_PAGE_SIZE < this.state.total
    );
  }

  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (more && (this.state.loadingMore || !this._morePossible)) return;
    if (more) this._set({ loadingMore: true });
    else this._set({ error: null, loading: this.state.records.length === 0 });
    const page = more ? this._lastPage + 1 : 1;
    try {
      const result = await fetchFeedbacks(page);
      if (this._disposed) return;
      this._lastPage = page;
      this._lastPageShort = result.rows < FEEDBACK_PAGE_SIZE;
      this._set({
        records: more ? [...this.state.records, ...result.items] : result.items,
        total: result.total,
        loading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (this._disposed) return;
      this._fail(error instanceof ApiError ? error.message : '反馈加载失败，请检查网络后重试');
    }
  }

  private _fail(message: string): void {
    this._set({ loading: false, loadingMore: false });
    if (this.state.records.length > 0) this._deps.ui.toast(message || '加载失败，请重试');
    else this._set({ error: message || '反馈加载失败，请重试' });
  }

  /** Every scroll of the list: the extent left below what shows. */
  onScroll(remainingPx: number): void {
    if (remainingPx < LOAD_MORE_WITHIN_PX) void this.load({ more: true });
  }

  /** The form; a submission (it closes with true) loads the first page again. */
  async openCompose(): Promise<void> {
    const sent = await this._deps.nav.pushForResult(routeTo('/wode/feedback/new'));
    if (sent === true && !this._disposed) await this.load();
  }
}
