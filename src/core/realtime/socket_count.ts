import type { Clock } from '../base/clock';
import { latest } from '../base/latest';
import type { ControllerStore } from '../state/controller_store';
import type { ImSocketEvent, ImSocketState } from './im_socket';

interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface SocketCountDeps {
  readonly session: {
    loggedIn(): boolean;
    /** Called when the logged-in flag changes (a profile change alone is no change). */
    onLoggedInChange(listener: () => void): () => void;
  };
  readonly socket: {
    readonly events: Stream<ImSocketEvent>;
    readonly states: Stream<ImSocketState>;
    connect(): unknown;
    /** Needed only where a logout closes the socket. */
    disconnect?(): unknown;
  };
  readonly fetchCount: () => Promise<number>;
  readonly clock: Clock;
}

/** What an event may do to the count: move it at once, or have it fetched again. */
export interface SocketCountActions {
  add(delta: number): void;
  refresh(): void;
}

export interface SocketCountRules {
  /** While the socket is down the count is fetched this often. */
  readonly pollIntervalMs: number;
  readonly onEvent: (event: ImSocketEvent, count: SocketCountActions) => void;
  /** Whether a logout also closes the socket (for the one counter that owns the socket's login tie). */
  readonly closeSocketOnLogout: boolean;
}

export interface SocketCountState {
  /** 0 while logged out. */
  readonly count: number;
}

/**
 * A server-side count kept up to date over the socket. Rebuilt at every login and logout (the
 * count starts from 0 and, logged in, the socket is asked for and the count fetched at once);
 * events move it as the rules say; every connection fetches it again, and while the socket is
 * down it is polled. Refreshes may overlap and the last answer wins, but none of an earlier
 * session applies.
 */
export class SocketCount {
  private readonly _sessions = latest();
  private _stopPoll: (() => void) | null = null;
  private _stopEvents: (() => void) | null = null;
  private _stopStates: (() => void) | null = null;
  private _stopSession: (() => void) | null = null;

  constructor(
    private readonly _deps: SocketCountDeps,
    private readonly _rules: SocketCountRules,
    readonly store: ControllerStore<SocketCountState>,
  ) {}

  get count(): number {
    return this.store.getState().count;
  }

  /** Follows the session from now on; runs once. */
  start(): void {
    if (this._stopSession !== null) return;
    this._stopSession = this._deps.session.onLoggedInChange(() => this._build());
    this._build();
  }

  /** Fetches the count once; never fails, and a failure keeps the count as it was. */
  async refresh(): Promise<void> {
    if (!this._deps.session.loggedIn()) return;
    const isCurrent = this._sessions.current();
    let count: number;
    try {
      count = await this._deps.fetchCount();
    } catch {
      return;
    }
    // An answer asked for before a login change belongs to the earlier account.
    if (!isCurrent()) return;
    this._set(count);
  }

  private _set(count: number): void {
    if (count !== this.count) this.store.setState({ count });
  }

  private _build(): void {
    this._cleanUp();
    this._sessions.drop();
    this._set(0);
    if (!this._deps.session.loggedIn()) {
      if (this._rules.closeSocketOnLogout) void this._deps.socket.disconnect?.();
      return;
    }
    void this._deps.socket.connect();
    void this.refresh();
    this._listen();
  }

  private _listen(): void {
    const { socket, clock, session } = this._deps;
    const actions: SocketCountActions = {
      add: (delta) => this._set(this.count + delta),
      refresh: () => void this.refresh(),
    };
    this._stopEvents = socket.events.listen((event) => this._rules.onEvent(event, actions));
    this._stopStates = socket.states.listen((state) => {
      if (state === 'connected') {
        this._stopPoll?.();
        this._stopPoll = null;
        void this.refresh();
      } else if (state === 'disconnected' && this._stopPoll === null) {
        this._stopPoll = clock.every(this._rules.pollIntervalMs, () => {
          if (session.loggedIn()) void this.refresh();
        });
      }
    });
  }

  private _cleanUp(): void {
    this._stopPoll?.();
    this._stopEvents?.();
    this._stopStates?.();
    this._stopPoll = this._stopEvents = this._stopStates = null;
  }
}
