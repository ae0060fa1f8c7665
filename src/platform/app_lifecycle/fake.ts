import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'active';
  private readonly _listeners = new Set<AppLifecycleListener>();

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Test driver: moves the app and notifies listeners. */
  emit(state: AppLifecycleState): void {
    if (state === this._state) return;
    const previous = this._state;
    this._state = state;
    for (const l of [...this._listeners]) l(state, previous);
  }

  /** Test driver: the state the platform reports at a cold start, without telling anyone. */
  setInitial(state: AppLifecycleState): void {
    this._state = state;
  }

  reset(): void {
    this._state = 'active';
    this._listeners.clear();
  }
}

export const appLifecycle = new FakeAppLifecycle();
