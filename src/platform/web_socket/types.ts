/** What a WebSocket opening may carry. */
export type WebSocketOpenOptions = {
  /** Handshake headers; sent where the platform's WebSocket can send them (not in a browser). */
  headers?: Readonly<Record<string, string>>;
  /** Subprotocols offered in the handshake. */
  protocols?: readonly string[];
};

/** The event-handler surface shared by React Native's, the browser's and Node's WebSocket. */
export interface PlatformWebSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketFactory {
  open(url: string, options: WebSocketOpenOptions): PlatformWebSocket;
}

export const WEB_SOCKET_OPEN = 1;
