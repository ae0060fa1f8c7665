import { AttemptSession } from './attempt_model';

/** How long a started attempt waits for its answer page. */
export const HANDOFF_MAX_AGE_MS = 300_000;

interface Handoff {
  readonly storedAtMs: number;
  readonly session: AttemptSession;
}

/**
 * Hands a freshly started attempt from its starter to the answer page that opens it, so the page
 * need not fetch the session again. Each hand-over is good for 300 s and is taken once.
 */
class AttemptSessionHandoffs {
  private readonly _entries = new Map<string, Handoff>();

  /** Keeps the session under its attempt id, replacing an older one; nothing without an id. */
  put(session: AttemptSession): void {
    const attemptId = session.restore.attemptId;
    if (attemptId === '') return;
    this._entries.set(attemptId, { storedAtMs: Date.now(), session });
  }

  /** Keeps the session a start answer carries, when it carries a question index. */
  putIfSession(raw: Readonly<Record<string, unknown>>): void {
    if (!Array.isArray(raw.index) || raw.index.length === 0) return;
    let session: AttemptSession | null;
    try {
      session = AttemptSession.fromJson(raw);
    } catch {
      // A start answer that does not parse is simply not handed over; the page fetches it.
      return;
    }
    if (session) this.put(session);
  }

  /** Removes the attempt's hand-over and returns its session when it is at most 300 s old. */
  take(attemptId: string): AttemptSession | null {
    const entry = this._entries.get(attemptId);
    if (!entry) return null;
    this._entries.delete(attemptId);
    return Date.now() - entry.storedAtMs <= HANDOFF_MAX_AGE_MS ? entry.session : null;
  }

  clear(): void {
    this._entries.clear();
  }
}

export type { AttemptSessionHandoffs };

export const AttemptSessionHandoff = new AttemptSessionHandoffs();
