import { systemClock, type Clock } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import { ImSocket, type ImSocketEvent, type ImSocketState } from '../../core/realtime/im_socket';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import {
  unreadMessageCountStore,
  useUnreadMessageCount,
  type UnreadMessageCountState,
} from '../../core/state/unread_message_count';
import { STUDENT_SENDER, fetchImUnreadCount } from '../../domain/messages/messages_api';

import { authProvider } from '../auth';

export { resumeImSocket } from '../../core/realtime/im_socket_resume';

/** While the socket is down the count is fetched this often. */
export const IM_UNREAD_POLL_INTERVAL_MS = 30_000;

interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface ImUnreadDeps {
  readonly session: {
    loggedIn(): boolean;
    /** Called when the logged-in flag changes (a profile change alone is no change). */
    onLoggedInChange(listener: () => void): () => void;
  };
  readonly socket: {
    readonly events: Stream<ImSocketEvent>;
    readonly states: Stream<ImSocketState>;
    connect(): unknown;
    disconnect(): unknown;
  };
  readonly fetchCount: () => Promise<number>;
  readonly clock: Clock;
}

export type ImUnreadState = UnreadMessageCountState;

/**
 * The app-wide count of unread direct messages, and the owner of the socket's login tie: logged
 * in, it connects the socket and fetches the count; logged out, it closes the socket and shows 0.
 * A teacher's "message.created" adds one at once; the student's "thread.read" and every
 * connection fetch the number again; while the socket is down it is fetched every 30 s.
 * Refreshes may overlap and the last answer wins, but none of an earlier session applies.
 */
export class ImUnreadNotifier {
  readonly store: ControllerStore<ImUnreadState>;
  private readonly _sessions = latest();
  private _stopPoll: (() => void) | null = null;
  private _stopEvents: (() => void) | null = null;
  private _stopStates: (() => void) | null = null;
  private _stopSession: (() => void) | null = null;

  /** Tests hand in a store of their own; the app's counter writes the shared one. */
  constructor(
    private readonly _deps: ImUnreadDeps,
    store?: ControllerStore<ImUnreadState>,
  ) {
    this.store = store ?? createControllerStore<ImUnreadState>({ count: 0 }, 'the message counter');
  }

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
      void this._deps.socket.disconnect();
      return;
    }
    void this._deps.socket.connect();
    void this.refresh();
    this._listen();
  }

  private _listen(): void {
    const { socket, clock, session } = this._deps;
    this._stopEvents?.();
    this._stopEvents = socket.events.listen((event) => {
      if (event.type === 'message.created' && event.senderRole !== STUDENT_SENDER) {
        this._set(this.count + 1);
      } else if (event.type === 'thread.read' && event.readerRole === STUDENT_SENDER) {
        void this.refresh();
      }
    });
    this._stopStates?.();
    this._stopStates = socket.states.listen((state) => {
      if (state === 'connected') {
        this._stopPoll?.();
        this._stopPoll = null;
        void this.refresh();
      } else if (state === 'disconnected' && this._stopPoll === null) {
        this._stopPoll = clock.every(IM_UNREAD_POLL_INTERVAL_MS, () => {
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

let shared: ImUnreadNotifier | null = null;

/** The one counter of the process, made at its first use and kept to the end. */
export const imUnreadProvider = {
  get notifier(): ImUnreadNotifier {
    if (shared === null) {
      shared = new ImUnreadNotifier(
        {
          session: {
            loggedIn: () => authProvider.getState().loggedIn,
            onLoggedInChange: (listener) =>
              authProvider.subscribe((state, previous) => {
                if (state.loggedIn !== previous.loggedIn) listener();
              }),
          },
          socket: ImSocket.instance,
          fetchCount: () => fetchImUnreadCount(),
          clock: systemClock,
        },
        unreadMessageCountStore,
      );
      shared.start();
    }
    return shared;
  },
} as const;

/** The app-wide unread message count; the screen renders again when it changes. */
export const useImUnreadCount: () => number = useUnreadMessageCount;
