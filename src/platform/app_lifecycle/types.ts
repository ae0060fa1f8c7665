/**
 * The platform's app states as it reports them: "active" in the foreground, "inactive" for a
 * moment between (a system dialog over the app, the app switcher), "background" once hidden, and
 * "unknown" before the platform has said anything (a cold start). Callers decide what counts as
 * paused or resumed for them; a brief "inactive" is not the background.
 */
export type AppLifecycleState = 'active' | 'inactive' | 'background' | 'unknown';

export type AppLifecycleListener = (state: AppLifecycleState, previous: AppLifecycleState) => void;

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Called on every change of state, with the state before it. Returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}
