import { latest } from '../../core/base/latest';
import type { Revision } from '../../core/events/revision';
import type { Navigation } from '../../core/router/navigation';
import { createControllerStore } from '../../core/state/controller_store';
import type { MemorySubjectBook } from '../../domain/memory/memory_api';

import { bookLocation } from './memory_list_view';

export interface MemoryPageState {
  readonly books: readonly MemorySubjectBook[];
  readonly loading: boolean;
  readonly failed: boolean;
}

export interface MemoryPageDeps {
  fetchMemorySubjects(): Promise<MemorySubjectBook[]>;
  readonly examGoalRevision: Revision;
  readonly nav: Pick<Navigation, 'currentPath' | 'push'>;
}

const INITIAL: MemoryPageState = { books: [], loading: true, failed: false };

/**
 * The book list without its drawing: the load (again at every exam-target change), where a
 * book opens. Books on screen stay through a reload and a failed one; only the newest load
 * applies, so a slow load of the previous target cannot land last.
 */
export class MemoryPageController {
  readonly store = createControllerStore(INITIAL, 'the memory book list');
  private readonly _loads = latest();
  private _disposed = false;
  private _stopGoal: (() => void) | null = null;

  constructor(private readonly _deps: MemoryPageDeps) {}

  get state(): MemoryPageState {
    return this.store.getState();
  }

  start(): void {
    this._stopGoal = this._deps.examGoalRevision.subscribe(() => void this.load());
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._loads.drop();
    this._stopGoal?.();
    this._stopGoal = null;
    this.store.clearListeners();
  }

  private _set(patch: Partial<MemoryPageState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  async load(): Promise<void> {
    const isLatest = this._loads.next();
    this._set({ loading: true });
    try {
      const books = await this._deps.fetchMemorySubjects();
      if (this._disposed || !isLatest()) return;
      this._set({ books, failed: false, loading: false });
    } catch {
      if (this._disposed || !isLatest()) return;
      this._set({ failed: true, loading: false });
    }
  }

  open(book: MemorySubjectBook): void {
    const { nav } = this._deps;
    nav.push(bookLocation(nav.currentPath(), book.id));
  }
}
