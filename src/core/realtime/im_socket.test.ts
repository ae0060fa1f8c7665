import type { ImChannel, ImChannelListener } from './im_channel';
import {
  type ImSocket as ImSocketClass,
  type ImSocketEvent,
  type ImSocketState,
  imPongTimedOut,
  imSocketUrl,
} from './im_socket';

/** A channel the test drives: it records what was sent and can be ended from outside. */
class ScriptedChannel implements ImChannel {
  sent: string[] = [];
  closed = false;
  listener: ImChannelListener | undefined;

  send(text: string): void {
    this.sent.push(text);
  }
  listen(listener: ImChannelListener): void {
    this.listener = listener;
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listener?.onClosed();
  }
  frame(value: unknown): void {
    this.listener?.onData(typeof value === 'string' ? value : JSON.stringify(value));
  }
}

type PendingConnect = {
  address: string;
  token: string;
  resolve: (channel: ImChannel) => void;
  reject: (error: Error) => void;
};

const connects: PendingConnect[] = [];

jest.mock('./im_transport_native', () => ({
  connectImTransport: (address: string, token: string) =>
    new Promise<ImChannel>((resolve, reject) => connects.push({ address, token, resolve, reject })),
}));

let socket: ImSocketClass;
let setTokens: (access: string, refresh?: string) => Promise<void>;
let clearTokens: () => Promise<void>;
let states: ImSocketState[];
let events: ImSocketEvent[];
let resyncs: number;

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Answers the oldest pending connect with a fresh channel. */
async function acceptConnect(): Promise<ScriptedChannel> {
  await flush();
  const pending = connects.shift();
  if (!pending) throw new Error('no connect pending');
  const channel = new ScriptedChannel();
  pending.resolve(channel);
  await flush();
  return channel;
}

async function refuseConnect(): Promise<void> {
  await flush();
  const pending = connects.shift();
  if (!pending) throw new Error('no connect pending');
  pending.reject(new Error('refused'));
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers();
  connects.length = 0;
  // A fresh singleton and token store per test: attempt counts and timers must not leak.
  jest.isolateModules(() => {
    socket = jest.requireActual<typeof import('./im_socket')>('./im_socket').ImSocket.instance;
    const store = jest.requireActual<typeof import('../net/token_store')>('../net/token_store');
    setTokens = store.setTokens;
    clearTokens = store.clearTokens;
  });
  await setTokens('access-1', 'refresh-1');
  states = [];
  events = [];
  resyncs = 0;
  socket.states.listen((s) => states.push(s));
  socket.events.listen((e) => events.push(e));
  socket.resyncs.listen(() => {
    resyncs += 1;
  });
});

afterEach(async () => {
  await socket.disconnect();
  jest.useRealTimers();
});

describe('opening', () => {
  it('connects once with the bearer to the socket address beside the REST base', async () => {
    const first = socket.connect();
    const second = socket.connect();
    await flush();
    expect(connects).toHaveLength(1);
    expect(connects[0]).toMatchObject({
      address: `ws://127.0.0.1:${process.env.QB_TEST_SERVICE_PORT}/api/v1/messages/ws`,
      token: 'access-1',
    });
    await acceptConnect();
    await Promise.all([first, second]);
    expect(states).toEqual(['connecting', 'connected']);
  });

  it('opens no second socket when poked while the first is still connecting', async () => {
    void socket.connect();
    await flush();
    await socket.poke();
    await socket.poke();
    expect(connects).toHaveLength(1);
    await acceptConnect();
    expect(states.filter((s) => s === 'connected')).toHaveLength(1);
  });

  it('closes the channel that arrives after a disconnect and publishes no connected', async () => {
    void socket.connect();
    await flush();
    const late = connects.shift()!;
    await socket.disconnect();
    const channel = new ScriptedChannel();
    late.resolve(channel);
    await flush();
    expect(channel.closed).toBe(true);
    expect(states).toEqual(['connecting', 'disconnected']);
  });

  it('closes a late channel of a superseded attempt while the newer one stays', async () => {
    void socket.connect();
    await flush();
    const stale = connects.shift()!;
    await socket.disconnect();
    void socket.connect();
    await flush();
    const staleChannel = new ScriptedChannel();
    stale.resolve(staleChannel);
    await flush();
    expect(staleChannel.closed).toBe(true);
    expect(states).not.toContain('connected');
    const current = await acceptConnect();
    expect(current.closed).toBe(false);
    expect(states.filter((s) => s === 'connected')).toHaveLength(1);
  });

  it('retries with the back-off while no token is stored', async () => {
    await clearTokens();
    await socket.connect();
    expect(connects).toHaveLength(0);
    expect(states).toEqual(['connecting', 'disconnected']);
    await setTokens('access-2');
    await jest.advanceTimersByTimeAsync(999);
    expect(connects).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(connects[0]?.token).toBe('access-2');
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 5, 10, 30 and 30 s between failed attempts, and starts over after a success', async () => {
    void socket.connect();
    await refuseConnect();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      let waited = 0;
      while (connects.length === 0) {
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
      await refuseConnect();
    }
    expect(waits).toEqual([1000, 2000, 5000, 10000, 30000, 30000]);

    await jest.advanceTimersByTimeAsync(30_000);
    const channel = await acceptConnect();
    await channel.close();
    await jest.advanceTimersByTimeAsync(999);
    expect(connects).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(connects).toHaveLength(1);
  });

  it('reconnects at once on a poke while waiting, and ignores a poke while connected', async () => {
    void socket.connect();
    const channel = await acceptConnect();
    await socket.poke();
    expect(connects).toHaveLength(0);
    await channel.close();
    expect(states.at(-1)).toBe('disconnected');
    void socket.poke();
    await flush();
    expect(connects).toHaveLength(1);
    await acceptConnect();
    // The cancelled reconnect timer does not open another one.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(connects).toHaveLength(0);
  });

  it('stays closed after disconnect', async () => {
    void socket.connect();
    const channel = await acceptConnect();
    await socket.disconnect();
    expect(channel.closed).toBe(true);
    expect(states.at(-1)).toBe('disconnected');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(connects).toHaveLength(0);
  });
});

describe('keep-alive', () => {
  it('pings every 25 s and keeps a connection whose pongs come', async () => {
    void socket.connect();
    const channel = await acceptConnect();
    for (let tick = 1; tick <= 8; tick++) {
      await jest.advanceTimersByTimeAsync(25_000);
      expect(channel.sent).toHaveLength(tick);
      channel.frame({ type: 'pong' });
    }
    expect(channel.sent.every((f) => f === '{"type":"ping"}')).toBe(true);
    expect(channel.closed).toBe(false);
  });

  it('closes a connection without pongs at the first tick past 50 s, then reconnects', async () => {
    void socket.connect();
    const channel = await acceptConnect();
    await jest.advanceTimersByTimeAsync(50_000);
    expect(channel.closed).toBe(false);
    expect(channel.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(channel.closed).toBe(true);
    expect(states.slice(-1)).toEqual(['disconnected']);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(connects).toHaveLength(1);
  });

  it('ignores the late end of a given-up channel once a new one is open', async () => {
    void socket.connect();
    const dead = await acceptConnect();
    await jest.advanceTimersByTimeAsync(75_000);
    await jest.advanceTimersByTimeAsync(1_000);
    const fresh = await acceptConnect();
    // The dead link's close event arrives only now.
    dead.listener?.onClosed();
    expect(states.at(-1)).toBe('connected');
    await jest.advanceTimersByTimeAsync(25_000);
    expect(fresh.sent).toEqual(['{"type":"ping"}']);
    expect(fresh.closed).toBe(false);
    expect(connects).toHaveLength(0);
  });
});

describe('frames', () => {
  it.each([
    [
      'a thread read without sender role',
      { type: 'event', event: { type: 'thread.read', threadId: 't1', readerRole: 'student' } },
      [{ type: 'thread.read', threadId: 't1', readerRole: 'student' }],
    ],
    [
      'a message with every field and a message id that is not kept',
      {
        type: 'event',
        event: {
          type: 'message.created',
          threadId: 't2',
          senderRole: 'teacher',
          classId: 'c1',
          messageId: 'm1',
        },
      },
      [{ type: 'message.created', threadId: 't2', senderRole: 'teacher', classId: 'c1' }],
    ],
    ['an event without a type', { type: 'event', event: {} }, [{ type: '' }]],
    ['a number as thread id', { type: 'event', event: { type: 'thread.read', threadId: 5 } }, []],
    ['a message id that is no text', { type: 'event', event: { type: 'x', messageId: 1 } }, []],
    ['an event that is no object', { type: 'event', event: 'thread.read' }, []],
    ['a hello', { type: 'hello' }, []],
    ['text that is not JSON', 'not json', []],
    ['a JSON list', '[1]', []],
  ])('%s', async (_name, frame, expected) => {
    void socket.connect();
    const channel = await acceptConnect();
    channel.frame(frame);
    expect(events).toEqual(expected);
    expect(channel.closed).toBe(false);
  });

  it('publishes resyncs and ignores binary frames', async () => {
    void socket.connect();
    const channel = await acceptConnect();
    channel.frame({ type: 'resync' });
    channel.listener?.onData(new Uint8Array([123, 125]));
    expect(resyncs).toBe(1);
    expect(events).toEqual([]);
    expect(channel.closed).toBe(false);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    socket.events.listen(() => {
      throw new Error('listener bug');
    });
    const later: ImSocketEvent[] = [];
    socket.events.listen((e) => later.push(e));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    void socket.connect();
    const channel = await acceptConnect();
    channel.frame({ type: 'event', event: { type: 'timetable.changed' } });
    expect(later).toEqual([{ type: 'timetable.changed' }]);
    log.mockRestore();
  });
});

describe('address and pong rule', () => {
  it.each([
    ['https://api.example.cn/api/v1', 'wss://api.example.cn/api/v1/messages/ws'],
    ['http://127.0.0.1:41001/api/v1/', 'ws://127.0.0.1:41001/api/v1/messages/ws'],
  ])('%s → %s', (base, expected) => {
    expect(imSocketUrl(base)).toBe(expected);
  });

  it.each([
    [undefined, 100_000, false],
    [0, 50_000, false],
    [0, 50_001, true],
  ])('last pong %s, now %s → %s', (last, now, expected) => {
    expect(imPongTimedOut(last, now)).toBe(expected);
  });
});
