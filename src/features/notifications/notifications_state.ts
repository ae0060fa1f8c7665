import { useStore } from 'zustand';

import { systemClock, type Clock } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import { ImSocket, type ImSocketEvent, type ImSocketState } from '../../core/realtime/im_socket';
import { createControllerStore } from '../../core/state/controller_store';
import { fetchNotificationUnreadCount } from '../../domain/notifications/notifications_api';

import { authProvider } from '../auth';

/** While the socket is down the count is fetched this often. */
export const NOTIFICATION_POLL_INTERVAL_MS = 60_000;

interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface NotificationUnreadDeps {
  readonly session: {
    loggedIn(): boolean;
    /** Called when the logged-in flag changes (a profile change alone is no change). */
    onLoggedInChange(listener: () => void): () => void;
  };
  readonly socket: {
    readonly events: Stream<ImSocketEvent>;
    readonly states: Stream<ImSocketState>;
    connect(): unknown;
  };
  readonly fetchCount: () => Promise<number>;
  readonly clock: Clock;
}

export interface NotificationUnreadState {
  /** The student's unread notifications across all classes; 0 while logged out. */
  readonly count: number;
}

/**
 * The app-wide unread notification count. Rebuilt at every login and logout (the count starts
 * from 0 and, logged in, is fetched at once), refreshed on "notification.created" and on every
 * connection of the socket, and polled every minute while the socket is down. It wants the
 * socket while someone is logged in and never lets it go: the session's clear-up closes it.
 * Refreshes may overlap and the last answer wins, but none of an earlier session applies.
 */
export class NotificationUnreadNotifier {
  readonly store = createControllerStore<NotificationUnreadState>(
    { count: 0 },
    'the notification counter',
  );
  private readonly _sessions = latest();
  private _stopPoll: (() => void) | null = null;
  private _stopEvents: (() => void) | null = null;
  private _stopStates: (() => void) | null = null;
  private _stopSession: (() => void) | null = null;

  constructor(private readonly _deps: NotificationUnreadDeps) {}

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
    if (!isCurrent() || count === this.count) return;
    this.store.setState({ count });
  }

  private _build(): void {
    this._cleanUp();
    this._sessions.drop();
    if (this.count !== 0) this.store.setState({ count: 0 });
    if (!this._deps.session.loggedIn()) return;
    void this._deps.socket.connect();
    void this.refresh();
    this._listen();
  }

  private _listen(): void {
    const { socket, clock, session } = this._deps;
    this._stopEvents?.();
    this._stopEvents = socket.events.listen((event) => {
      if (event.type === 'notification.created') void this.refresh();
    });
    this._stopStates?.();
    this._stopStates = socket.states.listen((state) => {
      if (state === 'connected') {
        void this.refresh();
        this._stopPoll?.();
        this._stopPoll = null;
      } else if (state === 'disconnected' && this._stopPoll === null) {
        this._stopPoll = clock.every(NOTIFICATION_POLL_INTERVAL_MS, () => {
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

let shared: NotificationUnreadNotifier | null = null;

/** The one counter of the process, made at its first use and kept to the end. */
export const notificationUnreadProvider = {
  get notifier(): NotificationUnreadNotifier {
    if (shared === null) {
      shared = new NotificationUnreadNotifier({
        session: {
          loggedIn: () => authProvider.getState().loggedIn,
          onLoggedInChange: (listener) =>
            authProvider.subscribe((state, previous) => {
              if (state.loggedIn !== previous.loggedIn) listener();
            }),
        },
        socket: ImSocket.instance,
        fetchCount: () => fetchNotificationUnreadCount(),
        clock: systemClock,
      });
      shared.start();
    }
    return shared;
  },
} as const;

const countOf = (state: NotificationUnreadState) => state.count;

/** The app-wide unread notification count; the screen renders again when it changes. */
export function useNotificationUnreadCount(): number {
  return useStore(notificationUnreadProvider.notifier.store, countOf);
}
