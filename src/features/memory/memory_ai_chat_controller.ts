import type { Clock } from '../../core/base/clock';
import { latest, type IsLatest } from '../../core/base/latest';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import type { RunStreamOptions, StreamHandle } from '../../core/net/ai_stream';
import { ApiError } from '../../core/net/api_error';
import { createControllerStore } from '../../core/state/controller_store';
import { StringX } from '../../shared/utils/string_x';
import { Throttler } from '../../shared/utils/throttler';
import { MemoryChatTurn, type startMemoryChat } from '../../domain/memory/memory_api';
import { FIRST_QUESTION, prepareMemoryRetry } from './memory_chat_retry';

/** The card the sheet explains. */
export interface MemoryAiChat {
  readonly bookId: string;
  readonly cardId: string;
  readonly cardTitle: string;
  /** The full title of the chapter that holds the card. */
  readonly chapterTitle: string;
}

export interface MemoryAiChatState {
  readonly turns: readonly MemoryChatTurn[];
  /** The answer received so far by the running request. */
  readonly streamingText: string;
  /** From the start of a request until its first drawn text, its end or its failure. */
  readonly waiting: boolean;
  readonly errorText: string | null;
  /** Where the partial answer kept after a failure sits in the turns. */
  readonly partialIndex: number | null;
  /** Part of every assistant entry's key: grows with each answer. */
  readonly answerEpoch: number;
  readonly input: string;
}

/** The calls the chat makes; the sheet passes the real ones, tests fakes. */
export interface MemoryAiChatCalls {
  readonly startMemoryChat: typeof startMemoryChat;
  readonly runStream: (options: RunStreamOptions) => StreamHandle;
}

export interface MemoryAiChatDeps {
  readonly calls: MemoryAiChatCalls;
  readonly clock: Clock;
  /** Brings the end of the conversation into view (after the next frame). */
  readonly scrollToBottom?: () => void;
}

export const STREAM_TIMEOUT_MS = 120_000;
export const STREAM_POLL_INTERVAL_MS = 700;
export const STREAM_TIMEOUT_MESSAGE = 'AI 响应超时，请重试';
const TOO_FREQUENT = '提问太频繁，请稍后再试';
const SERVICE_FAILED = 'AI 服务异常，请重试';
const HTTP_TOO_MANY_REQUESTS = 429;

/** What the error box says when the task could not be started. */
export function chatStartErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return SERVICE_FAILED;
  if (error.statusCode === HTTP_TOO_MANY_REQUESTS) return TOO_FREQUENT;
  return error.message !== '' ? error.message : SERVICE_FAILED;
}

/** The header's line: the trimmed card title, or "考点讲解" when it is empty or "null". */
export function memoryAiHeaderTitle(cardTitle: string): string {
  const title = cardTitle.trim();
  return StringX.isUsable(title) ? title : '考点讲解';
}

const INITIAL: MemoryAiChatState = {
  turns: [],
  streamingText: '',
  waiting: false,
  errorText: null,
  partialIndex: null,
  answerEpoch: 0,
  input: '',
};

/**
 * The conversation of the "AI 讲解" sheet: the hidden opening question, follow-ups typed or
 * picked from the chips, and retries. A new request supersedes the running one; everything an
 * older request or a closed sheet still delivers is dropped by its run guard.
 */
export class MemoryAiChatController {
  readonly store = createControllerStore(INITIAL, 'the memory AI chat');
  private readonly _runs = latest();
  private readonly _throttle: Throttler;
  private _handle: StreamHandle | null = null;
  private _alive = true;

  constructor(
    private readonly _chat: MemoryAiChat,
    private readonly _deps: MemoryAiChatDeps,
  ) {
    this._throttle = new Throttler(_deps.clock);
  }

  get state(): MemoryAiChatState {
    return this.store.getState();
  }

  /** Waiting for the answer or drawing it. */
  get busy(): boolean {
    return this.state.waiting || this.state.streamingText !== '';
  }

  start(): void {
    void this._run(FIRST_QUESTION);
  }

  dispose(): void {
    this._alive = false;
    this._runs.drop();
    this._handle?.abort();
    this._handle = null;
    this._throttle.cancel();
    this.store.clearListeners();
  }

  setInput(text: string): void {
    this._set({ input: text });
  }

  /** The send button and the keyboard's send action; the text stays while the chat is busy. */
  send(): void {
    const question = this.state.input.trim();
    if (question === '' || this.busy) return;
    this._set({ input: '' });
    void this._run(question, { showUser: true });
  }

  /** A follow-up chip under an answer. */
  ask(question: string): void {
    if (this.busy) return;
    void this._run(question, { showUser: true });
  }

  /** "重试": the failed question is asked again, without the partial answer it left. */
  retry(): void {
    if (this.busy) return;
    const [turns, question] = prepareMemoryRetry(this.state.turns, this.state.partialIndex);
    this._set({ turns, partialIndex: null });
    void this._run(question, { showUser: true });
  }

  private _set(patch: Partial<MemoryAiChatState>): void {
    if (this._alive) this.store.setState(patch);
  }

  private _scroll(): void {
    this._deps.scrollToBottom?.();
  }

  private async _run(question: string, { showUser = false } = {}): Promise<void> {
    this._handle?.abort();
    this._handle = null;
    const isLatest = this._runs.next();
    const current: IsLatest = () => this._alive && isLatest();
    const asked = MemoryChatTurn.user(question);
    const messages = [...this.state.turns, asked];
    this._set({
      errorText: null,
      waiting: true,
      streamingText: '',
      partialIndex: null,
      ...(showUser ? { turns: messages } : {}),
    });
    this._scroll();
    const { bookId, cardId } = this._chat;
    try {
      const taskId = await this._deps.calls.startMemoryChat(bookId, cardId, messages);
      if (!current()) return;
      this._handle = this._follow(taskId, current);
    } catch (error) {
      if (!current()) return;
      this._set({ waiting: false, streamingText: '', errorText: chatStartErrorText(error) });
    }
  }

  private _follow(taskId: string, current: IsLatest): StreamHandle {
    let followups: readonly string[] = [];
    return this._deps.calls.runStream({
      taskId,
      timeout: STREAM_TIMEOUT_MS,
      pollInterval: STREAM_POLL_INTERVAL_MS,
      timeoutMessage: STREAM_TIMEOUT_MESSAGE,
      onFollowups: (list) => {
        if (current()) followups = [...list];
      },
      onDelta: (_delta, fullText) => {
        if (!current()) return;
        const text = sanitizeUtf16(fullText);
        this._throttle.call(() => {
          if (!current()) return;
          this._set({ waiting: false, streamingText: text });
          this._scroll();
        });
      },
      onDone: (fullText) => {
        if (!current()) return;
        this._throttle.cancel();
        const text = sanitizeUtf16(fullText).trim();
        const { turns, answerEpoch } = this.state;
        this._set({
          waiting: false,
          streamingText: '',
          errorText: null,
          partialIndex: null,
          turns: text === '' ? turns : [...turns, new MemoryChatTurn('assistant', text, followups)],
          answerEpoch: answerEpoch + 1,
        });
        this._scroll();
      },
      onError: (message, partial = '') => {
        if (!current()) return;
        this._throttle.cancel();
        const text = sanitizeUtf16(partial).trim();
        const { turns, answerEpoch } = this.state;
        this._set({
          waiting: false,
          streamingText: '',
          errorText: message,
          ...(text === ''
            ? {}
            : {
                partialIndex: turns.length,
                turns: [...turns, new MemoryChatTurn('assistant', text, followups)],
                answerEpoch: answerEpoch + 1,
              }),
        });
      },
    });
  }
}
