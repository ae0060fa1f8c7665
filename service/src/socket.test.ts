import WebSocket from 'ws';

import { withService } from './test_http';
import type { TestService } from './testing';

let svc: TestService;
let token: string;
let wsUrl: string;

withService((s) => {
  svc = s;
  wsUrl = `ws://127.0.0.1:${svc.port}/api/v1/messages/ws`;
});
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

/** Opens a socket and collects its text frames; rejects with the refused handshake's status. */
function open(options: { headers?: Record<string, string>; protocols?: string[] } = {}) {
  const frames: unknown[] = [];
  const ws = new WebSocket(wsUrl, options.protocols ?? [], { headers: options.headers });
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  const opened = new Promise<WebSocket>((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
  const nextFrame = async (): Promise<unknown> => {
    const deadline = Date.now() + 2000;
    const seen = frames.length;
    while (frames.length === seen) {
      if (Date.now() > deadline) throw new Error('no frame');
      await new Promise((r) => setTimeout(r, 5));
    }
    return frames[seen];
  };
  return { ws, frames, opened, nextFrame };
}

const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.once('close', () => resolve()));

describe('socket handshake', () => {
  it.each([
    ['no bearer', () => ({})],
    ['an unknown token', () => ({ headers: { authorization: 'Bearer nope' } })],
    [
      'an expired token',
      () => ({ headers: { authorization: `Bearer ${svc.control.expiredAccessToken()}` } }),
    ],
    ['a bearer subprotocol without a token', () => ({ protocols: ['bearer'] })],
  ])('refuses %s with 401', async (_name, options) => {
    await expect(open(options()).opened).rejects.toThrow('status 401');
  });

  it('accepts the bearer header and greets with hello', async () => {
    const s = open({ headers: { authorization: `Bearer ${token}` } });
    await s.opened;
    await s.nextFrame().catch(() => undefined);
    expect(s.frames[0]).toEqual({ type: 'hello' });
    s.ws.close();
  });

  it('accepts the browser form: subprotocols "bearer", <token>', async () => {
    const s = open({ protocols: ['bearer', token] });
    const ws = await s.opened;
    expect(ws.protocol).toBe('bearer');
    ws.close();
  });

  it('refuses every handshake while told to', async () => {
    svc.control.setSocketRefuse(true);
    await expect(open({ headers: { authorization: `Bearer ${token}` } }).opened).rejects.toThrow(
      'status 503',
    );
  });
});

describe('socket frames', () => {
  it('answers ping with pong, until pongs are switched off', async () => {
    const s = open({ headers: { authorization: `Bearer ${token}` } });
    const ws = await s.opened;
    await svc.control.waitForSocket('s10001');
    ws.send(JSON.stringify({ type: 'ping' }));
    await s.nextFrame();
    expect(s.frames.at(-1)).toEqual({ type: 'pong' });

    svc.control.setSocketPongs(false);
    const count = s.frames.length;
    ws.send(JSON.stringify({ type: 'ping' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(s.frames).toHaveLength(count);
    ws.close();
  });

  it('pushes events and resync to the user, and drops connections on demand', async () => {
    const s = open({ headers: { authorization: `Bearer ${token}` } });
    const ws = await s.opened;
    await svc.control.waitForSocket('s10001');
    const event = { type: 'thread.read', threadId: 't1', readerRole: 'student' };
    expect(svc.control.pushSocketEvent('s10001', event)).toBe(1);
    expect(svc.control.pushSocketEvent('someone-else', event)).toBe(0);
    expect(svc.control.pushResync()).toBe(1);
    while (s.frames.length < 3) await s.nextFrame();
    expect(s.frames.slice(1)).toEqual([{ type: 'event', event }, { type: 'resync' }]);

    const gone = closed(ws);
    expect(svc.control.dropSockets()).toBe(1);
    await gone;
    expect(svc.control.socketCount()).toBe(0);
  });
});
