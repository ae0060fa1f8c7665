import { apiMessage } from '../../../core/net/api_error';
import { createControllerStore, type ControllerStore } from '../../../core/state/controller_store';

import type { ClassNotice } from '../../../domain/classes/class_notice';

export const NOTICE_LOAD_FAILED = '通知加载失败，请稍后重试';

export interface ClassNoticeDeps {
  readonly classId: string;
  readonly id: string;
  readonly fetchNotices: (classId: string) => Promise<readonly ClassNotice[]>;
  readonly markRead: (id: string) => Promise<void>;
  /** The app's unread notification count, fetched again after a read mark. */
  readonly refreshUnread: () => Promise<void>;
  /** Reloads the class's notices for the communication sheet. */
  readonly invalidateNotices: (classId: string) => unknown;
}

export interface ClassNoticeState {
  /** None when the class has no notice of that id. */
  readonly notice: ClassNotice | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** One class notice, marked read when it was unread, once per load. */
export class ClassNoticeDetailController {
  readonly store: ControllerStore<ClassNoticeState>;
  private _gone = false;

  constructor(private readonly _deps: ClassNoticeDeps) {
    this.store = createControllerStore<ClassNoticeState>(
      { notice: null, loading: true, error: null },
      'ClassNoticeDetailPage',
    );
  }

  get state(): ClassNoticeState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._gone = true;
  }

  async load(): Promise<void> {
    const d = this._deps;
    if (!this._gone) this.store.setState({ loading: true, error: null });
    try {
      const notices = await d.fetchNotices(d.classId);
      const notice = notices.find((n) => n.id === d.id) ?? null;
      if (notice !== null && notice.readAt === null) {
        await d.markRead(notice.id);
        await d.refreshUnread();
        void d.invalidateNotices(d.classId);
      }
      if (!this._gone) this.store.setState({ notice, loading: false });
    } catch (error) {
      if (!this._gone) {
        this.store.setState({ loading: false, error: apiMessage(error, NOTICE_LOAD_FAILED) });
      }
    }
  }
}
