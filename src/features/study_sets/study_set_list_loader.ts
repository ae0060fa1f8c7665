import { latest } from '../../core/base/latest';
import { studySetsRevision } from '../../core/events/study_sets_revision';
import { qbPushAndReturn, type PushedPage } from '../../core/router/push_and_return';
import { createControllerStore } from '../../core/state/controller_store';

import { examGoalRevision } from '../../domain/exam/exam_goal_events';
import {
  loadStudySubjectScope,
  StudySubjectScope,
} from '../../domain/study_sets/study_subject_scope';
import type { StudySetType } from '../../domain/study_sets/study_sets_api';

// The state of a book or collection list: the last scope, whether a load has finished and
// whether the last one failed with nothing to show. Loads may overlap; only the newest one's
// result is applied.

export interface StudySetListState {
  readonly scope: StudySubjectScope;
  readonly loaded: boolean;
  /** The last load failed while the kept scope is empty. */
  readonly failed: boolean;
}

const INITIAL: StudySetListState = { scope: StudySubjectScope.empty, loaded: false, failed: false };

export class StudySetListLoader {
  readonly store = createControllerStore(INITIAL, 'the study-set list');
  private readonly _seq = latest();
  private _disposed = false;
  private _pushed: PushedPage | null = null;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _setType: StudySetType) {}

  get state(): StudySetListState {
    return this.store.getState();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The list is shown: it loads now and again whenever a study set or the exam target changes. */
  start(): void {
    this.attach();
    const reload = () => void this.load();
    this._unsubscribe.push(studySetsRevision.subscribe(reload), examGoalRevision.subscribe(reload));
    reload();
  }

  /** Settles with the scope kept after this load (the old one when it failed or was overtaken). */
  async load(): Promise<StudySubjectScope> {
    const isLatest = this._seq.next();
    const current = () => !this._disposed && isLatest();
    try {
      const scope = await loadStudySubjectScope(this._setType);
      if (current()) this.store.setState({ scope, loaded: true, failed: false });
    } catch {
      const kept = this.state.scope;
      if (current()) this.store.setState({ scope: kept, loaded: true, failed: kept.isEmpty });
    }
    return this.state.scope;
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
    this._seq.drop();
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._pushed?.cancel();
    this._pushed = null;
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
