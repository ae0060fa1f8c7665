import { createControllerStore } from '../../../core/state/controller_store';

import { fetchErrorKpDistribution } from '../../../domain/classes/error_kp_api';
import type { ErrorKpDistribution } from '../../../domain/classes/error_kp_distribution';

export interface ErrorKpState {
  readonly distribution: ErrorKpDistribution | null;
  readonly loading: boolean;
  readonly failed: boolean;
  /** The route's subject at first, then the one chosen. */
  readonly selected: string | null;
}

export interface ErrorKpDeps {
  readonly subject: string | null;
  readonly fetch?: () => Promise<ErrorKpDistribution>;
}

/** The knowledge-point page without its drawing: the load, its retry and the chosen subject. */
export class ErrorKpController {
  readonly store: ReturnType<typeof createControllerStore<ErrorKpState>>;
  private _disposed = false;

  constructor(private readonly _deps: ErrorKpDeps) {
    this.store = createControllerStore<ErrorKpState>(
      { distribution: null, loading: true, failed: false, selected: _deps.subject },
      'the knowledge-point page',
    );
  }

  get state(): ErrorKpState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  /**
   * Loads the distribution; a failure keeps an earlier one. Overlapping loads (a retry during a
   * pull) each apply their own answer, the last to finish winning.
   */
  async load(): Promise<void> {
    if (this.state.distribution === null && !this._disposed) this.store.setState({ loading: true });
    try {
      const distribution = await (this._deps.fetch ?? fetchErrorKpDistribution)();
      if (!this._disposed) this.store.setState({ distribution, failed: false, loading: false });
    } catch {
      if (!this._disposed) this.store.setState({ failed: true, loading: false });
    }
  }

  select(subject: string): void {
    this.store.setState({ selected: subject });
  }
}
