import { qbPushAndReturn, type PushedPage } from '../../core/router/push_and_return';

import {
  loadStudySubjectScope,
  StudySubjectScope,
} from '../../domain/study_sets/study_subject_scope';
import type { StudySetType } from '../../domain/study_sets/study_sets_api';

// The state of a book or collection list: the last scope, whether a load has finished and
// whether the last one failed with nothing to show. Loads may overlap; each takes a sequence
// number and only the newest one's result is applied.

export interface StudySetListState {
  readonly scope: StudySubjectScope;
  readonly loaded: boolean;
  /** The last load failed while the kept scope is empty. */
  readonly failed: boolean;
}

const INITIAL: StudySetListState = { scope: StudySubjectScope.empty, loaded: false, failed: false };

export class StudySetListLoader {
  private _state = INITIAL;
  private _seq = 0;
  private _disposed = false;
  private _pushed: PushedPage | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _setType: StudySetType) {}

  get state(): StudySetListState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Settles with the scope kept after this load (the old one when it failed or was overtaken). */
  async load(): Promise<StudySubjectScope> {
    const seq = ++this._seq;
    try {
      const scope = await loadStudySubjectScope(this._setType);
      if (this._current(seq)) this._set({ scope, loaded: true, failed: false });
    } catch {
      const kept = this._state.scope;
      if (this._current(seq)) this._set({ scope: kept, loaded: true, failed: kept.isEmpty });
    }
    return this._state.scope;
  }

  /** Opens a page over the list and loads again once the student is back. */
  pushThenReload(location: string): Promise<void> {
    this._pushed?.cancel();
    const pushed = qbPushAndReturn(location);
    this._pushed = pushed;
    return pushed.returned.then(() => {
      if (this._pushed === pushed) this._pushed = null;
      if (!this._disposed) void this.load();
    });
  }

  /** The list is shown (again). */
  attach(): void {
    this._disposed = false;
  }

  /** The list is gone: later results and returns are dropped. */
  dispose(): void {
    this._disposed = true;
    this._pushed?.cancel();
    this._pushed = null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _current(seq: number): boolean {
    return !this._disposed && seq === this._seq;
  }

  private _set(state: StudySetListState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
