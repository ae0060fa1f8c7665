import { fakeClock } from '../../test/fake_clock';
import { createControllerStore } from '../state/controller_store';

import { ImBroadcast } from './im_broadcast';
import type { ImSocketEvent, ImSocketState } from './im_socket';
import { SocketCount, type SocketCountRules, type SocketCountState } from './socket_count';

const POLL_MS = 45_000;

/** "bump" adds two at once, "stale" has the count fetched again; anything else is ignored. */
const RULES: SocketCountRules = {
  pollIntervalMs: POLL_MS,
  onEvent: (event, count) => {
    if (event.type === 'bump') count.add(2);
    else if (event.type === 'stale') count.refresh();
  },
  closeSocketOnLogout: false,
};

/** A session, a socket and a count call the test answers by hand. */
function world(rules: Partial<SocketCountRules> = {}) {
  let loggedIn = true;
  const sessionListeners = new Set<() => void>();
  const events = new ImBroadcast<ImSocketEvent>();
  const states = new ImBroadcast<ImSocketState>();
  const requests: ((count: number) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const connect = jest.fn();
  const disconnect = jest.fn();
  const clock = fakeClock();
  const counter = new SocketCount(
    {
      session: {
        loggedIn: () => loggedIn,
        onLoggedInChange(listener) {
          sessionListeners.add(listener);
          return () => sessionListeners.delete(listener);
        },
      },
      socket: { events, states, connect, disconnect },
      fetchCount: () =>
        new Promise((resolve, reject) => {
          requests.push(resolve);
          failures.push(reject);
        }),
      clock,
    },
    { ...RULES, ...rules },
    createControllerStore<SocketCountState>({ count: 0 }, 'a test counter'),
  );
  const published: number[] = [];
  counter.store.subscribe((state) => published.push(state.count));
  return {
    counter,
    events,
    states,
    requests,
    failures,
    connect,
    disconnect,
    clock,
    published,
    setLoggedIn(value: boolean) {
      loggedIn = value;
      for (const listener of sessionListeners) listener();
    },
    /** Answers a request (the newest unless told) and lets the answer land. */
    async answer(count: number, index = requests.length - 1) {
      requests[index](count);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('a count that follows the socket', () => {
  it.each([
    ['closes the socket on logout', true, 1],
    ['leaves the socket open on logout', false, 0],
  ])(
    'logged in it connects and fetches at once; logged out it shows 0 and %s',
    async (_, closeSocketOnLogout, disconnects) => {
      const w = world({ closeSocketOnLogout });
      w.counter.start();
      w.counter.start(); // once only
      expect([w.requests.length, w.connect.mock.calls.length]).toEqual([1, 1]);
      await w.answer(4);

      w.setLoggedIn(false);
      expect([w.counter.count, w.disconnect.mock.calls.length]).toEqual([0, disconnects]);
      await w.counter.refresh();
      w.events.emit({ type: 'bump' });
      expect([w.requests.length, w.counter.count]).toEqual([1, 0]);

      w.setLoggedIn(true);
      expect([w.requests.length, w.connect.mock.calls.length]).toEqual([2, 2]);
      await w.answer(1);
      expect(w.published).toEqual([4, 0, 1]);
    },
  );

  it('lets the rules move the count at once or fetch it again, and ignores other events', async () => {
    const w = world();
    w.counter.start();
    await w.answer(3);
    w.events.emit({ type: 'bump' });
    w.events.emit({ type: 'something.else' });
    expect([w.counter.count, w.requests.length]).toEqual([5, 1]);
    w.events.emit({ type: 'stale' });
    expect(w.requests).toHaveLength(2);
    await w.answer(1);
    expect(w.published).toEqual([3, 5, 1]);
  });

  it('polls at the rules’ interval while the socket is down, until a connection fetches once', () => {
    const w = world();
    w.counter.start();
    w.states.emit('connected');
    expect(w.requests).toHaveLength(2);
    w.states.emit('disconnected');
    w.states.emit('disconnected'); // one poll, however often it is told
    w.clock.advance(POLL_MS - 1);
    expect(w.requests).toHaveLength(2);
    w.clock.advance(1);
    expect(w.requests).toHaveLength(3);
    w.clock.advance(2 * POLL_MS);
    expect(w.requests).toHaveLength(5);
    w.states.emit('connecting');
    w.states.emit('connected');
    expect(w.requests).toHaveLength(6);
    w.clock.advance(3 * POLL_MS);
    expect([w.requests.length, w.clock.timers]).toEqual([6, 0]);

    w.states.emit('disconnected');
    w.setLoggedIn(false); // a logout ends the poll
    expect(w.clock.timers).toBe(0);
  });

  it('keeps the count on a failure, publishes no unchanged count and drops an answer of an earlier session', async () => {
    const w = world();
    w.counter.start();
    await w.answer(3);
    const failing = w.counter.refresh();
    w.failures[1](new Error('offline'));
    await failing; // never fails
    const same = w.counter.refresh();
    await w.answer(3);
    await same;
    expect([w.counter.count, w.published]).toEqual([3, [3]]);

    const late = w.counter.refresh();
    w.setLoggedIn(false);
    w.setLoggedIn(true);
    await w.answer(2); // the new session's own answer
    await w.answer(9, w.requests.length - 2); // the late one from before the logout
    await late;
    expect([w.counter.count, w.published]).toEqual([2, [3, 0, 2]]);
  });
});
