import { credentialAccountScope } from '../../core/net/token_store';
import type { SessionEnd } from '../../core/storage/account_scope';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';

/** Question id to answer value, as sent to the service. */
export type AnswerMap = Record<string, unknown>;

/** The stored disk copy lags the map by at most this much. */
export const OUTBOX_PERSIST_DEBOUNCE_MS = 600;

const KEY = LocalKeys.answerOutbox.key;
const LEGACY_KEY = LocalKeys.answerOutboxLegacy.key;

type Attempts = Map<string, Map<string, unknown>>;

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

/** The attempts of a decoded object: each member whose value is an object; others are skipped. */
function attemptsOf(decoded: unknown): Attempts {
  const attempts: Attempts = new Map();
  if (!isJsonObject(decoded)) return attempts;
  for (const [attemptId, answers] of Object.entries(decoded)) {
    if (isJsonObject(answers)) attempts.set(attemptId, new Map(Object.entries(answers)));
  }
  return attempts;
}

function parse(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Unreadable: start empty; the next write replaces it.
    return undefined;
  }
}

/**
 * Answers the student entered that the service has not confirmed yet, per attempt, mirrored into
 * one key-value entry so they survive a lost network, a left page, a killed app or an ended
 * session. An entry goes only when the service confirmed exactly the stored value. The stored
 * copy names the account the answers belong to: a session that ends by itself keeps them for
 * that account's next login, another account's login drops them.
 */
class AnswerOutboxStore {
  // Maps, not objects: member order is kept and any id is a safe key.
  private _attempts: Attempts = new Map();
  /** The account scope of the student who typed the answers; null while unknown. */
  private _ownerId: string | null = null;
  private _loaded = false;
  /** The last read of the stored entry failed; the next write reads it again first. */
  private _readFailed = false;
  private _persistTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Reads the stored outbox once per process; a text that is not an object loads as empty. The
   * earlier entry without an owner is taken over and moved to the current key. A read that fails
   * leaves the outbox unloaded: loading it as empty would let the next write replace the stored
   * answers. Writes wait until a later load reads the entry; what was put meanwhile is kept over it.
   */
  async load(): Promise<void> {
    if (this._loaded) return;
    let text: string | null;
    let legacy: string | null;
    try {
      text = await KV.getString(KEY);
      legacy = text === null ? await KV.getString(LEGACY_KEY) : null;
    } catch (error) {
      console.log('[answer] outbox not read: ', error instanceof Error ? error.message : error);
      this._readFailed = true;
      return;
    }
    // Another load may have finished while this one read.
    if (this._loaded) return;
    const keptAttempts = this._readFailed ? this._attempts : null;
    const keptOwner = this._ownerId;
    if (text !== null) {
      const decoded = parse(text);
      const stored = isJsonObject(decoded) ? decoded : {};
      this._attempts = attemptsOf(stored.attempts);
      this._ownerId = typeof stored.ownerId === 'string' ? stored.ownerId : null;
    } else {
      this._attempts = attemptsOf(parse(legacy));
      this._ownerId = null;
    }
    if (keptAttempts !== null) this._keepOver(keptAttempts, keptOwner);
    this._readFailed = false;
    this._loaded = true;
    if (legacy !== null && (await this._write())) await KV.remove(LEGACY_KEY).catch(() => {});
  }

  /**
   * After a failed read, what was put meanwhile is newer than the stored entry and wins over it;
   * stored answers of another account than the one that put them are dropped.
   */
  private _keepOver(kept: Attempts, keptOwner: string | null): void {
    if (keptOwner !== null) {
      if (this._ownerId !== null && this._ownerId !== keptOwner) this._attempts = new Map();
      this._ownerId = keptOwner;
    }
    for (const [attemptId, answers] of kept) {
      const merged = this._attempts.get(attemptId) ?? new Map<string, unknown>();
      for (const [questionId, value] of answers) merged.set(questionId, value);
      this._attempts.set(attemptId, merged);
    }
  }

  /** The account scope the unsent answers belong to; null while unknown. */
  get ownerId(): string | null {
    return this._ownerId;
  }

  /** The attempts that have unsent answers, in the order they were first put. */
  attemptIds(): string[] {
    return [...this._attempts.keys()];
  }

  /** A new, independent copy of the attempt's unsent answers; empty when there are none. */
  pending(attemptId: string): AnswerMap {
    const copy: AnswerMap = bareObject();
    const answers = this._attempts.get(attemptId);
    if (answers) for (const [questionId, value] of answers) copy[questionId] = value;
    return copy;
  }

  put(attemptId: string, questionId: string, value: unknown): void {
    // An answer typed after the session ended still belongs to whoever owned the outbox.
    if (credentialAccountScope !== undefined) this._ownerId = credentialAccountScope;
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

  /**
   * An account logged in: the answers another account left are dropped, the same account's stay
   * (to be sent again). The outbox belongs to `accountId` from now on.
   */
  async adoptOwner(accountId: string): Promise<void> {
    await this.load();
    if (this._ownerId !== null && this._ownerId !== accountId) this._attempts = new Map();
    this._ownerId = accountId;
    await this.persistNow();
  }

  /** Forgets an attempt and writes at once. */
  async clear(attemptId: string): Promise<void> {
    await this.load();
    this._attempts.delete(attemptId);
    await this.persistNow();
  }

  /**
   * The account clean-up's step: a session the student ended takes the answers with it; one that
   * ended by itself leaves them stored for the same account's next login.
   */
  async endSession(end: SessionEnd): Promise<void> {
    if (end === 'byStudent') await this.clearAll();
    else await this.persistNow();
  }

  /**
   * Empties the outbox and removes the stored entry (and the earlier one); a later `load` reads
   * nothing back. Both removals run; the first failure is raised.
   */
  async clearAll(): Promise<void> {
    this._cancelTimer();
    this._attempts = new Map();
    this._ownerId = null;
    this._loaded = true;
    this._readFailed = false;
    const results = await Promise.allSettled([KV.remove(KEY), KV.remove(LEGACY_KEY)]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  /**
   * Writes the whole outbox now (nothing before it was loaded). A failed write is ignored: the
   * map stays in memory and the next write stores it.
   */
  async persistNow(): Promise<void> {
    await this._write();
  }

  /** True when the map is stored as it stands. */
  private async _write(): Promise<boolean> {
    if (!this._loaded && this._readFailed) await this.load();
    if (!this._loaded) return false;
    this._cancelTimer();
    try {
      await KV.setString(KEY, this._encodeAll());
      return true;
    } catch (error) {
      console.log('[answer] outbox not stored: ', error instanceof Error ? error.message : error);
      return false;
    }
  }

  private _encodeAll(): string {
    const outer = bareObject();
    for (const [attemptId, answers] of this._attempts) {
      const inner = bareObject();
      for (const [questionId, value] of answers) inner[questionId] = value;
      outer[attemptId] = inner;
    }
    return JSON.stringify({ ownerId: this._ownerId, attempts: outer });
  }

  // One timer for a burst of edits, armed by the first change that is not on disk yet: steady
  // typing must not postpone the write, so the disk lags the map by at most 600 ms. A timer per
  // edit would cost more than the edit itself.
  private _schedulePersist(): void {
    if (this._persistTimer !== null) return;
    this._persistTimer = setTimeout(() => {
      this._persistTimer = null;
      void this.persistNow();
    }, OUTBOX_PERSIST_DEBOUNCE_MS);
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
