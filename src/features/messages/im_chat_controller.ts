import type { Clock, TimerHandle } from '../../core/base/clock';
import { apiMessage } from '../../core/net/api_error';
import type { ImSocketEvent, ImSocketState } from '../../core/realtime/im_socket';
import type { ImChatParams } from '../../core/router/route_params';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { ImSearchHit } from '../../domain/messages/im_search_hit';
import {
  latestIncomingIdOf,
  mergeLatest,
  oldestOf,
  prependOlder,
} from '../../domain/messages/message_timeline';
import type {
  FetchImMessagesOptions,
  ImAttachmentKind,
  ImMessageRow,
  ImThreadRow,
} from '../../domain/messages/messages_api';
import type { Clipboard } from '../../platform/clipboard';
import type { DocumentPicker } from '../../platform/document_picker';
import type { ImagePicker } from '../../platform/image_picker';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { ImChatActions } from './im_chat_actions';
import { ImChatComposer, type ChatSpeech, type EmojiStore } from './im_chat_composer';
import { ImChatRecording } from './im_chat_recording';
import { initialChatState, type ImChatPageState } from './im_chat_state';
import type { VoiceRecorder } from './voice_recorder';

// The conversation page without its drawing: opening the thread, the first load, paging back,
// fetching the newest page after realtime events (a 10 s poll while the channel is down), read
// marks at most once a second, and jumps. Every step after a wait checks the page is still shown.

export const ACTIVITY_DEBOUNCE_MS = 150;
export const DISCONNECTED_POLL_MS = 10_000;
export const READ_MARK_INTERVAL_MS = 1_000;
/** Older messages load when the list is this close to its top. */
export const LOAD_OLDER_OFFSET = 60;
/** Newer messages pull the list down only when it is this close to its bottom. */
export const NEAR_BOTTOM_EXTENT = 80;
export const JUMP_MAX_OLDER_PAGES = 10;
export const JUMP_PAGE_PAUSE_MS = 40;
export const JUMP_ALIGNMENT = 0.4;
export const JUMP_SCROLL_MS = 300;
export const HIGHLIGHT_MS = 1_600;

/** The message list as the controller moves it; the page implements it over its scroll view. */
export interface ChatScroller {
  isLaidOut(): boolean;
  offset(): number;
  maxExtent(): number;
  jumpTo(offset: number): void;
  /** Resolves once the rows drawn for the latest state have been laid out. */
  afterLayout(): Promise<void>;
  /** The row has been laid out at least once. */
  hasAnchor(messageId: string): boolean;
  /** The row is laid out now. */
  isRowLaidOut(messageId: string): boolean;
  /** Scrolls so that the row sits at `alignment` of the viewport's height (0 top, 1 bottom). */
  scrollRowTo(messageId: string, alignment: number, durationMs: number): void;
}

/** A list not laid out yet: every jump waits for the page to attach its own. */
const DETACHED: ChatScroller = {
  isLaidOut: () => false,
  offset: () => 0,
  maxExtent: () => 0,
  jumpTo: () => undefined,
  afterLayout: () => Promise.resolve(),
  hasAnchor: () => false,
  isRowLaidOut: () => false,
  scrollRowTo: () => undefined,
};

/** The realtime channel as the page follows it. */
export interface ChatSocket {
  connect(): unknown;
  readonly events: { listen(listener: (event: ImSocketEvent) => void): () => void };
  readonly resyncs: { listen(listener: () => void): () => void };
  readonly states: { listen(listener: (state: ImSocketState) => void): () => void };
}

export interface ChatCalls {
  ensureThread(teacherId: string): Promise<Pick<ImThreadRow, 'id'>>;
  fetchMessages(threadId: string, options?: FetchImMessagesOptions): Promise<ImMessageRow[]>;
  markRead(threadId: string): Promise<void>;
  sendText(
    threadId: string,
    content: string,
    quotedMessageId: string | null,
  ): Promise<ImMessageRow>;
  sendAttachment(
    threadId: string,
    bytes: Uint8Array,
    durationMs: number | null,
    kind: ImAttachmentKind,
    name: string,
  ): Promise<ImMessageRow>;
  recall(messageId: string): Promise<void>;
  /** Answers the service's count. */
  hide(messageIds: readonly string[]): Promise<number>;
  /** Answers the service's count. */
  forward(
    threadId: string,
    messageIds: readonly string[],
    teacherIds: readonly string[],
  ): Promise<number>;
  clear(threadId: string): Promise<number>;
}

/** The sheets the page opens. */
export interface ChatSheets {
  search(threadId: string): Promise<ImSearchHit | null>;
  emoji(recent: readonly string[], insert: (emoji: string) => void): Promise<void>;
  /** The teachers chosen to forward to, in the order chosen; null when dismissed. */
  forward(): Promise<string[] | null>;
}

export interface ImChatDeps {
  readonly params: ImChatParams;
  readonly calls: ChatCalls;
  readonly socket: ChatSocket;
  readonly clock: Clock;
  readonly ui: ScreenUi<ChatSheets>;
  readonly speech: ChatSpeech;
  readonly imagePicker: ImagePicker;
  readonly documentPicker: DocumentPicker;
  readonly emojiStore: EmojiStore;
  readonly clipboard: Clipboard;
  /** The page's own recorder, released with the page. */
  readonly voiceRecorder: VoiceRecorder;
}

export class ImChatController {
  readonly store: ControllerStore<ImChatPageState>;
  readonly composer: ImChatComposer;
  readonly actions: ImChatActions;
  readonly recording: ImChatRecording;
  private _shown = true;
  private _scroller: ChatScroller = DETACHED;
  private _fetching = false;
  private _fetchAgain = false;
  private _activityTimer: TimerHandle | null = null;
  private _stopPoll: (() => void) | null = null;
  private _readInFlight = false;
  private _lastReadMs: number | null = null;
  private _readRetry: TimerHandle | null = null;
  private readonly _unlisten: (() => void)[] = [];

  constructor(private readonly _deps: ImChatDeps) {
    const name = _deps.params.name ?? '';
    this.store = createControllerStore(initialChatState(name !== '' ? name : '老师'), 'ImChatPage');
    this.composer = new ImChatComposer({
      store: this.store,
      deps: _deps,
      shown: () => this._shown,
      appendSent: (row) => this.appendSent(row),
      jumpToBottom: () => this.jumpToBottom(),
    });
    const host = { store: this.store, deps: _deps, shown: () => this._shown };
    this.actions = new ImChatActions({ ...host, fetchLatest: () => this.fetchLatest() });
    this.recording = new ImChatRecording({ ...host, composer: this.composer });
  }

  private get _state(): ImChatPageState {
    return this.store.getState();
  }

  private _set(patch: Partial<ImChatPageState>): void {
    if (this._shown) this.store.setState(patch);
  }

  /** The page's scroll view, once it is mounted. */
  attachScroller(scroller: ChatScroller): void {
    this._scroller = scroller;
  }

  start(): void {
    void this._deps.socket.connect();
    void this._boot();
    void this.composer.loadRecentEmojis();
    this._listenSocket();
  }

  dispose(): void {
    this._shown = false;
    for (const unlisten of this._unlisten.splice(0)) unlisten();
    this._stopPoll?.();
    this._stopPoll = null;
    this._clearTimer(this._activityTimer);
    this._activityTimer = null;
    this._clearTimer(this._readRetry);
    this._readRetry = null;
    this.composer.dispose();
    this.recording.dispose();
    this.store.clearListeners();
  }

  private _clearTimer(handle: TimerHandle | null): void {
    if (handle !== null) this._deps.clock.clearTimeout(handle);
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((done) => this._deps.clock.setTimeout(done, ms));
  }

  // -------------------------------------------------------------------------------------------
  // Opening and loading

  private async _boot(): Promise<void> {
    const { params, calls } = this._deps;
    let threadId = params.threadId ?? '';
    try {
      const teacherId = params.teacherId ?? '';
      if (threadId === '' && teacherId !== '') threadId = (await calls.ensureThread(teacherId)).id;
      if (!this._shown) return;
      if (threadId === '') {
        this._set({ loading: false });
        return;
      }
      this._set({ threadId });
      await this._reload();
      await this.markRead();
      const target = params.message?.trim() ?? '';
      if (target === '') return;
      await this._scroller.afterLayout();
      if (this._shown) await this.jumpToMessage(target);
    } catch (error) {
      if (!this._shown) return;
      this._set({ loading: false });
      this._deps.ui.toast(apiMessage(error, '会话打开失败'));
    }
  }

  private async _reload(): Promise<void> {
    const page = await this._deps.calls.fetchMessages(this._state.threadId);
    if (!this._shown) return;
    const messages = mergeLatest([], page);
    this._set({
      messages,
      oldestTime: oldestOf(messages),
      hasMore: page.length > 0,
      latestIncomingId: latestIncomingIdOf(messages),
      loading: false,
    });
    this.jumpToBottom();
  }

  /** The list scrolled; near its top, the page before the oldest row loads. */
  onScroll(offset: number): void {
    const s = this._state;
    if (offset <= LOAD_OLDER_OFFSET && !s.loadingOlder && s.hasMore && s.oldestTime !== null) {
      void this.loadOlder();
    }
  }

  /** The page before the oldest row, the rows in view kept in place. */
  async loadOlder(): Promise<void> {
    const { threadId, oldestTime, hasMore, loadingOlder } = this._state;
    if (threadId === '' || oldestTime === null || !hasMore || loadingOlder) return;
    this._set({ loadingOlder: true });
    try {
      const older = await this._deps.calls.fetchMessages(threadId, {
        before: oldestTime.minus({ milliseconds: 1 }),
      });
      if (!this._shown) return;
      // An empty page is the only end signal; a failed one leaves paging back open.
      if (older.length === 0) {
        this._set({ hasMore: false });
        return;
      }
      const scroller = this._scroller;
      const laidOut = scroller.isLaidOut();
      const extentBefore = laidOut ? scroller.maxExtent() : 0;
      const offsetBefore = laidOut ? scroller.offset() : 0;
      const messages = prependOlder(this._state.messages, older);
      this._set({ messages, oldestTime: oldestOf(messages) });
      await scroller.afterLayout();
      if (!this._shown || !scroller.isLaidOut()) return;
      const extent = scroller.maxExtent();
      scroller.jumpTo(Math.min(Math.max(offsetBefore + extent - extentBefore, 0), extent));
    } catch {
      // The next scroll to the top tries again.
    } finally {
      this._set({ loadingOlder: false });
    }
  }

  /** The newest page merged in: one fetch at a time, a burst of asks costs one more. */
  async fetchLatest(): Promise<void> {
    const threadId = this._state.threadId;
    if (threadId === '' || !this._shown) return;
    if (this._fetching) {
      this._fetchAgain = true;
      return;
    }
    this._fetching = true;
    const nearBottom = this._nearBottom();
    try {
      const page = await this._deps.calls.fetchMessages(threadId);
      if (this._shown) {
        const incoming = latestIncomingIdOf(page);
        const before = this._state.latestIncomingId;
        const messages = mergeLatest(this._state.messages, page);
        this._set({ messages, oldestTime: oldestOf(messages), latestIncomingId: incoming });
        if (incoming !== null && incoming !== before) await this.markRead();
        // A student reading older messages is not pulled down by new ones.
        if (nearBottom) this.jumpToBottom();
      }
    } catch {
      // The next event, poll tick or reconnect tries again.
    }
    this._fetching = false;
    if (this._fetchAgain) {
      this._fetchAgain = false;
      void this.fetchLatest();
    }
  }

  private _nearBottom(): boolean {
    const scroller = this._scroller;
    if (!scroller.isLaidOut()) return true;
    return scroller.maxExtent() - scroller.offset() < NEAR_BOTTOM_EXTENT;
  }

  /** A row the service returned for a send, merged like any fetched row. */
  appendSent(row: ImMessageRow): void {
    const messages = mergeLatest(this._state.messages, [row]);
    this._set({
      messages,
      oldestTime: oldestOf(messages),
      latestIncomingId: latestIncomingIdOf(messages),
    });
  }

  // -------------------------------------------------------------------------------------------
  // Realtime

  private _onThreadActivity(): void {
    if (this._state.threadId === '' || !this._shown) return;
    this._clearTimer(this._activityTimer);
    this._activityTimer = this._deps.clock.setTimeout(() => {
      this._activityTimer = null;
      void this.fetchLatest();
    }, ACTIVITY_DEBOUNCE_MS);
  }

  private _listenSocket(): void {
    const { socket, clock } = this._deps;
    this._unlisten.push(
      socket.events.listen((event) => {
        if (this._shown && event.threadId !== undefined && event.threadId === this._state.threadId)
          this._onThreadActivity();
      }),
      socket.resyncs.listen(() => this._onThreadActivity()),
      socket.states.listen((state) => {
        if (state === 'connected') {
          this._stopPoll?.();
          this._stopPoll = null;
          this._onThreadActivity();
        } else if (state === 'disconnected' && this._stopPoll === null) {
          this._stopPoll = clock.every(DISCONNECTED_POLL_MS, () => {
            if (this._shown) this._onThreadActivity();
          });
        }
      }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Read marks

  /** Marks the teacher's messages read: at most one request a second, one retry armed at most. */
  async markRead(): Promise<void> {
    const threadId = this._state.threadId;
    if (threadId === '' || this._readInFlight) return;
    const now = this._deps.clock.monotonicMs();
    if (this._lastReadMs === null || now - this._lastReadMs >= READ_MARK_INTERVAL_MS) {
      this._lastReadMs = now;
      this._readInFlight = true;
      try {
        await this._deps.calls.markRead(threadId);
      } catch {
        // The next fetch that brings a teacher message marks again.
      }
      this._readInFlight = false;
      return;
    }
    if (this._readRetry !== null) return;
    this._readRetry = this._deps.clock.setTimeout(() => {
      this._readRetry = null;
      if (this._shown) void this.markRead();
    }, READ_MARK_INTERVAL_MS);
  }

  // -------------------------------------------------------------------------------------------
  // Scrolling and jumps

  jumpToBottom(): void {
    void this._scroller.afterLayout().then(() => {
      const scroller = this._scroller;
      if (this._shown && scroller.isLaidOut()) scroller.jumpTo(scroller.maxExtent());
    });
  }

  /** Shows a message at 0.4 of the list's height and tints it, loading up to ten older pages. */
  async jumpToMessage(messageId: string): Promise<void> {
    for (let i = 0; i < JUMP_MAX_OLDER_PAGES; i++) {
      const s = this._state;
      if (this._scroller.hasAnchor(messageId) || !s.hasMore || s.oldestTime === null) break;
      if (s.loadingOlder) break;
      await this.loadOlder();
      await this._delay(JUMP_PAGE_PAUSE_MS);
      if (!this._shown) return;
    }
    const scroller = this._scroller;
    if (!scroller.hasAnchor(messageId) || !scroller.isRowLaidOut(messageId)) {
      if (this._shown) this._deps.ui.toast('消息较早，请上滑加载');
      return;
    }
    scroller.scrollRowTo(messageId, JUMP_ALIGNMENT, JUMP_SCROLL_MS);
    if (!this._shown) return;
    this._set({ highlightedId: messageId });
    await this._delay(HIGHLIGHT_MS);
    if (this._shown && this._state.highlightedId === messageId) this._set({ highlightedId: null });
  }

  /** The search of this conversation; a picked hit is shown. */
  async openSearch(): Promise<void> {
    const threadId = this._state.threadId;
    if (threadId === '') return;
    const hit = await this._deps.ui.sheet('search', threadId);
    if (hit !== null && hit !== undefined && this._shown) await this.jumpToMessage(hit.messageId);
  }

  /** The bubble's quote action. */
  quote(row: ImMessageRow): void {
    this._set({ quoted: row });
  }
}
