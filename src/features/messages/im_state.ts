import { systemClock } from '../../core/base/clock';
import { ImSocket } from '../../core/realtime/im_socket';
import {
  SocketCount,
  type SocketCountDeps,
  type SocketCountRules,
} from '../../core/realtime/socket_count';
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

export type ImUnreadDeps = SocketCountDeps;

export type ImUnreadState = UnreadMessageCountState;

const IM_COUNT_RULES: SocketCountRules = {
  pollIntervalMs: IM_UNREAD_POLL_INTERVAL_MS,
  onEvent: (event, count) => {
    if (event.type === 'message.created' && event.senderRole !== STUDENT_SENDER) count.add(1);
    else if (event.type === 'thread.read' && event.readerRole === STUDENT_SENDER) count.refresh();
  },
  closeSocketOnLogout: true,
};

/**
 * The app-wide count of unread direct messages, and the owner of the socket's login tie: logged
 * in, it connects the socket and fetches the count; logged out, it closes the socket and shows 0.
 * A teacher's "message.created" adds one at once; the student's "thread.read" and every
 * connection fetch the number again; while the socket is down it is fetched every 30 s.
 */
export class ImUnreadNotifier extends SocketCount {
  /** Tests hand in a store of their own; the app's counter writes the shared one. */
  constructor(deps: ImUnreadDeps, store?: ControllerStore<ImUnreadState>) {
    super(
      deps,
      IM_COUNT_RULES,
      store ?? createControllerStore<ImUnreadState>({ count: 0 }, 'the message counter'),
    );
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
