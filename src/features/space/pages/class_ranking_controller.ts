import { apiMessage } from '../../../core/net/api_error';
import { createControllerStore } from '../../../core/state/controller_store';

import {
  fetchClassRanking,
  type ClassRankingView,
} from '../../../domain/classes/class_ranking_api';

export const RANKING_FAILED = '排名加载失败';

export interface ClassRankingState {
  readonly view: ClassRankingView | null;
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface ClassRankingDeps {
  readonly classId: string;
  readonly assignmentId: string;
  readonly fetch?: typeof fetchClassRanking;
}

/** The ranking page without its drawing: one load at the start, again on pull or retry. */
export class ClassRankingController {
  readonly store = createControllerStore<ClassRankingState>(
    { view: null, loading: true, errorText: null },
    'the class ranking',
  );
  private _disposed = false;

  constructor(private readonly _deps: ClassRankingDeps) {}

  get state(): ClassRankingState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  /** A failure keeps an earlier ranking; its text shows only without one. */
  async load(): Promise<void> {
    this.store.setState({ loading: true, errorText: null });
    const { classId, assignmentId } = this._deps;
    try {
      const view = await (this._deps.fetch ?? fetchClassRanking)(classId, assignmentId);
      if (!this._disposed) this.store.setState({ view, loading: false });
    } catch (error) {
      if (this._disposed) return;
      this.store.setState({ loading: false, errorText: apiMessage(error, RANKING_FAILED) });
    }
  }
}
