import { useStore } from 'zustand';

import { systemClock } from '../../core/base/clock';
import { ImSocket } from '../../core/realtime/im_socket';
import {
  SocketCount,
  type SocketCountDeps,
  type SocketCountRules,
} from '../../core/realtime/socket_count';
import { createControllerStore } from '../../core/state/controller_store';
import { fetchNotificationUnreadCount } from '../../domain/notifications/notifications_api';

import { authProvider } from '../auth';

/** While the socket is down the count is fetched this often. */
export const NOTIFICATION_POLL_INTERVAL_MS = 60_000;

export type NotificationUnreadDeps = SocketCountDeps;

export interface NotificationUnreadState {
  /** The student's unread notifications across all classes; 0 while logged out. */
  readonly count: number;
}

const NOTIFICATION_COUNT_RULES: SocketCountRules = {
  pollIntervalMs: NOTIFICATION_POLL_INTERVAL_MS,
  onEvent: (event, count) => {
    if (event.type === 'notification.created') count.refresh();
  },
  closeSocketOnLogout: false,
};

/**
 * The app-wide unread notification count. Rebuilt at every login and logout (the count starts
 * from 0 and, logged in, is fetched at once), refreshed on "notification.created" and on every
 * connection of the socket, and polled every minute while the socket is down. It wants the
 * socket while someone is logged in and never lets it go: the session's clear-up closes it.
 */
export class NotificationUnreadNotifier extends SocketCount {
  constructor(deps: NotificationUnreadDeps) {
    super(
      deps,
      NOTIFICATION_COUNT_RULES,
      createControllerStore<NotificationUnreadState>({ count: 0 }, 'the notification counter'),
    );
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
