import { apiMessage } from '../../core/net/api_error';
import type { Navigation } from '../../core/router/navigation';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { ClassroomMembership } from '../../domain/classes/classroom_membership';
import type { ImThreadRow } from '../../domain/messages/messages_api';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  NEW_THREAD_LOAD_ERROR,
  NEW_THREAD_OPEN_FAILED,
  newThreadChatLink,
} from './im_new_thread_view';

export interface ImNewThreadDeps {
  readonly fetchClasses: () => Promise<readonly ClassroomMembership[]>;
  readonly ensureThread: (teacherId: string) => Promise<ImThreadRow>;
  readonly nav: Pick<Navigation, 'replace'>;
  readonly ui: Pick<ScreenUi, 'toast'>;
}

export interface ImNewThreadState {
  /** The joined classes that are no pending invitations. */
  readonly memberships: readonly ClassroomMembership[];
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Starting a conversation with a teacher of the student's classes. No busy flag: every tap sends
 * its own request, and the page leaves for the chat with the first that succeeds.
 */
export class ImNewThreadController {
  readonly store: ControllerStore<ImNewThreadState>;
  private _gone = false;

  constructor(private readonly _deps: ImNewThreadDeps) {
    this.store = createControllerStore<ImNewThreadState>(
      { memberships: [], loading: true, error: null },
      'ImNewThreadPage',
    );
  }

  get state(): ImNewThreadState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._gone = true;
  }

  /** The first load and the retry; the spinner shows only for the first. */
  async load(): Promise<void> {
    try {
      const all = await this._deps.fetchClasses();
      if (this._gone) return;
      const memberships = all.filter((m) => !m.pending);
      this.store.setState({ memberships, loading: false, error: null });
    } catch {
      if (this._gone) return;
      this.store.setState({ loading: false, error: NEW_THREAD_LOAD_ERROR });
    }
  }

  /** Opens (or creates) the conversation with the row's teacher, in place of this page. */
  async open(membership: ClassroomMembership): Promise<void> {
    const name = (membership.teacherName ?? '').trim();
    try {
      const thread = await this._deps.ensureThread(membership.teacherId ?? '');
      if (this._gone) return;
      this._deps.nav.replace(newThreadChatLink(thread.id, name));
    } catch (error) {
      if (!this._gone) this._deps.ui.toast(apiMessage(error, NEW_THREAD_OPEN_FAILED));
    }
  }
}
