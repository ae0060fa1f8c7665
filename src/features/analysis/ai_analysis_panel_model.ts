/*
 * Runs one AI analysis panel: it starts an analysis and follow-up questions on the server, shows
 * their text while it streams, and keeps the outcome in the caches. Both kinds of work go through
 * a create call, then a stream whose pieces reach the store through a throttle. At the end they
 * part: an analysis is fetched as a structured result, whereas a reply is taken from the stream's
 * own text. The host constructs the model, calls `_init` once to start loading, and ends with
 * `dispose`, after which late answers are ignored.
 */
import { latest, type IsLatest } from '../../core/base/latest';
import { ApiError } from '../../core/net/api_error';
import type { RunStreamOptions, StreamHandle } from '../../core/net/ai_stream';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import { sanitizeUtf16, Utf16StreamSanitizer } from '../../core/base/text_sanitize';
import { Throttler } from '../../shared/utils/throttler';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import type { AnalysisStart } from '../../domain/analysis/analysis_api';
import { AnalysisCache } from '../../domain/analysis/analysis_cache';
import {
  ChatMessage,
  type AnalysisRequest,
  type AnalysisResult,
} from '../../domain/analysis/analysis_models';
import { AiSessionCache } from '../../domain/analysis/ai_session_cache';

export const STREAM_DEADLINE_MS = 120_000;
export const STREAM_POLL_INTERVAL_MS = 700;
export const ANALYSIS_TIMEOUT_TEXT = '解析超时，请重试';
export const REPLY_TIMEOUT_TEXT = 'AI 响应超时，请重试';
export const ANALYSIS_FAILED_TEXT = '解析失败，请重试';
/**
 * The two texts for status 429 win over whatever message the error carries.
 */
export const ANALYSIS_TOO_FREQUENT_TEXT = '请求太频繁，请稍后再试';
export const CHAT_TOO_FREQUENT_TEXT = '提问太频繁，请稍后再试';
export const CHAT_FAILED_TEXT = 'AI 服务异常，请重试';
export const REGENERATE_TITLE = '重新生成解析';
export const REGENERATE_MESSAGE = '当前的追问记录会一并清空，确定重新生成吗？';
export const REGENERATE_TEXT = '重新生成';

/** The calls the panel makes; the screen passes the real ones, tests fakes. */
export interface AiPanelCalls {
  /**
   * The answer holds either a finished `result`, which is committed directly, or the `taskId` of a
   * task to stream.
   */
  startAnalysisStream(
    request: AnalysisRequest,
    options: { force?: boolean },
  ): Promise<AnalysisStart>;
  /**
   * `isCancelled` turns true once the run is overtaken or the panel disposed, so waiting for the
   * result can end early.
   */
  fetchAnalysisResult(taskId: string, isCancelled: () => boolean): Promise<AnalysisResult>;
  startChat(messages: readonly ChatMessage[], ref: Record<string, unknown>): Promise<string>;
  /**
   * The messages stand between the two ids here, unlike in `fetchChatSession`. An empty list is
   * passed to clear the stored chat.
   */
  saveChatSession(
    attemptId: string,
    messages: readonly ChatMessage[],
    questionId: string,
  ): Promise<void>;
  fetchChatSession(attemptId: string, questionId: string): Promise<ChatMessage[] | undefined>;
  runStream(options: RunStreamOptions): StreamHandle;
  /** Tracks one accepted question. */
  trackSend(sessionKey: string): void;
}

/** The part of the dictation controller the panel steers. */
export interface AiPanelVoice {
  readonly listening: boolean;
  readonly starting: boolean;
  readonly endedAtLimit: boolean;
  stop(): Promise<void>;
  dispose(): void;
}

export interface AiPanelState {
  /** The follow-up question being typed or dictated. */
  readonly input: string;
  readonly analysis?: AnalysisResult;
  /**
   * Replaced by a new array on every change and not altered in place, so comparing references is
   * enough to notice a change.
   */
  readonly messages: readonly ChatMessage[];
  readonly analyzing: boolean;
  readonly streamedAnalysis: string;
  readonly analysisError?: string;
  /**
   * True from the start of a question until the first streamed text is shown; from then on a
   * non-empty `streamedReply` marks the reply as running.
   */
  readonly awaitingReply: boolean;
  readonly streamedReply: string;
  readonly chatError?: string;
  /**
   * Position in `messages` of a reply that was cut short, which `_retry` removes; undefined when
   * there is none.
   */
  readonly interruptedIndex?: number;
}

const STREAMED_TEXTS: ReadonlySet<string> = new Set(['streamedAnalysis', 'streamedReply']);

/**
 * Whether two states differ at most in the streamed texts, each still empty in both or in
 * neither: what a view drawn without those texts shows is the same for both.
 */
export function sameBesidesStreamedText(a: AiPanelState, b: AiPanelState): boolean {
  if (a === b) return true;
  // Keys of both sides are needed because optional ones may be absent: an `analysisError` present
  // only in `b` would otherwise go unnoticed.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof AiPanelState>;
  for (const key of keys) {
    if (STREAMED_TEXTS.has(key)) {
      // Going from '先求' to '先求导数' passes, while going from '' to '先求' does not, because the
      // presence of text can change the layout.
      if ((a[key] === '') !== (b[key] === '')) return false;
    } else if (!Object.is(a[key], b[key])) {
      return false;
    }
  }
  return true;
}

/**
 * The state of one AI analysis panel: the analysis over the task convention, the follow-up chat
 * and the transcript. Every callback holds the guard of its run and is dropped once a newer run
 * (or the panel's disposal) has overtaken it.
 */
export class AiAnalysisPanelModel {
  readonly store: ControllerStore<AiPanelState>;
  /**
   * Analysis and chat have separate runs, so starting one does not make the callbacks of the other
   * stale.
   */
  private readonly _analysisRun = latest();
  private readonly _chatRun = latest();
  private _alive = true;
  private _analysisHandle: StreamHandle | undefined;
  private _chatHandle: StreamHandle | undefined;
  private readonly _analysisThrottle = new Throttler();
  private readonly _replyThrottle = new Throttler();
  /**
   * Longest combined length of the streamed texts so far; it only grows.
   */
  private _followedLength = 0;
  private _voice: AiPanelVoice | undefined;

  constructor(
    private _request: AnalysisRequest,
    private readonly _calls: AiPanelCalls,
    private readonly _options: {
      readonly autoAnalyze: boolean;
      readonly ui: ScreenUi;
      readonly onClose?: () => void;
      readonly limitHint?: string;
    },
  ) {
    const { sessionKey, questionKey } = _request;
    // Starting from the caches lets a reopened panel show its content at once, and decides what
    // `_init` still has to load.
    this.store = createControllerStore<AiPanelState>(
      {
        input: '',
        analysis: AnalysisCache.read(sessionKey, questionKey),
        messages: AiSessionCache.read(sessionKey, questionKey) ?? [],
        analyzing: false,
        streamedAnalysis: '',
        awaitingReply: false,
        streamedReply: '',
      },
      'the AI panel',
    );
  }

  get state(): AiPanelState {
    return this.store.getState();
  }

  get input(): string {
    return this.state.input;
  }

  /**
   * Both halves are needed, since `awaitingReply` is switched off as soon as streamed text is
   * shown, while the reply is still under way.
   */
  get chatBusy(): boolean {
    return this.state.awaitingReply || this.state.streamedReply !== '';
  }

  get busy(): boolean {
    return this.state.analyzing || this.chatBusy;
  }

  /** Later calls use the new keys; what was read at opening stays. */
  setRequest(request: AnalysisRequest): void {
    this._request = request;
  }

  attachVoice(voice: AiPanelVoice): void {
    this._voice = voice;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  setInput(text: string): void {
    this._set({ input: text });
  }

  private _set(patch: Partial<AiPanelState>): void {
    this.store.setState(patch);
  }

  /**
   * The two loads are independent and not awaited. A cached analysis or transcript makes the
   * matching call unnecessary.
   */
  _init(): void {
    if (this._options.autoAnalyze && this.state.analysis === undefined) void this._runAnalysis();
    if (this.state.messages.length === 0) void this._restoreChat();
  }

  async _restoreChat(): Promise<void> {
    // A send or a regenerate while the stored chat loads starts a newer run: its answer is stale.
    const run = this._chatRun.current();
    const { sessionKey, questionKey } = this._request;
    try {
      const stored = await this._calls.fetchChatSession(sessionKey, questionKey);
      // The run guard alone is not the whole test: messages already in the transcript also win
      // over the stored ones.
      if (!this._alive || !run() || this.state.messages.length > 0) return;
      if (!stored || stored.length === 0) return;
      // The cleaned copies go to both the cache and the state, so a reopened panel shows the same
      // text.
      const messages = stored.map((m) => new ChatMessage(m.role, sanitizeUtf16(m.content)));
      AiSessionCache.write(sessionKey, questionKey, messages);
      this._set({ messages });
    } catch {
      // A missing stored chat only means an empty transcript.
    }
  }

  private _current(run: IsLatest): boolean {
    return this._alive && run();
  }

  /**
   * Starts a new run that overtakes the previous one. An `analysis` already in the state is left
   * there until a new one is committed, so a failed retry does not lose it.
   */
  async _runAnalysis(options: { force?: boolean } = {}): Promise<void> {
    const run = this._analysisRun.next();
    this._analysisHandle?.abort();
    this._analysisHandle = undefined;
    this._set({ analyzing: true, analysisError: undefined, streamedAnalysis: '' });
    let start: AnalysisStart;
    try {
      start = await this._calls.startAnalysisStream(this._request, { force: options.force });
    } catch (error) {
      // A late failure of an overtaken run must not switch off `analyzing` for the newer one.
      if (!this._current(run)) return;
      if (error instanceof ApiError) {
        this._set({
          analyzing: false,
          streamedAnalysis: '',
          analysisError:
            error.statusCode === 429
              ? ANALYSIS_TOO_FREQUENT_TEXT
              : error.message || ANALYSIS_FAILED_TEXT,
        });
      } else {
        this._set({ analyzing: false, analysisError: ANALYSIS_FAILED_TEXT });
      }
      return;
    }
    if (!this._current(run)) return;
    if (start.result !== undefined) {
      this._commitAnalysis(start.result);
      return;
    }
    const taskId = start.taskId;
    // Each piece is sanitised once, not the whole answer again for every piece.
    const sanitizer = new Utf16StreamSanitizer();
    this._analysisHandle = this._calls.runStream({
      taskId,
      // The sanitizer has to see every piece in order, so it runs outside the throttled callback,
      // which may be skipped when newer text replaces it. It returns the whole text so far: '考'
      // and '点' give '考点'.
      onDelta: (delta) => {
        if (!this._current(run)) return;
        const text = sanitizer.push(delta);
        this._analysisThrottle.call(() => {
          // Checked again because the throttle may run this later, when the run has already been
          // overtaken.
          if (this._current(run)) this._set({ streamedAnalysis: text });
        });
      },
      onDone: () => {
        // A waiting update would pass the guard, as the run is still current, and put the streamed
        // text back after the commit has cleared it.
        this._analysisThrottle.cancel();
        void this._finishAnalysis(taskId, run);
      },
      // A broken stream does not mean a failed task, so the result is fetched here too; the
      // stream's message is kept in case that fails as well.
      onError: (message) => {
        this._analysisThrottle.cancel();
        void this._finishAnalysis(taskId, run, message);
      },
      timeout: STREAM_DEADLINE_MS,
      pollInterval: STREAM_POLL_INTERVAL_MS,
      timeoutMessage: ANALYSIS_TIMEOUT_TEXT,
    });
  }

  /**
   * Fetches the finished result for a stream that ended either way. `fallback` is the stream's
   * error text, shown when the fetch fails with an ApiError that has no message of its own.
   */
  async _finishAnalysis(taskId: string, run: IsLatest, fallback?: string): Promise<void> {
    try {
      const result = await this._calls.fetchAnalysisResult(taskId, () => !this._current(run));
      if (this._current(run)) this._commitAnalysis(result);
    } catch (error) {
      if (!this._current(run)) return;
      let message = ANALYSIS_FAILED_TEXT;
      if (error instanceof ApiError) {
        message =
          error.statusCode === 429
            ? ANALYSIS_TOO_FREQUENT_TEXT
            : error.message || fallback || ANALYSIS_FAILED_TEXT;
      }
      this._set({ analyzing: false, streamedAnalysis: '', analysisError: message });
    }
  }

  /**
   * Shared by inline and fetched results. Clearing the streamed text in the same update avoids a
   * state that shows both versions.
   */
  _commitAnalysis(result: AnalysisResult): void {
    AnalysisCache.write(this._request.sessionKey, this._request.questionKey, result);
    this._set({ analysis: result, analyzing: false, streamedAnalysis: '' });
  }

  /** Sends the text (the input's when none is given); false when refused. */
  _send(text?: string): boolean {
    const question = (text ?? this.state.input).trim();
    // Refused during an analysis too, not just during a reply. Text of spaces alone is trimmed to
    // '' and refused as well.
    if (this.busy || question === '') return false;
    this._calls.trackSend(this._request.sessionKey);
    if (this._voice && (this._voice.listening || this._voice.starting)) void this._voice.stop();
    // The list is captured here, so the call sends exactly this transcript even if the state
    // changes later.
    const messages = [...this.state.messages, new ChatMessage('user', question)];
    // The question is shown at once but not yet committed; that happens when reply text arrives
    // with it.
    this._set({ input: '', messages, interruptedIndex: undefined });
    void this._runChatTask(() => this._calls.startChat(messages, this._request.toJson()));
    return true;
  }

  private _chatCurrent(run: IsLatest): boolean {
    return this._alive && run();
  }

  /**
   * Runs one reply from create call to final message. The part before the first await runs
   * synchronously, so `awaitingReply` is already set when `_send` returns and a second send is
   * refused.
   */
  async _runChatTask(create: () => Promise<string>): Promise<void> {
    this._chatHandle?.abort();
    this._chatHandle = undefined;
    // Taking a new run also makes a stored chat that is still loading stale.
    const run = this._chatRun.next();
    this._set({
      chatError: undefined,
      awaitingReply: true,
      streamedReply: '',
      interruptedIndex: undefined,
    });
    let taskId: string;
    try {
      taskId = await create();
    } catch (error) {
      if (!this._chatCurrent(run)) return;
      let message = CHAT_FAILED_TEXT;
      if (error instanceof ApiError) {
        message = error.statusCode === 429 ? CHAT_TOO_FREQUENT_TEXT : error.message || message;
      }
      this._set({ awaitingReply: false, streamedReply: '', chatError: message });
      return;
    }
    if (!this._chatCurrent(run)) return;
    const sanitizer = new Utf16StreamSanitizer();
    this._chatHandle = this._calls.runStream({
      taskId,
      onDelta: (delta) => {
        if (!this._chatCurrent(run)) return;
        const text = sanitizer.push(delta);
        this._replyThrottle.call(() => {
          // Text replaces the waiting mark in one update, so a view does not pass through a state
          // with neither.
          if (this._chatCurrent(run)) this._set({ awaitingReply: false, streamedReply: text });
        });
      },
      onDone: (full) => {
        this._replyThrottle.cancel();
        if (!this._chatCurrent(run)) return;
        // Built from `full` and not from `streamedReply`, which may lag behind by the pieces the
        // throttle still held.
        const messages = [
          ...this.state.messages,
          new ChatMessage('assistant', sanitizeUtf16(full)),
        ];
        this._set({
          messages,
          awaitingReply: false,
          streamedReply: '',
          interruptedIndex: undefined,
        });
        this._commit(messages);
      },
      onError: (message, partial) => {
        this._replyThrottle.cancel();
        if (!this._chatCurrent(run)) return;
        // A partial reply of blanks counts as none: the question stays in the transcript and the
        // error shows, but nothing is committed.
        if (partial.trim() !== '') {
          const messages = [
            ...this.state.messages,
            new ChatMessage('assistant', sanitizeUtf16(partial)),
          ];
          // The cut reply is kept and marked. With one question before it, the list has two
          // messages and the index is 1.
          this._set({
            messages,
            interruptedIndex: messages.length - 1,
            chatError: message,
            awaitingReply: false,
            streamedReply: '',
          });
          this._commit(messages);
        } else {
          this._set({ awaitingReply: false, streamedReply: '', chatError: message });
        }
      },
      timeout: STREAM_DEADLINE_MS,
      pollInterval: STREAM_POLL_INTERVAL_MS,
      timeoutMessage: REPLY_TIMEOUT_TEXT,
    });
  }

  /**
   * The cache is written at once, so a reopened panel finds the chat without waiting for the save.
   * A failed save is swallowed and leaves the panel as it is.
   */
  _commit(messages: readonly ChatMessage[]): void {
    const { sessionKey, questionKey } = this._request;
    AiSessionCache.write(sessionKey, questionKey, messages);
    this._calls.saveChatSession(sessionKey, messages, questionKey).catch(() => {});
  }

  /**
   * Repeats whatever failed last, judged by the transcript: a question left without an answer is
   * asked again, otherwise the analysis is run anew.
   */
  _retry(): void {
    if (this.state.analyzing) return;
    this._abortStreams();
    const index = this.state.interruptedIndex;
    // The range check keeps an index that no longer fits the list from being used.
    if (index !== undefined && index >= 0 && index < this.state.messages.length) {
      const messages = this.state.messages.filter((_m, i) => i !== index);
      this._set({ messages, interruptedIndex: undefined });
      // Committed before asking again, so the cut reply does not return if the panel is closed
      // meanwhile.
      this._commit(messages);
    }
    const messages = this.state.messages;
    // Holds after a cut reply has been removed, and also when the reply failed before any text.
    if (messages.length > 0 && messages[messages.length - 1].role === 'user') {
      void this._runChatTask(() => this._calls.startChat(messages, this._request.toJson()));
    } else if (this._options.autoAnalyze) {
      // Forced, so the request asks for a fresh analysis; a panel opened without `autoAnalyze`
      // starts none here.
      void this._runAnalysis({ force: true });
    }
  }

  async _regenerate(): Promise<void> {
    // Confirmation is asked only when there are follow-up messages to lose.
    if (this.state.messages.length > 0) {
      const yes = await this._options.ui.confirm(REGENERATE_TITLE, REGENERATE_MESSAGE, {
        confirmText: REGENERATE_TEXT,
        danger: true,
      });
      // The panel may have been disposed while the dialog was open.
      if (!yes || !this._alive) return;
    }
    this._abortStreams();
    this._analysisRun.drop();
    // Without this, a stored chat still loading could pass its guard, find the transcript empty
    // and bring the old messages back.
    this._chatRun.drop();
    const { sessionKey, questionKey } = this._request;
    AnalysisCache.remove(sessionKey, questionKey);
    AiSessionCache.remove(sessionKey, questionKey);
    // The stored chat has to be emptied too, otherwise the next opening would find no cache entry
    // and restore it.
    this._calls.saveChatSession(sessionKey, [], questionKey).catch(() => {});
    this._set({
      analysis: undefined,
      messages: [],
      streamedAnalysis: '',
      streamedReply: '',
      interruptedIndex: undefined,
      analysisError: undefined,
      chatError: undefined,
    });
    void this._runAnalysis({ force: true });
  }

  /**
   * Stops dictation and tells the host; streams go on until `dispose` is called.
   */
  _close(): void {
    if (this._voice) void this._voice.stop();
    this._options.onClose?.();
  }

  /** True when the streamed texts grew past the longest length seen: the host then scrolls. */
  _followStream(): boolean {
    const length = this.state.streamedReply.length + this.state.streamedAnalysis.length;
    if (length <= this._followedLength) return false;
    this._followedLength = length;
    return true;
  }

  /**
   * Shows the hint only if dictation ended at its limit, a hint was given and the panel is still
   * alive.
   */
  _afterVoice(): void {
    if (this._alive && this._voice?.endedAtLimit && this._options.limitHint) {
      this._options.ui.toast(this._options.limitHint);
    }
  }

  /**
   * The handles are forgotten after the abort, so a later call does not abort the same stream
   * again.
   */
  private _abortStreams(): void {
    this._analysisHandle?.abort();
    this._chatHandle?.abort();
    this._analysisHandle = undefined;
    this._chatHandle = undefined;
  }

  dispose(): void {
    // Set first, so that anything called back during the steps below already finds its guard
    // false. It is never set back, so a disposed model cannot be used again.
    this._alive = false;
    this._voice?.dispose();
    this._abortStreams();
    // Updates still waiting in the throttles are dropped, so no timer outlives the panel.
    this._analysisThrottle.cancel();
    this._replyThrottle.cancel();
    this.store.clearListeners();
  }
}
