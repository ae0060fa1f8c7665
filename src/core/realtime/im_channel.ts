import type { PlatformWebSocket } from '../../platform/web_socket';

/** How long an opening may take before it counts as failed (as long as an HTTP connect). */
export const IM_CONNECT_TIMEOUT_MS = 20_000;
/** How long `close` waits for the closing handshake before it lets go. */
export const IM_CLOSE_WAIT_MS = 3_000;

export interface ImChannelListener {
  /** One received frame: a text, or binary data of the platform's kind. */
  onData(frame: unknown): void;
  /** The channel ended or failed; called once, and nothing follows it. */
  onClosed(): void;
}

/** An open WebSocket, as the realtime socket uses it. */
export interface ImChannel {
  /** Sends a text frame; a failure is absorbed (the channel's end reports it). */
  send(text: string): void;
  /** Starts delivering frames; those that arrived since the opening are delivered first. */
  listen(listener: ImChannelListener): void;
  /** Closes the channel and waits, a short while at most, for the close. */
  close(): Promise<void>;
}

class SocketChannel implements ImChannel {
  private _listener: ImChannelListener | undefined;
  private readonly _early: unknown[] = [];
  private _ended = false;
  private readonly _closeWaiters: (() => void)[] = [];

  constructor(private readonly _socket: PlatformWebSocket) {
    _socket.onmessage = (event) => {
      if (this._ended) return;
      if (this._listener) this._listener.onData(event.data);
      else this._early.push(event.data);
    };
    // The listening stops at the first error: an error ends the channel like its close.
    _socket.onerror = () => this._end();
    _socket.onclose = () => this._end();
  }

  send(text: string): void {
    try {
      this._socket.send(text);
    } catch {
      // A send on a dying socket fails; its close event follows and reconnects.
    }
  }

  listen(listener: ImChannelListener): void {
    this._listener = listener;
    for (const frame of this._early.splice(0)) listener.onData(frame);
    if (this._ended) listener.onClosed();
  }

  close(): Promise<void> {
    if (this._ended) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, IM_CLOSE_WAIT_MS);
      this._closeWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      try {
        this._socket.close();
      } catch {
        this._end();
      }
    });
  }

  private _end(): void {
    if (this._ended) return;
    this._ended = true;
    for (const waiter of this._closeWaiters.splice(0)) waiter();
    this._listener?.onClosed();
  }
}

/** Completes with the channel once the socket is open; fails when it cannot open in time. */
export function openImChannel(socket: PlatformWebSocket): Promise<ImChannel> {
  return new Promise<ImChannel>((resolve, reject) => {
    let settled = false;
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The given-up socket still reports its abort, and Node's client throws an error event
      // nobody listens to: keep it swallowed.
      socket.onopen = socket.onclose = null;
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // Nothing to close when the socket never opened.
      }
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('im socket connect timed out'), IM_CONNECT_TIMEOUT_MS);
    socket.onerror = () => fail('im socket connect failed');
    socket.onclose = () => fail('im socket closed while connecting');
    socket.onopen = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.onopen = null;
      resolve(new SocketChannel(socket));
    };
  });
}
