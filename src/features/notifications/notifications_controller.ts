import type { Clock } from '../../core/base/clock';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  fetchNotificationUnreadCount,
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type AppNotification,
} from '../../domain/notifications/notifications_api';

import {
  deepLinkStep,
  loadErrorText,
  markedToast,
  type NotificationFilter,
} from './notifications_view';

export interface NotificationsState {
  /** The route's class: only its notifications are shown. */
  readonly classId: string | null;
  readonly filter: NotificationFilter;
  readonly items: readonly AppNotification[];
  /** The first page is loading. */
  readonly loading: boolean;
  readonly marking: boolean;
  readonly cursor: string | null;
  readonly hasMore: boolean;
  /** The class's unread count, once known (only with a class). */
  readonly classUnread: number | null;
  /** The message of the last failed load. */
  readonly error: string | null;
}

export interface NotificationsNav {
  push(location: string): void;
  /** Leaves the pages over the shell for a tab. */
  go(location: string): void;
}

export interface NotificationsDeps {
  readonly classId: string | null;
  readonly nav: NotificationsNav;
  readonly ui: Pick<ScreenUi, 'toast'>;
  /** The app-wide counter, refreshed after read marks. */
  readonly counter: { refresh(): Promise<void> };
  readonly clock: Clock;
}

/**
 * The notification centre without its drawing: pages of the list, the filter, read marks and
 * where a notification leads. Taps are not held back (each sends its own request), but an
 * answer is applied only while it still fits: a first page of the filter and class shown, a next
 * page of the cursor still stored, so a page is never listed under the wrong filter or twice.
 */
export class NotificationsController {
  readonly store;
  private _disposed = false;

  constructor(private readonly _deps: NotificationsDeps) {
    this.store = createControllerStore<NotificationsState>(
      {
        classId: _deps.classId,
        filter: 0,
        items: [],
        loading: true,
        marking: false,
        cursor: null,
        hasMore: false,
        classUnread: null,
        error: null,
      },
      'the notification centre',
    );
  }

  get state(): NotificationsState {
    return this.store.getState();
  }

  /** The time the cards are labelled against. */
  now(): Date {
    return new Date(this._deps.clock.wallMs());
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<NotificationsState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** The same page shown for another class: everything of the old one goes. */
  setClassId(classId: string | null): void {
    if (classId === this.state.classId) return;
    this._set({ classId, items: [], cursor: null, hasMore: false, classUnread: null });
    void this.load();
  }

  switchFilter(filter: NotificationFilter): void {
    if (filter === this.state.filter) return;
    this._set({ filter, cursor: null, hasMore: false });
    void this.load();
  }

  /** The first page, or with `more` the next one. Never fails. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    const { classId, filter, cursor: stored } = this.state;
    const cursor = more ? stored : null;
    if (more && cursor === null) return;
    if (!more) this._set({ loading: true, error: null });
    const classCount =
      classId === null
        ? Promise.resolve(null)
        : fetchNotificationUnreadCount({ classId }).catch(() => undefined);
    const stillFits = () => {
      const now = this.state;
      return (
        !this._disposed &&
        now.classId === classId &&
        now.filter === filter &&
        (!more || now.cursor === cursor)
      );
    };
    try {
      const page = await fetchNotifications(classId, cursor, filter === 1);
      const classUnread = await classCount;
      if (!stillFits()) return;
      this._set({
        items: more ? [...this.state.items, ...page.items] : page.items,
        cursor: page.nextCursor,
        hasMore: page.hasMore,
        // A failed count keeps the one known before.
        classUnread: classUnread === undefined ? this.state.classUnread : classUnread,
        loading: false,
      });
    } catch (error) {
      if (!stillFits()) return;
      this._set({ error: loadErrorText(error), loading: false });
    }
  }

  /** Marks an unread one read (a failure ignored), reloads, then follows its link. */
  async open(n: AppNotification): Promise<void> {
    if (n.unread) {
      try {
        await markNotificationRead(n.id);
      } catch {
        // The counter and the list are refreshed all the same.
      }
      await this._deps.counter.refresh();
      if (this._disposed) return;
      await this.load();
    }
    if (this._disposed || n.deepLink === null) return;
    const step = deepLinkStep(n.deepLink);
    switch (step.kind) {
      case 'toast':
        this._deps.ui.toast(step.text);
        return;
      case 'go':
        this._deps.nav.go(step.location);
        return;
      case 'push':
        this._deps.nav.push(step.location);
        return;
      case 'none':
        return;
    }
  }

  /** "全部已读": one run at a time; a failure changes nothing on screen. */
  async markAll(): Promise<void> {
    if (this.state.marking) return;
    this._set({ marking: true });
    try {
      const count = await markAllNotificationsRead(this.state.classId);
      if (this._disposed) return;
      const toast = markedToast(count);
      if (toast !== null) this._deps.ui.toast(toast);
      await this.load();
      await this._deps.counter.refresh();
    } catch {
      // Nothing is shown; the list stays as it was.
    } finally {
      this._set({ marking: false });
    }
  }
}
