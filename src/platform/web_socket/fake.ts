import WebSocket from 'ws';

import type { PlatformWebSocket, WebSocketFactory, WebSocketOpenOptions } from './types';

export type { PlatformWebSocket, WebSocketFactory, WebSocketOpenOptions } from './types';
export { WEB_SOCKET_OPEN } from './types';

/**
 * Node's `ws` client, so tests talk to the local service over a real socket, with headers like
 * the Android client. Counts the sockets it opened.
 */
export class FakeWebSocketFactory implements WebSocketFactory {
  /** Addresses of the sockets opened so far. */
  opened: string[] = [];

  open(url: string, options: WebSocketOpenOptions): PlatformWebSocket {
    this.opened.push(url);
    const socket = new WebSocket(url, options.protocols ? [...options.protocols] : [], {
      headers: { ...options.headers },
    });
    return socket as unknown as PlatformWebSocket;
  }

  reset(): void {
    this.opened = [];
  }
}

export const webSocketFactory = new FakeWebSocketFactory();
