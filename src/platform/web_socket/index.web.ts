import type { PlatformWebSocket, WebSocketFactory } from './types';

export type { PlatformWebSocket, WebSocketFactory, WebSocketOpenOptions } from './types';
export { WEB_SOCKET_OPEN } from './types';

// A browser WebSocket cannot send handshake headers: callers pass what they need as subprotocols.
export const webSocketFactory: WebSocketFactory = {
  open(url, options) {
    const socket = new WebSocket(url, options.protocols ? [...options.protocols] : undefined);
    return socket as unknown as PlatformWebSocket;
  },
};
