import axios, { type CancelTokenSource } from 'axios';

import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import { createControllerStore } from '../../core/state/controller_store';
import { volunteerExpiryOf } from '../../domain/advice/volunteer_api';
import type {
  VolunteerCandidate,
  VolunteerCandidates,
  VolunteerExpiry,
} from '../../domain/advice/volunteer_models';

// The candidate sheet's state: a debounced search over a paged loader. Only the newest fetch may
// touch the state; a new search or the close cancels it and drops what it brings.

/** One page (from 1) of candidates for the trimmed search text. */
export type VolunteerCandidateLoader = (
  search: string,
  page: number,
  cancel: CancelTokenSource,
) => Promise<VolunteerCandidates>;

export const CANDIDATE_SEARCH_DEBOUNCE_MS = 240;
export const CANDIDATE_SEARCH_MAX_LENGTH = 100;

export interface CandidateSheetData {
  /** The trimmed text the rows belong to. */
  readonly search: string;
  readonly rows: readonly VolunteerCandidate[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last fetch failed without an expiry. */
  readonly failed: boolean;
  readonly expiry: VolunteerExpiry | null;
}

export interface CandidateSheetDeps {
  readonly loader: VolunteerCandidateLoader;
  readonly onExpire?: (expiry: VolunteerExpiry) => void;
  readonly clock?: Clock;
  /** Puts the list back at its top when it is on screen. */
  readonly scrollToTop?: () => void;
}

const INITIAL: CandidateSheetData = {
  search: '',
  rows: [],
  page: 0,
  hasMore: false,
  loading: true,
  failed: false,
  expiry: null,
};

export type CandidateFooter = 'expiry' | 'loading' | 'failed' | 'more' | 'none' | 'empty';

/** The row after the candidates: the first case that applies. */
export function candidateFooter(state: CandidateSheetData): CandidateFooter {
  if (state.expiry !== null) return 'expiry';
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  if (state.rows.length > 0) return state.hasMore ? 'more' : 'none';
  return 'empty';
}

export class CandidateSheetController {
  readonly store = createControllerStore(INITIAL, 'the candidate sheet');
  private readonly _newest = latest();
  private readonly _clock: Clock;
  private _token: CancelTokenSource | null = null;
  private _timer: TimerHandle | null = null;
  private _closed = false;

  constructor(private readonly _deps: CandidateSheetDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): CandidateSheetData {
    return this.store.getState();
  }

  /** The first load, with the empty search text. */
  start(): void {
    void this.load();
  }

  /** The sheet closed: no timer, no fetch, and nothing that arrives later applies. */
  dispose(): void {
    this._closed = true;
    this._stopPending();
    this.store.clearListeners();
  }

  /** The search field changed. */
  search(text: string): void {
    const trimmed = text.trim();
    if (this._closed || trimmed === this.state.search) return;
    this._stopPending();
    this._deps.scrollToTop?.();
    this.store.setState({
      search: trimmed,
      rows: [],
      page: 0,
      hasMore: false,
      loading: true,
      failed: false,
    });
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this.load();
    }, CANDIDATE_SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: loads at once only while a debounce is pending. */
  submitSearch(): void {
    if (this._timer === null) return;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    void this.load();
  }

  /** Fetches the next page of the current search text. */
  async load(): Promise<void> {
    if (this._closed) return;
    const isNewest = this._newest.next();
    // The typings declare the named `CancelToken` as a type only; the value lives on the default.
    // eslint-disable-next-line import/no-named-as-default-member
    const token = axios.CancelToken.source();
    this._token = token;
    const { search, page } = this.state;
    this.store.setState({ loading: true, failed: false });
    const applies = () => !this._closed && isNewest();
    try {
      const answer = await this._deps.loader(search, page + 1, token);
      if (!applies()) return;
      this.store.setState({
        loading: false,
        page: page + 1,
        hasMore: answer.hasMore,
        rows: [...this.state.rows, ...answer.items],
      });
    } catch (failure) {
      if (!applies()) return;
      const expiry = volunteerExpiryOf(failure);
      this.store.setState({ loading: false, expiry, failed: expiry === null });
      if (expiry !== null) this._deps.onExpire?.(expiry);
    } finally {
      if (this._token === token) this._token = null;
    }
  }

  private _stopPending(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._newest.drop();
    this._token?.cancel();
    this._token = null;
  }
}
