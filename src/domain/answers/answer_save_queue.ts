import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { ApiError } from '../../core/net/api_error';

/** Sends one answer; fails on error (an `ApiError` 429 makes the queue back off and go on). */
export type SaveAnswerFn = (
  questionId: string,
  value: unknown,
  timeSpentSeconds: number | undefined,
) => Promise<void>;

export type AnswerQueuedFn = (questionId: string, value: unknown) => void;
export type AnswerSavedFn = (questionId: string, sentValue: unknown) => void;

export interface AnswerSaveQueueOptions {
  readonly save: SaveAnswerFn;
  readonly onQueued: AnswerQueuedFn;
  readonly onSaved: AnswerSavedFn;
  /** Its timers, and its monotonic time, so a wall clock set back cannot drain the bucket. */
  readonly clock?: Clock;
}

export const QUIET_PERIOD_MS = 900;
export const BUCKET_CAPACITY = 8;
export const REFILL_TOKENS_PER_S = 0.5;
export const BACKOFF_429_MS: readonly number[] = [5_000, 15_000, 60_000];
/** Waits before a save that got no answer, a 408 or a 5xx is tried again, for failures in a row. */
export const RETRY_AFTER_FAILURE_MS: readonly number[] = [5_000, 15_000, 60_000];

/** No answer, a time-out or a failure of the service: the same save may well succeed later. */
function isPassingFailure(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.statusCode === 0 || error.statusCode === 408 || error.statusCode >= 500)
  );
}

interface Entry {
  value: unknown;
  /** Bumped by every enqueue; the question needs sending while it differs from `savedVersion`. */
  version: number;
  savedVersion: number;
  seconds: number | undefined;
  timer: TimerHandle | null;
}

/**
 * Turns answer edits into as few writes as possible: a quiet period per question, then one
 * worker that sends the newest value of each pending question, throttled by a token bucket,
 * slowed down on HTTP 429 and started again by itself after a save that got no answer or a
 * failure of the service. Versions make sure an edit made while its save is in flight is sent
 * again and the older value is never taken for the saved one.
 */
export class AnswerSaveQueue {
  private readonly _save: SaveAnswerFn;
  private readonly _onQueued: AnswerQueuedFn;
  private readonly _onSaved: AnswerSavedFn;
  private readonly _timers: Clock;

  private readonly _entries = new Map<string, Entry>();
  private readonly _pending: string[] = [];
  private _draining = false;
  private _disposed = false;
  private _drainDone: Promise<void> | null = null;
  private _consecutive429 = 0;
  private _failuresInARow = 0;
  private _retryTimer: TimerHandle | null = null;
  private _tokens = BUCKET_CAPACITY;
  private _lastRefillMs: number;

  constructor(options: AnswerSaveQueueOptions) {
    this._save = options.save;
    this._onQueued = options.onQueued;
    this._onSaved = options.onSaved;
    this._timers = options.clock ?? systemClock;
    this._lastRefillMs = this._timers.monotonicMs();
  }

  /** Records the newest value of a question; it is sent once the question is quiet for 900 ms. */
  enqueue(questionId: string, value: unknown, options: { timeSpentSeconds?: number } = {}): void {
    if (this._disposed) return;
    let entry = this._entries.get(questionId);
    if (!entry) {
      entry = { value, version: 0, savedVersion: 0, seconds: undefined, timer: null };
      this._entries.set(questionId, entry);
    }
    entry.value = value;
    entry.version += 1;
    entry.seconds = options.timeSpentSeconds;
    this._cancelTimer(entry);
    const started = entry;
    entry.timer = this._timers.setTimeout(() => {
      started.timer = null;
      this._markPending(questionId);
      void this._drain();
    }, QUIET_PERIOD_MS);
    this._onQueued(questionId, value);
  }

  /** Sends the question now; completes when the worker that sends it stops. */
  flushQuestion(questionId: string): Promise<void> {
    const entry = this._entries.get(questionId);
    if (!entry) return Promise.resolve();
    this._cancelTimer(entry);
    this._markPending(questionId);
    return this._drain();
  }

  /** Sends every unsent question now; completes when the worker stops. */
  flushAll(): Promise<void> {
    for (const [questionId, entry] of this._entries) {
      this._cancelTimer(entry);
      this._markPending(questionId);
    }
    return this._drain();
  }

  /** Takes over answers kept from an earlier visit (each gets a new version), then sends them. */
  restoreAndFlush(answers: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [questionId, value] of Object.entries(answers)) this.enqueue(questionId, value);
    return this.flushAll();
  }

  /** Stops the queue for good; a save in flight still completes and is still reported. */
  dispose(): void {
    this._disposed = true;
    for (const entry of this._entries.values()) this._cancelTimer(entry);
    this._cancelRetry();
    this._pending.length = 0;
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) {
      this._timers.clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
  }

  /**
   * After a passing failure the worker stops and comes back by itself 5, 15 and then every 60 s
   * while the queue lives, so an answer never waits for the next edit to be sent again.
   */
  private _scheduleRetry(): void {
    const waitMs =
      RETRY_AFTER_FAILURE_MS[Math.min(this._failuresInARow, RETRY_AFTER_FAILURE_MS.length - 1)];
    this._failuresInARow += 1;
    this._cancelRetry();
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      if (!this._disposed) void this._drain();
    }, waitMs);
  }

  private _cancelTimer(entry: Entry): void {
    if (entry.timer !== null) {
      this._timers.clearTimeout(entry.timer);
      entry.timer = null;
    }
  }

  private _markPending(questionId: string): void {
    if (!this._pending.includes(questionId)) this._pending.push(questionId);
  }

  /** Starts the worker, or joins the running one (which also takes later pending ids). */
  private _drain(): Promise<void> {
    if (this._draining) return this._drainDone ?? Promise.resolve();
    this._draining = true;
    const done = this._work();
    // A worker with nothing to send has already stopped here.
    if (this._draining) this._drainDone = done;
    return done;
  }

  private async _work(): Promise<void> {
    try {
      while (!this._disposed && this._pending.length > 0) {
        const questionId = this._pending.shift() as string;
        const entry = this._entries.get(questionId);
        if (!entry || entry.version === entry.savedVersion) continue;

        await this._awaitToken();
        if (this._disposed) return;

        const sentVersion = entry.version;
        const sentValue = entry.value;
        try {
          await this._save(questionId, sentValue, entry.seconds);
        } catch (error) {
          this._markPending(questionId);
          if (isPassingFailure(error)) this._scheduleRetry();
          if (!(error instanceof ApiError) || error.statusCode !== 429) return;
          const inARow = this._consecutive429;
          this._consecutive429 += 1;
          await this._sleep(BACKOFF_429_MS[Math.min(inARow, BACKOFF_429_MS.length - 1)]);
          continue;
        }
        entry.savedVersion = sentVersion;
        this._consecutive429 = 0;
        this._failuresInARow = 0;
        this._cancelRetry();
        this._onSaved(questionId, sentValue);
        if (entry.version !== sentVersion) this._markPending(questionId);
      }
    } catch (error) {
      console.log('[answer] save worker stopped: ', error instanceof Error ? error.message : error);
    } finally {
      // Cleared in the same turn the loop ends, so an id marked afterwards starts a new worker.
      this._draining = false;
      this._drainDone = null;
    }
  }

  /** Waits for one token: 8 back to back, then one every 2 s. */
  private async _awaitToken(): Promise<void> {
    for (;;) {
      if (this._disposed) return;
      const now = this._timers.monotonicMs();
      const elapsedMs = Math.floor(now - this._lastRefillMs);
      this._tokens = Math.min(
        BUCKET_CAPACITY,
        this._tokens + (elapsedMs / 1000) * REFILL_TOKENS_PER_S,
      );
      this._lastRefillMs = now;
      if (this._tokens >= 1) {
        this._tokens -= 1;
        return;
      }
      await this._sleep(Math.max(1, Math.ceil(((1 - this._tokens) / REFILL_TOKENS_PER_S) * 1000)));
    }
  }

  private _sleep(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      this._timers.setTimeout(resolve, delayMs);
    });
  }
}
