import { isJsonMap } from '../base/json';
import { isAxiosError, isCancel } from 'axios';

import { api, httpClient } from './api_client';
import { ApiError } from './api_error';
import { pathSegment } from './path';
import {
  followupTexts,
  isEventStreamContentType,
  jsonValueText,
  type SsePayload,
  SseReducer,
} from './sse_frame';
import { streamingAdapter } from './streaming_adapter';
import type { StreamingBody } from '../../platform/streaming_fetch';
import { Utf8StreamDecoder } from '../base/utf8';

/**
 * Follows an AI task of the service until it ends: first as an event stream resumed from its
 * cursor after a broken connection, then, when the service answers no stream or the stream
 * keeps failing, by polling the same address. One deadline covers the whole task.
 */

export type RunStreamOptions = {
  readonly taskId: string;
  readonly onDelta: (delta: string, fullText: string) => void;
  readonly onDone: (fullText: string) => void;
  readonly onError: (message: string, partial: string) => void;
  readonly onFollowups?: (followups: string[]) => void;
  /** Milliseconds for the whole task (callers pass 120 s). */
  readonly timeout: number;
  /** Milliseconds between attempts and between polls (callers pass 700 ms). */
  readonly pollInterval: number;
  readonly timeoutMessage: string;
};

/** The receive time-out of one stream request: the longest silence between two chunks. */
export const SSE_RECEIVE_TIMEOUT_MS = 45_000;
/** The shortest receive time-out of a poll, however little of the deadline is left. */
export const MIN_POLL_RECEIVE_TIMEOUT_MS = 1_000;
/** Stream attempts in a row that break without progress before polling takes over. */
const MAX_RETRIES_WITHOUT_PROGRESS = 2;
/** Poll failures without an HTTP status that are still retried. */
const MAX_POLL_FAILURES = 3;

const SERVICE_ERROR_MESSAGE = 'AI 服务异常';
const EXPIRED_MESSAGE = '解析已过期，请重试';
const NETWORK_MESSAGE = '网络不佳，请重试';
const HTTP_EXPIRED_STATUS = 400;

/** The caller's handle of a running task. */
export class StreamHandle {
  aborted = false;
  private _active: AbortController | undefined;

  /** Stops the task: the running request is cancelled and no further callback runs. */
  abort(): void {
    this.aborted = true;
    this._cancelActive();
  }

  /** Makes the controller the active one; aborts it at once when the handle is already aborted. */
  bind(controller: AbortController): void {
    this._active = controller;
    if (this.aborted) this._cancelActive();
  }

  /** Cuts the running request (the deadline does this) without aborting the task. */
  cancelActive(): void {
    this._cancelActive();
  }

  private _cancelActive(): void {
    const controller = this._active;
    if (controller && !controller.signal.aborted) controller.abort();
  }
}

/** One event of a polled chunk. */
export type StreamEvent = { readonly type: string; readonly data: unknown };

class MalformedChunkError extends Error {}

/** One polled answer of the task address. */
export class StreamChunk {
  constructor(
    readonly events: readonly StreamEvent[],
    readonly done: boolean,
    readonly error: string | undefined,
    readonly nextCursor: number | undefined,
  ) {}

  /** Keeps only the object elements of "events"; a chunk that is no object is malformed. */
  static fromJson(json: unknown): StreamChunk {
    if (!isJsonMap(json)) throw new MalformedChunkError('stream chunk is no object');
    const events = Array.isArray(json.events)
      ? json.events.filter(isJsonMap).map((e) => ({
          type: e.type === undefined || e.type === null ? '' : jsonValueText(e.type),
          data: e.data,
        }))
      : [];
    const next = json.nextCursor;
    return new StreamChunk(
      events,
      json.done === true,
      json.error === undefined || json.error === null ? undefined : jsonValueText(json.error),
      typeof next === 'number' && Number.isFinite(next) ? Math.trunc(next) : undefined,
    );
  }
}

function streamPath(taskId: string): string {
  return `/ai/stream/${pathSegment(taskId)}`;
}

/** One poll of the task address. */
export function pollStream(
  taskId: string,
  cursor: number,
  signal: AbortSignal,
  receiveTimeout: number,
): Promise<StreamChunk> {
  return api.get(streamPath(taskId), {
    query: { cursor },
    silent: true,
    signal,
    receiveTimeout,
    fromJson: StreamChunk.fromJson,
  });
}

type SseKind = 'done' | 'failed' | 'aborted' | 'cancelled' | 'fallback' | 'retry';
type SseAttempt = { kind: SseKind; progressed: boolean };
type Progress = { cursor: number; text: string };

/** An exception thrown by a caller's progress callback. */
class CallbackFailure extends Error {
  constructor(readonly reason: unknown) {
    super('a stream callback failed');
  }
}

/**
 * The caller's callbacks, guarded: after an abort nothing is delivered, and once `onDone` or
 * `onError` has been called neither is called again, also when a callback threw.
 */
class Delivery {
  finished = false;

  constructor(
    private readonly _handle: StreamHandle,
    private readonly _options: RunStreamOptions,
  ) {}

  get live(): boolean {
    return !this.finished && !this._handle.aborted;
  }

  delta(delta: string, fullText: string): void {
    if (this.live) this._progressCallback(() => this._options.onDelta(delta, fullText));
  }

  followups(followups: string[]): void {
    if (this.live) this._progressCallback(() => this._options.onFollowups?.(followups));
  }

  hasFollowupListener(): boolean {
    return this._options.onFollowups !== undefined;
  }

  done(fullText: string): void {
    if (!this.live) return;
    this.finished = true;
    this._final(() => this._options.onDone(fullText));
  }

  error(message: string, partial: string): void {
    if (!this.live) return;
    this.finished = true;
    this._final(() => this._options.onError(message, partial));
  }

  // A caller's exception must not pass for a broken stream (which would retry and skip frames):
  // it ends the task as an unexpected failure.
  private _progressCallback(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      throw new CallbackFailure(error);
    }
  }

  // The task has ended either way: a throwing final callback has nothing left to fall back to.
  private _final(callback: () => void): void {
    try {
      callback();
    } catch {
      console.log('[aiStream] a final callback failed');
    }
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The message of a failed answer: the body's text "message", else a non-empty text body. */
function answerMessage(body: unknown): string | undefined {
  if (isJsonMap(body) && typeof body.message === 'string') return body.message;
  if (typeof body === 'string' && body !== '') return body;
  return undefined;
}

/** Starts following the task and returns at once; no callback runs before it has returned. */
export function runStream(options: RunStreamOptions): StreamHandle {
  const handle = new StreamHandle();
  const delivery = new Delivery(handle, options);
  void Promise.resolve()
    .then(() => run(handle, options, delivery))
    .catch(() => {
      delivery.error(SERVICE_ERROR_MESSAGE, '');
    });
  return handle;
}

async function run(handle: StreamHandle, options: RunStreamOptions, delivery: Delivery) {
  const progress: Progress = { cursor: 0, text: '' };
  const deadline = Date.now() + options.timeout;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    handle.cancelActive();
  }, options.timeout);
  const isTimedOut = () => timedOut;
  try {
    let usePolling = false;
    let retries = 0;
    while (!handle.aborted) {
      if (timedOut || Date.now() >= deadline) {
        delivery.error(options.timeoutMessage, progress.text);
        return;
      }
      if (usePolling) {
        await pollUntilDone(handle, options, delivery, progress, deadline);
        return;
      }
      const attempt = await consumeSse(handle, options, delivery, progress, isTimedOut);
      switch (attempt.kind) {
        case 'done':
        case 'failed':
        case 'aborted':
          return;
        case 'retry':
          if (attempt.progressed) {
            retries = 0;
            await wait(options.pollInterval);
          } else {
            retries += 1;
            if (retries < MAX_RETRIES_WITHOUT_PROGRESS) await wait(options.pollInterval);
            else usePolling = true;
          }
          break;
        case 'cancelled':
          if (!handle.aborted && timedOut) delivery.error(options.timeoutMessage, progress.text);
          return;
        case 'fallback':
          usePolling = true;
          break;
      }
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Applies payloads in order; returns the kind that ends the task, if one does. */
function applyPayloads(
  payloads: readonly SsePayload[],
  reducer: SseReducer,
  progress: Progress,
  delivery: Delivery,
): SseKind | undefined {
  progress.cursor = reducer.cursor;
  for (const payload of payloads) {
    if (payload.hasError) {
      delivery.error(payload.error || SERVICE_ERROR_MESSAGE, progress.text);
      return 'failed';
    }
    if (payload.content !== undefined) {
      progress.text += payload.content;
      delivery.delta(payload.content, progress.text);
    }
    if (payload.followups !== undefined && delivery.hasFollowupListener()) {
      delivery.followups([...payload.followups]);
    }
    if (payload.done) {
      delivery.done(progress.text);
      return 'done';
    }
  }
  return undefined;
}

async function consumeSse(
  handle: StreamHandle,
  options: RunStreamOptions,
  delivery: Delivery,
  progress: Progress,
  isTimedOut: () => boolean,
): Promise<SseAttempt> {
  const source = new AbortController();
  handle.bind(source);
  if (handle.aborted) return { kind: 'aborted', progressed: false };
  let progressed = false;
  let body: StreamingBody | undefined;
  let bodyOpen = false;
  try {
    const response = await httpClient.get<StreamingBody | undefined>(streamPath(options.taskId), {
      params: { cursor: progress.cursor },
      headers: { Accept: 'text/event-stream' },
      flags: { silent: true },
      adapter: streamingAdapter,
      responseType: 'stream',
      signal: source.signal,
      receiveTimeout: SSE_RECEIVE_TIMEOUT_MS,
    });
    body = response.data;
    bodyOpen = body !== undefined;
    const contentType = response.headers['content-type'];
    if (
      !body ||
      !isEventStreamContentType(typeof contentType === 'string' ? contentType : undefined)
    ) {
      if (body) await drain(body).catch(() => undefined);
      bodyOpen = false;
      return { kind: 'fallback', progressed: false };
    }

    const reducer = new SseReducer(progress.cursor);
    const utf8 = new Utf8StreamDecoder();
    const take = (payloads: SsePayload[]): SseKind | undefined => {
      if (payloads.length > 0 || reducer.cursor !== progress.cursor) progressed = true;
      return applyPayloads(payloads, reducer, progress, delivery);
    };
    for (let bytes = await body.read(); bytes !== undefined; bytes = await body.read()) {
      if (handle.aborted) return { kind: 'aborted', progressed };
      if (isTimedOut()) return { kind: 'cancelled', progressed };
      const ended = take(reducer.add(utf8.decode(bytes)));
      if (ended) return { kind: ended, progressed };
    }
    bodyOpen = false;
    utf8.end();
    const ended = take(reducer.flush());
    if (ended) return { kind: ended, progressed };
    if (handle.aborted) return { kind: 'aborted', progressed };
    if (isTimedOut()) return { kind: 'cancelled', progressed };
    return { kind: 'retry', progressed };
  } catch (error) {
    if (error instanceof CallbackFailure) throw error;
    return { kind: sseFailureKind(error, handle, isTimedOut(), progress, delivery), progressed };
  } finally {
    if (bodyOpen && body) void body.cancel();
  }
}

async function drain(body: StreamingBody): Promise<void> {
  while ((await body.read()) !== undefined) {
    // The answer was no event stream: its body is read only to free the connection.
  }
}

function sseFailureKind(
  error: unknown,
  handle: StreamHandle,
  timedOut: boolean,
  progress: Progress,
  delivery: Delivery,
): SseKind {
  if (handle.aborted) return 'aborted';
  if (!isAxiosError(error)) return 'retry';
  if (timedOut || isCancel(error)) return handle.aborted ? 'aborted' : 'cancelled';
  const response = error.response;
  if (!response) return 'retry';
  if (response.status === HTTP_EXPIRED_STATUS) {
    delivery.error(EXPIRED_MESSAGE, progress.text);
  } else {
    delivery.error(answerMessage(response.data) || SERVICE_ERROR_MESSAGE, progress.text);
  }
  return 'failed';
}

async function pollUntilDone(
  handle: StreamHandle,
  options: RunStreamOptions,
  delivery: Delivery,
  progress: Progress,
  deadline: number,
): Promise<void> {
  const source = new AbortController();
  handle.bind(source);
  let failures = 0;
  while (!handle.aborted) {
    const timeLeft = deadline - Date.now();
    if (timeLeft <= 0) {
      delivery.error(options.timeoutMessage, progress.text);
      return;
    }
    let chunk: StreamChunk;
    try {
      chunk = await pollStream(
        options.taskId,
        progress.cursor,
        source.signal,
        Math.max(timeLeft, MIN_POLL_RECEIVE_TIMEOUT_MS),
      );
    } catch (error) {
      failures += 1;
      if (handle.aborted) return;
      if (error instanceof ApiError && error.statusCode !== 0) {
        const message =
          error.statusCode === HTTP_EXPIRED_STATUS
            ? EXPIRED_MESSAGE
            : error.message || SERVICE_ERROR_MESSAGE;
        delivery.error(message, progress.text);
        return;
      }
      if (failures > MAX_POLL_FAILURES) {
        delivery.error(NETWORK_MESSAGE, progress.text);
        return;
      }
      await wait(options.pollInterval);
      continue;
    }

    if (chunk.nextCursor !== undefined && chunk.nextCursor > progress.cursor) {
      progress.cursor = chunk.nextCursor;
    }
    for (const event of chunk.events) {
      switch (event.type) {
        case 'error': {
          const text =
            event.data === undefined || event.data === null ? '' : jsonValueText(event.data);
          delivery.error(text || SERVICE_ERROR_MESSAGE, progress.text);
          return;
        }
        case 'content': {
          const delta =
            event.data === undefined || event.data === null ? '' : jsonValueText(event.data);
          progress.text += delta;
          delivery.delta(delta, progress.text);
          break;
        }
        case 'followups': {
          const followups = followupTexts(event.data);
          if (followups && delivery.hasFollowupListener()) delivery.followups(followups);
          break;
        }
        default:
          // "thinking", "score", "breakdown" and unknown kinds are not delivered.
          break;
      }
    }
    if (handle.aborted) return;
    if (chunk.error) {
      delivery.error(chunk.error, progress.text);
      return;
    }
    if (chunk.done) {
      delivery.done(progress.text);
      return;
    }
    await wait(options.pollInterval);
    failures = 0;
  }
}
