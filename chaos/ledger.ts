import { OUTBOX_PERSIST_DEBOUNCE_MS } from '../src/domain/answers/answer_outbox';

import { noFigures, type Figures } from './figures';

/** How a page came to load its answers afresh. */
export type Interruption = 'kill' | 'sessionEnd' | 'left' | 'pause';

interface Accepted {
  readonly questionId: string;
  readonly seq: number;
  readonly atMs: number;
  readonly processId: number;
  /** Written at once: the app was paused or the page closed after it was accepted. */
  safe: boolean;
}

interface Required {
  readonly seq: number;
  readonly by: Interruption | null;
  /** The device held it (or a newer one) when the next process started. */
  stored: boolean;
}

/**
 * What the student gave and what must survive. Every answer is a value of its own ("v17"), so
 * its age is its number. After an interruption each question has a required answer: the newest
 * one that had to survive it; the next page that loads must show it or a newer one.
 */
export class Ledger {
  readonly figures = noFigures();
  private _seq = 0;
  private readonly _given = new Map<string, Accepted[]>();
  private readonly _required = new Map<string, Required>();
  /** What the service held after the last request it handled. */
  private _service = new Map<string, number>();
  readonly notes: string[] = [];

  /** The next value the student types. */
  nextValue(): string {
    this._seq += 1;
    return `v${this._seq}`;
  }

  static seqOf(value: unknown): number {
    return typeof value === 'string' && /^v\d+$/.test(value) ? Number(value.slice(1)) : 0;
  }

  accepted(questionId: string, value: string, atMs: number, processId: number): void {
    const list = this._given.get(questionId) ?? [];
    list.push({ questionId, seq: Ledger.seqOf(value), atMs, processId, safe: false });
    this._given.set(questionId, list);
  }

  /** The app was paused or the page closed: what it holds is written at once. */
  written(processId: number): void {
    for (const list of this._given.values()) {
      for (const a of list) if (a.processId === processId) a.safe = true;
    }
  }

  /** The page of `processId` will load afresh; what had to survive `by` is required. */
  interrupted(by: Interruption, processId: number, atMs: number): void {
    for (const [questionId, list] of this._given) {
      let newest: Accepted | null = null;
      for (const a of list) {
        if (a.processId !== processId) continue;
        const kept = by !== 'kill' || a.safe || atMs - a.atMs >= OUTBOX_PERSIST_DEBOUNCE_MS;
        if (kept && (newest === null || a.seq > newest.seq)) newest = a;
      }
      const before = this._required.get(questionId);
      if (newest && (!before || newest.seq > before.seq)) {
        this._required.set(questionId, { seq: newest.seq, by, stored: by !== 'kill' });
      }
    }
  }

  /** A process starts over what the device stores: the attempt's unsent answers there. */
  startsOver(stored: Readonly<Record<string, unknown>>): void {
    for (const [questionId, required] of this._required) {
      if (Ledger.seqOf(stored[questionId]) >= required.seq) required.stored = true;
    }
  }

  /** A page loaded: it must show every required answer (or a newer one). */
  loaded(shown: Readonly<Record<string, unknown>>, atMs: number): void {
    for (const [questionId, required] of this._required) {
      const seen = Ledger.seqOf(shown[questionId]);
      if (seen < required.seq) {
        const held = this._service.get(questionId) ?? 0;
        const what = `v${required.seq} after a ${required.by ?? 'load'}`;
        if (held >= required.seq) this._count('stale', questionId, atMs, `shown v${seen}`);
        // On the device when the app started again, gone since: the app deleted it.
        else if (required.stored) this._count('wiped', questionId, atMs, what);
        else this._count('lost', questionId, atMs, what);
      }
      // From here on the page's value is the baseline.
      this._required.set(questionId, { seq: seen, by: null, stored: true });
    }
  }

  /** The service handled a request: an answer replaced by an older one is an overwrite. */
  serviceHolds(answers: ReadonlyMap<string, unknown>, atMs: number): void {
    const next = new Map<string, number>();
    for (const [questionId, value] of answers) {
      const seq = Ledger.seqOf(value);
      next.set(questionId, seq);
      const before = this._service.get(questionId) ?? 0;
      if (seq < before) this._count('overwritten', questionId, atMs, `v${before} by v${seq}`);
    }
    this._service = next;
  }

  sessionEndedByItself(): void {
    this.figures.forcedLogouts += 1;
  }

  /** The end, after the idle minutes: the page's answers against the service's. */
  finish(shown: Readonly<Record<string, unknown>>, atMs: number): void {
    for (const questionId of this._given.keys()) {
      this.figures.given += 1;
      const onPage = Ledger.seqOf(shown[questionId]);
      const held = this._service.get(questionId) ?? 0;
      if (onPage === held) this.figures.held += 1;
      else if (onPage > held) this._count('unsentAfterIdle', questionId, atMs, `v${onPage}`);
      else this._count('stale', questionId, atMs, `page v${onPage}, service v${held}`);
    }
  }

  private _count(figure: keyof Figures, questionId: string, atMs: number, what: string): void {
    this.figures[figure] += 1;
    this.notes.push(`${figure} ${questionId} at ${Math.round(atMs / 100) / 10} s: ${what}`);
  }
}
