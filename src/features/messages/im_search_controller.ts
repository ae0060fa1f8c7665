import type { Clock, TimerHandle } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import { apiMessage } from '../../core/net/api_error';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import { hitOf, hitOfThread, type ImSearchHit } from '../../domain/messages/im_search_hit';
import { searchImMessages, searchImMessagesGlobal } from '../../domain/messages/messages_api';

// The message search as the student types: a 250 ms pause starts a search for the trimmed text,
// and only the newest search applies, its failure as well as its hits.

export const SEARCH_DEBOUNCE_MS = 250;
export const SEARCH_MAX_LENGTH = 50;

export interface ImSearchState {
  /** The field's text as typed. */
  readonly text: string;
  readonly hits: readonly ImSearchHit[];
  /** The trimmed text of the last search started; "" while the field is blank. */
  readonly query: string;
  readonly loading: boolean;
  readonly error: string | null;
}

/** What the sheet's body shows, the first rule that applies. */
export type ImSearchBody =
  | { readonly kind: 'hint'; readonly text: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'hits'; readonly hits: readonly ImSearchHit[] };

export function searchBodyOf(state: ImSearchState): ImSearchBody {
  if (state.query === '') return { kind: 'hint', text: '输入关键词搜索' };
  if (state.loading) return { kind: 'loading' };
  if (state.error !== null) return { kind: 'hint', text: state.error };
  if (state.hits.length === 0) return { kind: 'hint', text: '没有匹配结果' };
  return { kind: 'hits', hits: state.hits };
}

/** The search of one conversation when a thread id is given, else of all of them. */
export function searchHitsFor(threadId: string | null): (q: string) => Promise<ImSearchHit[]> {
  if (threadId === null) return async (q) => (await searchImMessagesGlobal(q)).map(hitOf);
  return async (q) =>
    (await searchImMessages(threadId, q)).map((row) => hitOfThread(row, threadId));
}

export interface ImSearchDeps {
  readonly search: (q: string) => Promise<readonly ImSearchHit[]>;
  readonly clock: Clock;
}

export class ImSearchController {
  readonly store: ControllerStore<ImSearchState> = createControllerStore<ImSearchState>(
    { text: '', hits: [], query: '', loading: false, error: null },
    'ImSearchSheet',
  );
  private readonly _runs = latest();
  private _debounce: TimerHandle | null = null;
  private _disposed = false;

  constructor(private readonly _deps: ImSearchDeps) {}

  /** Every change of the field's text. */
  onChanged(text: string): void {
    const q = text.trim();
    this._cancelDebounce();
    if (q === '') {
      // A search still under way for the earlier text no longer applies.
      this._runs.drop();
      this.store.setState({ text, query: '', hits: [], loading: false, error: null });
      return;
    }
    this.store.setState({ text });
    this._debounce = this._deps.clock.setTimeout(() => {
      this._debounce = null;
      void this.run(q);
    }, SEARCH_DEBOUNCE_MS);
  }

  async run(q: string): Promise<void> {
    const isLatest = this._runs.next();
    this.store.setState({ query: q, loading: true, error: null });
    try {
      const hits = await this._deps.search(q);
      if (this._disposed || !isLatest()) return;
      this.store.setState({ hits, loading: false });
    } catch (error) {
      // A failure of a superseded search is dropped like its hits: the newer one is still loading.
      if (this._disposed || !isLatest()) return;
      this.store.setState({ loading: false, error: apiMessage(error, '搜索失败') });
    }
  }

  private _cancelDebounce(): void {
    if (this._debounce === null) return;
    this._deps.clock.clearTimeout(this._debounce);
    this._debounce = null;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelDebounce();
    this._runs.drop();
    this.store.clearListeners();
  }
}
