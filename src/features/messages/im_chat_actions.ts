import { apiMessage } from '../../core/net/api_error';
import type { ControllerStore } from '../../core/state/controller_store';
import { oldestOf } from '../../domain/messages/message_timeline';
import { canRecall, copyableTexts } from '../../domain/messages/message_rules';
import type { ImMessageRow } from '../../domain/messages/messages_api';

import type { ImChatDeps } from './im_chat_controller';
import { selectedMessages, type ImChatPageState } from './im_chat_state';

// The actions on messages of the conversation page: recall from a bubble, and the selection mode
// with copy, recall, forward and delete of the selected messages; clearing the conversation.
// Each action reads the selection when it starts and checks that the page is still shown after
// every wait; the bar stays usable while one runs.

export const CLEAR_CONFIRM = {
  title: '清空聊天记录',
  message: '只清空你这一侧的记录，老师仍可看到历史消息。',
  confirmText: '清空',
} as const;

/** What the actions use of their page. */
export interface ChatActionsHost {
  readonly store: ControllerStore<ImChatPageState>;
  readonly deps: ImChatDeps;
  shown(): boolean;
  fetchLatest(): Promise<void>;
}

export class ImChatActions {
  constructor(private readonly _host: ChatActionsHost) {}

  private get _state(): ImChatPageState {
    return this._host.store.getState();
  }

  private _set(patch: Partial<ImChatPageState>): void {
    if (this._host.shown()) this._host.store.setState(patch);
  }

  private _toast(message: string): void {
    if (this._host.shown()) this._host.deps.ui.toast(message);
  }

  /** The bubble's "撤回": the bubble offers it only inside the two minutes. */
  async recall(row: ImMessageRow): Promise<void> {
    try {
      await this._host.deps.calls.recall(row.id);
      await this._host.fetchLatest();
    } catch (error) {
      this._toast(apiMessage(error, '撤回失败'));
    }
  }

  // -------------------------------------------------------------------------------------------
  // The selection mode

  enterSelection(row: ImMessageRow): void {
    this._host.deps.ui.dismissKeyboard();
    this._set({ selecting: true, selectedIds: [row.id], quoted: null });
  }

  toggleSelect(id: string): void {
    const ids = this._state.selectedIds;
    this._set({
      selectedIds: ids.includes(id) ? ids.filter((selected) => selected !== id) : [...ids, id],
    });
  }

  exitSelection(): void {
    this._set({ selecting: false, selectedIds: [] });
  }

  async copySelected(): Promise<void> {
    const texts = copyableTexts(selectedMessages(this._state));
    if (texts.length === 0) {
      this._toast('选中消息里没有可复制的文字');
      return;
    }
    await this._host.deps.clipboard.setText(texts.join('\n'));
    if (!this._host.shown()) return;
    this._toast(`已复制 ${texts.length} 条文字`);
    this.exitSelection();
  }

  /** Own messages younger than two minutes, one request after another in timeline order. */
  async recallSelected(): Promise<void> {
    const { calls, clock } = this._host.deps;
    const now = clock.wallMs();
    const rows = selectedMessages(this._state).filter((row) => canRecall(row, now));
    if (rows.length === 0) {
      this._toast('没有可撤回的消息（仅自己 2 分钟内的消息）');
      return;
    }
    let recalled = 0;
    for (const row of rows) {
      try {
        await calls.recall(row.id);
        recalled++;
      } catch {
        // Counted out; the toast says when none went through.
      }
    }
    await this._host.fetchLatest();
    if (!this._host.shown()) return;
    this.exitSelection();
    this._toast(recalled === 0 ? '撤回失败，请稍后重试' : `已撤回 ${recalled} 条`);
  }

  /** Forwards the selection to the teachers chosen in the sheet; a dismissal keeps it. */
  async forwardSelected(): Promise<void> {
    const { threadId, selectedIds } = this._state;
    if (selectedIds.length === 0) return;
    const teacherIds = await this._host.deps.ui.sheet('forward');
    if (teacherIds === null || teacherIds === undefined || teacherIds.length === 0) return;
    if (!this._host.shown()) return;
    try {
      const count = await this._host.deps.calls.forward(threadId, selectedIds, teacherIds);
      if (!this._host.shown()) return;
      this.exitSelection();
      this._toast(`已转发 ${count} 条`);
    } catch (error) {
      this._toast(apiMessage(error, '转发失败'));
    }
  }

  /** The bubble's "转发": that message alone, selected, then the sheet. */
  async forwardMessage(row: ImMessageRow): Promise<void> {
    this.enterSelection(row);
    await this.forwardSelected();
  }

  /** Hides the selection for the student only; there is no confirmation. */
  async deleteSelected(): Promise<void> {
    const ids = this._state.selectedIds;
    if (ids.length === 0) return;
    try {
      const count = await this._host.deps.calls.hide(ids);
      if (!this._host.shown()) return;
      const gone = new Set(ids);
      // The rows' places in the list go with the rows (the scroll view forgets them on unmount).
      const messages = this._state.messages.filter((row) => !gone.has(row.id));
      this._set({
        messages,
        oldestTime: oldestOf(messages),
        selecting: false,
        selectedIds: [],
      });
      this._toast(`已删除 ${count} 条`);
    } catch (error) {
      this._toast(apiMessage(error, '删除失败'));
    }
  }

  /** The title bar's "清空聊天记录": the student's side only, after a confirmation. */
  async clearConversation(): Promise<void> {
    const { ui, calls } = this._host.deps;
    const confirmed = await ui.confirm(CLEAR_CONFIRM.title, CLEAR_CONFIRM.message, {
      confirmText: CLEAR_CONFIRM.confirmText,
      danger: true,
    });
    const threadId = this._state.threadId;
    if (!confirmed || threadId === '' || !this._host.shown()) return;
    try {
      await calls.clear(threadId);
      if (!this._host.shown()) return;
      // Nothing to page back to: what arrives later comes with the newest page.
      this._set({
        messages: [],
        oldestTime: null,
        hasMore: false,
        selecting: false,
        selectedIds: [],
      });
      this._toast('已清空聊天记录');
    } catch (error) {
      this._toast(apiMessage(error, '清空失败'));
    }
  }
}
