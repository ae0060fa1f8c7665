import { Listeners } from '../events/listeners';

export type ImListener<T> = (value: T) => void;

/**
 * A broadcast stream: every listener gets each value published after it subscribed; nothing is
 * replayed. A listener that throws is logged and does not stop the others or the publisher.
 */
export class ImBroadcast<T> {
  private readonly _listeners = new Listeners<[T]>('im', 'a broadcast', { quiet: true });

  /** Subscribes; returns the function that unsubscribes. */
  listen(listener: ImListener<T>): () => void {
    return this._listeners.add(listener);
  }

  emit(value: T): void {
    this._listeners.emit(value);
  }
}
