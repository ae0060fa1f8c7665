/** @jest-environment node */
import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';
import type { TestService } from '../../../service/src/testing';
import { send } from '../../../service/src/test_http';

import { ImBroadcast } from '../../core/realtime/im_broadcast';
import { ImSocket, type ImSocketEvent, type ImSocketState } from '../../core/realtime/im_socket';
import { fetchImUnreadCount, markThreadRead } from '../../domain/messages/messages_api';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';

import {
  IM_UNREAD_POLL_INTERVAL_MS,
  ImUnreadNotifier,
  resumeImSocket,
  type ImUnreadDeps,
} from './im_state';

interface Pending {
  readonly resolve: (count: number) => void;
  readonly reject: (error: Error) => void;
}

const settle = () => new Promise((r) => setImmediate(r));

/**
 * A session, a socket fake and the count call: the local service's, or one the test answers by
 * hand (`requests`).
 */
function world(fetchCount?: () => Promise<number>) {
  let loggedIn = true;
  const sessionListeners = new Set<() => void>();
  const events = new ImBroadcast<ImSocketEvent>();
  const states = new ImBroadcast<ImSocketState>();
  const requests: Pending[] = [];
  let calls = 0;
  let lastFetch: Promise<unknown> = Promise.resolve();
  const connect = jest.fn();
  const disconnect = jest.fn();
  const clock: FakeClock = fakeClock();
  const deps: ImUnreadDeps = {
    session: {
      loggedIn: () => loggedIn,
      onLoggedInChange(listener) {
        sessionListeners.add(listener);
        return () => sessionListeners.delete(listener);
      },
    },
    socket: { events, states, connect, disconnect },
    fetchCount: () => {
      calls += 1;
      const answer = fetchCount
        ? fetchCount()
        : new Promise<number>((resolve, reject) => requests.push({ resolve, reject }));
      lastFetch = answer.catch(() => undefined);
      return answer;
    },
    clock,
  };
  const notifier = new ImUnreadNotifier(deps);
  const published: number[] = [];
  notifier.store.subscribe((state) => published.push(state.count));
  return {
    notifier,
    events,
    states,
    requests,
    connect,
    disconnect,
    clock,
    published,
    get calls() {
      return calls;
    },
    /** Settles once the newest count call has been answered and applied. */
    async fetched() {
      await lastFetch;
      await settle();
    },
    setLoggedIn(value: boolean) {
      loggedIn = value;
      for (const listener of sessionListeners) listener();
    },
    async answer(count: number, index = requests.length - 1) {
      requests[index].resolve(count);
      await settle();
    },
  };
}

const teacherMessage: ImSocketEvent = {
  type: 'message.created',
  threadId: DEMO_MATH_THREAD_ID,
  senderRole: 'teacher',
};

describe('the unread message counter against the local service', () => {
  let svc: TestService;
  withLoggedInService((s) => (svc = s));

  const control = async (path: string, body: object) => {
    const answer = await send(`${svc.origin}/__test/messages/${path}`, { method: 'POST', body });
    expect(answer.status).toBe(200);
  };

  it('counts teacher messages at once and takes the service’s lower number on the student’s read', async () => {
    const w = world(fetchImUnreadCount);
    w.notifier.start();
    expect(w.connect).toHaveBeenCalledTimes(1);
    await w.fetched();
    const seeded = w.notifier.count;
    expect(seeded).toBeGreaterThan(0);

    for (const content of ['一', '二', '三']) {
      await control('teacher-message', { threadId: DEMO_MATH_THREAD_ID, content });
      w.events.emit(teacherMessage);
    }
    expect([w.notifier.count, w.calls]).toEqual([seeded + 3, 1]);

    // The student's own message and the teacher's read mark change nothing.
    w.events.emit({ ...teacherMessage, senderRole: 'student' });
    w.events.emit({ type: 'thread.read', threadId: DEMO_MATH_THREAD_ID, readerRole: 'teacher' });
    w.events.emit({ type: 'message.recalled', threadId: DEMO_MATH_THREAD_ID });
    expect([w.notifier.count, w.calls]).toEqual([seeded + 3, 1]);

    await markThreadRead(DEMO_MATH_THREAD_ID);
    w.events.emit({ type: 'thread.read', threadId: DEMO_MATH_THREAD_ID, readerRole: 'student' });
    expect(w.calls).toBe(2);
    await w.fetched();
    const after = await fetchImUnreadCount();
    expect(after).toBeLessThan(seeded);
    expect(w.notifier.count).toBe(after);
  });
});

describe('the unread message counter', () => {
  it('logging out gives 0 and closes the socket; logging in connects and fetches afresh', async () => {
    const w = world();
    w.notifier.start();
    expect([w.requests.length, w.connect.mock.calls.length]).toEqual([1, 1]);
    await w.answer(4);
    expect(w.notifier.count).toBe(4);

    w.setLoggedIn(false);
    expect([w.notifier.count, w.requests.length, w.disconnect.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
    await w.notifier.refresh(); // logged out: no request
    w.events.emit(teacherMessage); // nothing listens any more
    expect([w.requests.length, w.notifier.count]).toEqual([1, 0]);

    w.setLoggedIn(true);
    expect([w.requests.length, w.connect.mock.calls.length]).toEqual([2, 2]);
    await w.answer(2);
    expect(w.published).toEqual([4, 0, 2]);
  });

  it('polls every 30 s while the socket is down, until a connection fetches once', () => {
    const w = world();
    w.notifier.start();
    w.states.emit('connected');
    expect(w.requests).toHaveLength(2);
    w.states.emit('disconnected');
    w.states.emit('disconnected'); // one poll, however often it is told
    w.clock.advance(IM_UNREAD_POLL_INTERVAL_MS - 1);
    expect(w.requests).toHaveLength(2);
    w.clock.advance(1);
    expect(w.requests).toHaveLength(3);
    w.clock.advance(2 * IM_UNREAD_POLL_INTERVAL_MS);
    expect(w.requests).toHaveLength(5);
    w.states.emit('connecting');
    expect(w.requests).toHaveLength(5);
    w.states.emit('connected');
    expect(w.requests).toHaveLength(6);
    w.clock.advance(3 * IM_UNREAD_POLL_INTERVAL_MS);
    expect([w.requests.length, w.clock.timers]).toEqual([6, 0]);
  });

  it('starts the poll again after a new login whose socket fails before it ever connects', () => {
    const w = world();
    w.notifier.start();
    w.states.emit('disconnected');
    w.setLoggedIn(false);
    expect(w.clock.timers).toBe(0);
    w.states.emit('disconnected');
    w.clock.advance(IM_UNREAD_POLL_INTERVAL_MS);
    expect(w.requests).toHaveLength(1);
    w.setLoggedIn(true);
    w.states.emit('disconnected');
    w.clock.advance(IM_UNREAD_POLL_INTERVAL_MS);
    expect(w.requests).toHaveLength(3);
  });

  it('keeps the count on a failure and publishes no unchanged count', async () => {
    const w = world();
    w.notifier.start();
    await w.answer(3);
    const failing = w.notifier.refresh();
    w.requests[1].reject(new Error('offline'));
    await failing; // never fails
    expect(w.notifier.count).toBe(3);
    const same = w.notifier.refresh();
    await w.answer(3);
    await same;
    expect([w.notifier.count, w.published]).toEqual([3, [3]]);
  });

  it('drops an answer asked for before a logout', async () => {
    const w = world();
    w.notifier.start();
    await w.answer(3);
    const late = w.notifier.refresh();
    w.setLoggedIn(false);
    await w.answer(9, 1); // the previous account's late answer
    await late;
    expect(w.notifier.count).toBe(0);

    w.setLoggedIn(true);
    const stale = w.notifier.refresh();
    w.setLoggedIn(false);
    w.setLoggedIn(true);
    await w.answer(5); // the new session's own answer
    await w.answer(7, 3); // asked for in the session before
    await stale;
    expect(w.notifier.count).toBe(5);
  });

  it('lets the last of overlapping answers win', async () => {
    const w = world();
    w.notifier.start();
    void w.notifier.refresh();
    await w.answer(6, 1);
    await w.answer(2, 0);
    expect(w.notifier.count).toBe(2);
  });
});

describe('resumeImSocket', () => {
  afterEach(() => jest.restoreAllMocks());

  it('completes only once the socket’s poke has', async () => {
    let release: () => void = () => undefined;
    jest
      .spyOn(ImSocket.instance, 'poke')
      .mockReturnValue(new Promise<void>((done) => (release = done)));
    let resumed = false;
    void resumeImSocket().then(() => (resumed = true));
    await settle();
    expect(resumed).toBe(false);
    release();
    await settle();
    expect(resumed).toBe(true);
  });
});
