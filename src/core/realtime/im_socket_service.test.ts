/** @jest-environment node */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';

import { DEMO_USER_ID, type TestService } from '../../../service/src/testing';
import { IM_CONNECT_TIMEOUT_MS } from './im_channel';
import type { ImSocket as ImSocketClass, ImSocketEvent, ImSocketState } from './im_socket';
// eslint-disable-next-line import/no-duplicates
import { connectImTransport } from './im_transport_native';
// The lint resolver picks the .web file for both imports; these are the two platform forms.
// eslint-disable-next-line import/no-duplicates
import { connectImTransport as connectBrowserForm } from './im_transport_native.web';
import { withTestService } from '../../test/service';

let svc: TestService;
let socket: ImSocketClass;
let states: ImSocketState[];
let events: ImSocketEvent[];
let resyncs: number;

/** Waits in real time (the socket's I/O is real even under fake timers). */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await realSleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const last = () => states.at(-1);

withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  let setTokens!: (access: string, refresh?: string) => Promise<void>;
  jest.isolateModules(() => {
    socket = jest.requireActual<typeof import('./im_socket')>('./im_socket').ImSocket.instance;
    setTokens =
      jest.requireActual<typeof import('../net/token_store')>('../net/token_store').setTokens;
  });
  await setTokens(pair.accessToken, pair.refreshToken);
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

describe('against the local service', () => {
  it('connects with the bearer header and receives events and resyncs', async () => {
    await socket.connect();
    await until(() => last() === 'connected', 'connected');
    expect(svc.control.socketCount(DEMO_USER_ID)).toBe(1);

    svc.control.pushSocketFrame(DEMO_USER_ID, 'not json');
    svc.control.pushSocketEvent(DEMO_USER_ID, {
      type: 'thread.read',
      threadId: 'th1',
      readerRole: 'student',
    });
    svc.control.pushSocketEvent(DEMO_USER_ID, { type: 'thread.read', threadId: 7 });
    svc.control.pushResync(DEMO_USER_ID);
    await until(() => resyncs === 1, 'the resync');
    expect(events).toEqual([{ type: 'thread.read', threadId: 'th1', readerRole: 'student' }]);
    expect(last()).toBe('connected');
  });

  it('opens the browser form of the socket with the bearer as subprotocol pair', async () => {
    const pair = await svc.loginDemo();
    const channel = await connectBrowserForm(
      `${svc.apiBaseUrl.replace(/^http/, 'ws')}/messages/ws`,
      pair.accessToken,
    );
    expect(svc.control.socketCount(DEMO_USER_ID)).toBe(1);
    await channel.close();
  });

  it('fails to open with a token the service refuses', async () => {
    await expect(
      connectImTransport(`${svc.apiBaseUrl.replace(/^http/, 'ws')}/messages/ws`, 'not-a-token'),
    ).rejects.toThrow();
  });

  it('gives up an opening that gets no handshake answer after 20 s', async () => {
    // A peer that takes the connection and never answers the upgrade.
    const sockets: Socket[] = [];
    let peerClosed = false;
    const silent = createServer((peer) => {
      sockets.push(peer);
      peer.on('error', () => undefined);
      peer.on('close', () => (peerClosed = true));
      peer.resume();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let outcome: string | undefined;
      connectImTransport(`ws://127.0.0.1:${port}/api/v1/messages/ws`, 'token').then(
        () => (outcome = 'opened'),
        () => (outcome = 'failed'),
      );
      await until(() => sockets.length === 1, 'the connection');
      await jest.advanceTimersByTimeAsync(IM_CONNECT_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await until(() => outcome !== undefined, 'the time-out');
      expect(outcome).toBe('failed');
      await until(() => peerClosed, 'the close');
    } finally {
      for (const peer of sockets) peer.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('reconnects after the service drops it, after 1, 2, 5 and 10 s, and starts over once connected', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await socket.connect();
    await until(() => last() === 'connected', 'connected');

    svc.control.setSocketRefuse(true);
    svc.control.dropSockets(DEMO_USER_ID);
    await until(() => last() === 'disconnected', 'the drop');

    const expectNextAttemptAfter = async (delayMs: number) => {
      const before = states.length;
      await jest.advanceTimersByTimeAsync(delayMs - 1);
      expect(states.length).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(states[before]).toBe('connecting');
    };

    for (const delay of [1_000, 2_000, 5_000]) {
      await expectNextAttemptAfter(delay);
      await until(() => last() === 'disconnected', 'the refusal');
    }
    svc.control.setSocketRefuse(false);
    await expectNextAttemptAfter(10_000);
    await until(() => last() === 'connected', 'the reconnect');
    expect(svc.control.socketCount(DEMO_USER_ID)).toBe(1);

    svc.control.dropSockets(DEMO_USER_ID);
    await until(() => last() === 'disconnected', 'the second drop');
    await expectNextAttemptAfter(1_000);
    await until(() => last() === 'connected', 'the second reconnect');
  });

  it('closes a connection whose pongs stop, at the first tick past 50 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    svc.control.setSocketPongs(false);
    await socket.connect();
    await until(() => last() === 'connected', 'connected');

    await jest.advanceTimersByTimeAsync(25_000);
    await jest.advanceTimersByTimeAsync(25_000);
    await realSleep(20);
    expect(last()).toBe('connected');
    expect(svc.control.socketCount(DEMO_USER_ID)).toBe(1);

    await jest.advanceTimersByTimeAsync(25_000);
    expect(last()).toBe('disconnected');
    await until(() => svc.control.socketCount(DEMO_USER_ID) === 0, 'the service to see the close');
  });

  it('stays open while the service answers the pings', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await socket.connect();
    await until(() => last() === 'connected', 'connected');
    for (let tick = 0; tick < 6; tick++) {
      await jest.advanceTimersByTimeAsync(25_000);
      // Let the pong cross the loopback socket before the next tick.
      await realSleep(20);
    }
    expect(states).toEqual(['connecting', 'connected']);
  });
});
