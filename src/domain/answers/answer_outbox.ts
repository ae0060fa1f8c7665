import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';

/** Question id to answer value, as sent to the service. */
export type AnswerMap = Record<string, unknown>;

export const OUTBOX_PERSIST_DEBOUNCE_MS = 600;

const KEY = LocalKeys.answerOutbox.key;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON text of a value, or null when it has none (undefined, a cycle, a BigInt, …). */
function encode(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** A fresh object without prototype, so an id such as "__proto__" is an ordinary member. */
function bareObject(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/**
 * Answers the student entered that the service has not confirmed yet, per attempt, mirrored
 * (debounced) into one key-value entry so they survive a lost network, a left page or a killed
 * app. An entry goes only when the service confirmed exactly the stored value.
 */
class AnswerOutboxStore {
  // Maps, not objects: member order is kept and any id is a safe key.
  private _attempts = new Map<string, Map<string, unknown>>();
  private _loaded = false;
  private _persistTimer: ReturnType<typeof setTimeout> | null = null;
  private _persistDueMs = 0;

  /** Reads the stored outbox once per process; a text that is not an object loads as empty. */
  async load(): Promise<void> {
    if (this._loaded) return;
    let text: string | null = null;
    try {
      text = await KV.getString(KEY);
    } catch {
      text = null;
    }
    // Another load may have finished while this one read.
    if (this._loaded) return;
    const attempts = new Map<string, Map<string, unknown>>();
    if (text) {
      try {
        const decoded: unknown = JSON.parse(text);
        if (isJsonObject(decoded)) {
          for (const [attemptId, answers] of Object.entries(decoded)) {
            if (isJsonObject(answers)) attempts.set(attemptId, new Map(Object.entries(answers)));
          }
        }
      } catch {
        // Unreadable: start empty; the next write replaces it.
      }
    }
    this._attempts = attempts;
    this._loaded = true;
  }

  /** A new, independent copy of the attempt's unsent answers; empty when there are none. */
  pending(attemptId: string): AnswerMap {
    const copy: AnswerMap = bareObject();
    const answers = this._attempts.get(attemptId);
    if (answers) for (const [questionId, value] of answers) copy[questionId] = value;
    return copy;
  }

  put(attemptId: string, questionId: string, value: unknown): void {
    let answers = this._attempts.get(attemptId);
    if (!answers) {
      answers = new Map();
      this._attempts.set(attemptId, answers);
    }
    answers.set(questionId, value);
    this._schedulePersist();
  }

  /** Drops the question's entry when the service confirmed exactly the stored value. */
  ackAnswer(attemptId: string, questionId: string, value: unknown): void {
    const answers = this._attempts.get(attemptId);
    if (!answers || !answers.has(questionId)) return;
    if (!this._same(answers.get(questionId), value)) return;
    answers.delete(questionId);
    if (answers.size === 0) this._attempts.delete(attemptId);
    this._schedulePersist();
  }

  /** Drops every entry whose stored value still equals the one a checkpoint carried. */
  ackAll(attemptId: string, carried: Readonly<AnswerMap>): void {
    const answers = this._attempts.get(attemptId);
    if (!answers) return;
    for (const [questionId, value] of Object.entries(carried)) {
      if (answers.has(questionId) && this._same(answers.get(questionId), value)) {
        answers.delete(questionId);
      }
    }
    if (answers.size === 0) this._attempts.delete(attemptId);
    this._schedulePersist();
  }

  /** Forgets an attempt and writes at once. */
  async clear(attemptId: string): Promise<void> {
    await this.load();
    this._attempts.delete(attemptId);
    await this.persistNow();
  }

  /** Empties the outbox and removes the stored entry; a later `load` reads nothing back. */
  async clearAll(): Promise<void> {
    this._cancelTimer();
    this._attempts = new Map();
    this._loaded = true;
    await KV.remove(KEY);
  }

  /**
   * Writes the whole outbox now (nothing before it was loaded). A failed write is ignored: the
   * map stays in memory and the next write stores it.
   */
  async persistNow(): Promise<void> {
    if (!this._loaded) return;
    this._cancelTimer();
    try {
      await KV.setString(KEY, this._encodeAll());
    } catch (error) {
      console.log('[answer] outbox not stored: ', error instanceof Error ? error.message : error);
    }
  }

  private _encodeAll(): string {
    const outer = bareObject();
    for (const [attemptId, answers] of this._attempts) {
      const inner = bareObject();
      for (const [questionId, value] of answers) inner[questionId] = value;
      outer[attemptId] = inner;
    }
    return JSON.stringify(outer);
  }

  // One timer for a burst of edits: each change only moves the due time, and the timer re-arms
  // itself until 600 ms have passed since the last change. A timer per edit would cost more than
  // the edit itself. The monotonic clock keeps a changed wall clock from delaying the write.
  private _schedulePersist(): void {
    this._persistDueMs = performance.now() + OUTBOX_PERSIST_DEBOUNCE_MS;
    if (this._persistTimer === null) this._armPersistTimer(OUTBOX_PERSIST_DEBOUNCE_MS);
  }

  private _armPersistTimer(delayMs: number): void {
    this._persistTimer = setTimeout(() => {
      this._persistTimer = null;
      const leftMs = this._persistDueMs - performance.now();
      if (leftMs > 0) this._armPersistTimer(leftMs);
      else void this.persistNow();
    }, delayMs);
  }

  private _cancelTimer(): void {
    if (this._persistTimer !== null) {
      clearTimeout(this._persistTimer);
      this._persistTimer = null;
    }
  }

  /** Equal when the JSON texts are identical; a value without one equals nothing. */
  private _same(a: unknown, b: unknown): boolean {
    const left = encode(a);
    return left !== null && left === encode(b);
  }
}

export type { AnswerOutboxStore };

/** The process-wide outbox. */
export const AnswerOutbox = new AnswerOutboxStore();
