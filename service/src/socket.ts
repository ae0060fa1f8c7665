import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { nowMs, realClearTimeout, realSetTimeout } from './clock';
import { bearerOf, verifyBearer } from './areas/accounts/sessions';
import type { ServiceContext } from './context';
import { Fail, type ApiFailure } from './envelope';
import { isMap } from './json';

export const SOCKET_PATH = '/api/v1/messages/ws';

/** Browsers cannot set headers on a WebSocket, so they offer the subprotocols "bearer", <token>. */
const BEARER_PROTOCOL = 'bearer';

interface Connection {
  readonly ws: WebSocket;
  readonly userId: string;
}

interface Waiter {
  readonly userId: string | null;
  readonly resolve: () => void;
}

function tokenFromHandshake(request: IncomingMessage): string | null {
  const fromHeader = bearerOf(request.headers.authorization);
  if (fromHeader) return fromHeader;
  const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const at = offered.indexOf(BEARER_PROTOCOL);
  return at >= 0 && offered[at + 1] ? offered[at + 1] : null;
}

function refuse(socket: Duplex, status: number, reason: string, failure: ApiFailure): void {
  const body = JSON.stringify(failure.toEnvelope());
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The realtime socket: bearer-checked handshakes, hello, ping → pong, pushes from the control. */
export class SocketHub {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });
  private readonly _connections = new Set<Connection>();
  private _waiters: Waiter[] = [];

  constructor(private readonly _ctx: ServiceContext) {}

  /** Takes over the upgrade requests of a listening server. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this._onUpgrade(request, socket, head),
    );
  }

  private _onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://local');
    const ctx = this._ctx;
    if (ctx.control.enabled) {
      ctx.control.requestLog.push({
        method: 'GET',
        path: url.pathname,
        host: request.headers.host ?? '',
        authorization: request.headers.authorization !== undefined,
        query: Object.fromEntries(url.searchParams),
        atMs: nowMs(),
      });
    }
    if (url.pathname !== SOCKET_PATH) return refuse(socket, 404, 'Not Found', Fail.noRoute());
    if (ctx.control.enabled && ctx.control.socketRefuse) {
      return refuse(socket, 503, 'Service Unavailable', Fail.internal());
    }
    const token = tokenFromHandshake(request);
    if (!token) return refuse(socket, 401, 'Unauthorized', Fail.notLoggedIn());
    const caller = verifyBearer(ctx, token);
    if (!caller) return refuse(socket, 401, 'Unauthorized', Fail.tokenExpired());
    this._wss.handleUpgrade(request, socket, head, (ws) => this._onConnection(ws, caller.user.id));
  }

  private _onConnection(ws: WebSocket, userId: string): void {
    const connection: Connection = { ws, userId };
    this._connections.add(connection);
    ws.on('close', () => this._connections.delete(connection));
    ws.on('error', () => this._connections.delete(connection));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      const type = isMap(frame) ? frame.type : undefined;
      if (type === 'ping' && this._ctx.control.socketPongs)
        ws.send(JSON.stringify({ type: 'pong' }));
    });
    ws.send(JSON.stringify({ type: 'hello' }));
    const ready = this._waiters.filter((w) => w.userId === null || w.userId === userId);
    this._waiters = this._waiters.filter((w) => !ready.includes(w));
    for (const waiter of ready) waiter.resolve();
  }

  private _select(userId: string | null): Connection[] {
    return [...this._connections].filter((c) => userId === null || c.userId === userId);
  }

  /** Sends a text frame to the user's open sockets (every socket for null); returns how many. */
  send(userId: string | null, text: string): number {
    const targets = this._select(userId).filter((c) => c.ws.readyState === c.ws.OPEN);
    for (const c of targets) c.ws.send(text);
    return targets.length;
  }

  /** Drops the connections without a closing handshake, as a lost server would. */
  drop(userId: string | null): number {
    const targets = this._select(userId);
    for (const c of targets) {
      c.ws.terminate();
      this._connections.delete(c);
    }
    return targets.length;
  }

  count(userId: string | null): number {
    return this._select(userId).filter((c) => c.ws.readyState === c.ws.OPEN).length;
  }

  /** Resolves once a socket of the user (any user for null) is open. */
  waitFor(userId: string | null, timeoutMs: number): Promise<void> {
    if (this.count(userId) > 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(() => {
        this._waiters = this._waiters.filter((w) => w !== waiter);
        reject(new Error(`no socket connected within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        userId,
        resolve: () => {
          realClearTimeout(timer);
          resolve();
        },
      };
      this._waiters.push(waiter);
    });
  }

  closeAll(): void {
    this.drop(null);
  }

  close(): void {
    this.closeAll();
    this._wss.close();
  }
}
