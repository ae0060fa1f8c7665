export type ImListener<T> = (value: T) => void;

/**
 * A broadcast stream: every listener gets each value published after it subscribed; nothing is
 * replayed. A listener that throws is logged and does not stop the others or the publisher.
 */
export class ImBroadcast<T> {
  private readonly _listeners = new Set<ImListener<T>>();

  /** Subscribes; returns the function that unsubscribes. */
  listen(listener: ImListener<T>): () => void {
    const entry: ImListener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch {
        console.log('[im] a listener failed');
      }
    }
  }
}
