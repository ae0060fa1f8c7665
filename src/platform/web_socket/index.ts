import type { PlatformWebSocket, WebSocketFactory } from './types';

export type { PlatformWebSocket, WebSocketFactory, WebSocketOpenOptions } from './types';
export { WEB_SOCKET_OPEN } from './types';

/** React Native's WebSocket takes handshake headers as its third argument. */
type NativeWebSocketConstructor = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => PlatformWebSocket;

export const webSocketFactory: WebSocketFactory = {
  open(url, options) {
    const Native = globalThis.WebSocket as unknown as NativeWebSocketConstructor;
    return new Native(url, options.protocols ? [...options.protocols] : null, {
      headers: { ...options.headers },
    });
  },
};
