import type { Clock, TimerHandle } from '../../core/base/clock';
import type { ImSocketEvent, ImSocketState } from '../../core/realtime/im_socket';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { ImSearchHit } from '../../domain/messages/im_search_hit';
import type { ImThreadRow } from '../../domain/messages/messages_api';

import { THREADS_LOAD_ERROR, hitChatLink, threadChatLink } from './im_threads_view';

/** A burst of events gives one reload this long after the last one. */
export const THREADS_RELOAD_DEBOUNCE_MS = 350;
/** While the socket is down the list is reloaded this often. */
export const THREADS_POLL_INTERVAL_MS = 10_000;

const RELOAD_EVENTS: ReadonlySet<string> = new Set([
  'message.created',
  'message.recalled',
  'thread.read',
]);

interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface ThreadsSocket {
  connect(): unknown;
  readonly events: Stream<ImSocketEvent>;
  readonly resyncs: Stream<void>;
  readonly states: Stream<ImSocketState>;
}

export interface ImThreadsDeps {
  readonly fetchThreads: () => Promise<readonly ImThreadRow[]>;
  readonly socket: ThreadsSocket;
  readonly clock: Clock;
  readonly nav: Pick<Navigation, 'push'>;
  /** The message search across all conversations: the hit picked, or none. */
  readonly searchAll: () => Promise<ImSearchHit | null>;
}

export interface ImThreadsState {
  /** The list of the last successful load. */
  readonly threads: readonly ImThreadRow[];
  /** The first load has not finished. */
  readonly loading: boolean;
  readonly unreadOnly: boolean;
  /** The text of the last failed full load. */
  readonly error: string | null;
}

/**
 * The inbox without its drawing. It follows the socket: a thread's message, recall or read mark
 * and every resync reload the list quietly 350 ms after the last one, or once, at once, when the
 * page shows again after being covered; while the socket is down it reloads every 10 s, covered
 * or not. Loads carry no sequence number: the last one to finish wins.
 */
export class ImThreadsController {
  readonly store: ControllerStore<ImThreadsState>;
  private _gone = false;
  private _visible = true;
  private _reloadPending = false;
  private _debounce: TimerHandle | null = null;
  private _stopPoll: (() => void) | null = null;
  private readonly _unlisten: (() => void)[] = [];

  constructor(private readonly _deps: ImThreadsDeps) {
    this.store = createControllerStore<ImThreadsState>(
      { threads: [], loading: true, unreadOnly: false, error: null },
      'ImThreadsPage',
    );
  }

  get state(): ImThreadsState {
    return this.store.getState();
  }

  start(): void {
    const { socket } = this._deps;
    void socket.connect();
    void this.reload();
    this._unlisten.push(
      socket.events.listen((event) => {
        if (RELOAD_EVENTS.has(event.type)) this._scheduleReload();
      }),
      socket.resyncs.listen(() => this._scheduleReload()),
      socket.states.listen((state) => this._onSocketState(state)),
    );
  }

  /** Leaves the socket connected: it is shared. */
  dispose(): void {
    this._gone = true;
    for (const stop of this._unlisten.splice(0)) stop();
    this._stopPoll?.();
    this._stopPoll = null;
    this._cancelDebounce();
  }

  /** The first load and pull-to-refresh: a failure shows its text while no rows are there. */
  async reload(): Promise<void> {
    try {
      const threads = await this._deps.fetchThreads();
      if (this._gone) return;
      this.store.setState({ threads, loading: false, error: null });
    } catch {
      if (this._gone) return;
      this.store.setState({ loading: false, error: THREADS_LOAD_ERROR });
    }
  }

  /** Whether the page is on screen (neither covered nor on a tab off stage). */
  setVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    if (visible && this._reloadPending) {
      this._reloadPending = false;
      this._scheduleReload({ immediate: true });
    }
  }

  setUnreadOnly(unreadOnly: boolean): void {
    if (unreadOnly !== this.state.unreadOnly) this.store.setState({ unreadOnly });
  }

  openThread(thread: ImThreadRow): void {
    this._deps.nav.push(threadChatLink(thread));
  }

  openNewThread(): void {
    this._deps.nav.push(routeTo('/home/messages/new'));
  }

  /** The search across all conversations; a picked hit opens its chat at that message. */
  async openGlobalSearch(): Promise<void> {
    const hit = await this._deps.searchAll();
    if (hit !== null && !this._gone) this._deps.nav.push(hitChatLink(hit));
  }

  private async _reloadQuiet(): Promise<void> {
    try {
      const threads = await this._deps.fetchThreads();
      if (!this._gone) this.store.setState({ threads, error: null });
    } catch {
      // Quiet: the list stays as it is until the next reload.
    }
  }

  private _scheduleReload({ immediate = false }: { immediate?: boolean } = {}): void {
    if (this._gone) return;
    if (!this._visible) {
      this._reloadPending = true;
      return;
    }
    this._cancelDebounce();
    if (immediate) {
      void this._reloadQuiet();
      return;
    }
    this._debounce = this._deps.clock.setTimeout(() => {
      this._debounce = null;
      void this._reloadQuiet();
    }, THREADS_RELOAD_DEBOUNCE_MS);
  }

  private _onSocketState(state: ImSocketState): void {
    if (this._gone) return;
    if (state === 'connected') {
      this._stopPoll?.();
      this._stopPoll = null;
      this._scheduleReload();
    } else if (state === 'disconnected' && this._stopPoll === null) {
      this._stopPoll = this._deps.clock.every(THREADS_POLL_INTERVAL_MS, () => {
        if (!this._gone) void this._reloadQuiet();
      });
    }
  }

  private _cancelDebounce(): void {
    if (this._debounce === null) return;
    this._deps.clock.clearTimeout(this._debounce);
    this._debounce = null;
  }
}
