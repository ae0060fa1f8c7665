export type AppLifecycleState = 'foreground' | 'background';

/** Foreground/background changes of the app. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
