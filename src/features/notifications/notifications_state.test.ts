import { ImBroadcast } from '../../core/realtime/im_broadcast';
import type { ImSocketEvent, ImSocketState } from '../../core/realtime/im_socket';
import { fakeClock, type FakeClock } from '../../test/fake_clock';

import {
  NOTIFICATION_POLL_INTERVAL_MS,
  NotificationUnreadNotifier,
  type NotificationUnreadDeps,
} from './notifications_state';

interface Pending {
  readonly resolve: (count: number) => void;
  readonly reject: (error: Error) => void;
}

/** A session, a socket and a count call the test answers by hand. */
function world() {
  let loggedIn = true;
  const sessionListeners = new Set<() => void>();
  const events = new ImBroadcast<ImSocketEvent>();
  const states = new ImBroadcast<ImSocketState>();
  const requests: Pending[] = [];
  const connect = jest.fn();
  const clock: FakeClock = fakeClock();
  const deps: NotificationUnreadDeps = {
    session: {
      loggedIn: () => loggedIn,
      onLoggedInChange(listener) {
        sessionListeners.add(listener);
        return () => sessionListeners.delete(listener);
      },
    },
    socket: { events, states, connect },
    fetchCount: () => new Promise((resolve, reject) => requests.push({ resolve, reject })),
    clock,
  };
  const notifier = new NotificationUnreadNotifier(deps);
  const published: number[] = [];
  notifier.store.subscribe((state) => published.push(state.count));
  return {
    notifier,
    events,
    states,
    requests,
    connect,
    clock,
    published,
    setLoggedIn(value: boolean) {
      loggedIn = value;
      for (const listener of sessionListeners) listener();
    },
    async answer(count: number, index = requests.length - 1) {
      requests[index].resolve(count);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('the unread notification counter', () => {
  it('fetches at once when logged in, connects the socket, and logging out gives 0 without a request', async () => {
    const w = world();
    w.notifier.start();
    expect([w.requests.length, w.connect.mock.calls.length]).toEqual([1, 1]);
    await w.answer(4);
    expect(w.notifier.count).toBe(4);

    w.setLoggedIn(false);
    expect([w.notifier.count, w.requests.length]).toEqual([0, 1]);
    await w.notifier.refresh();
    expect(w.requests).toHaveLength(1);

    w.setLoggedIn(true);
    expect(w.requests).toHaveLength(2);
    await w.answer(2);
    expect(w.published).toEqual([4, 0, 2]);
  });

  it('refreshes on "notification.created" only', async () => {
    const w = world();
    w.notifier.start();
    await w.answer(1);
    w.events.emit({ type: 'notification.created' });
    expect(w.requests).toHaveLength(2);
    w.events.emit({ type: 'message.created', threadId: 't1' });
    expect(w.requests).toHaveLength(2);
  });

  it('polls every minute while the socket is down, until a reconnect fetches once', async () => {
    const w = world();
    w.notifier.start();
    w.states.emit('connected');
    expect(w.requests).toHaveLength(2);
    w.states.emit('disconnected');
    w.states.emit('disconnected'); // one poll, however often it is told
    w.clock.advance(NOTIFICATION_POLL_INTERVAL_MS - 1);
    expect(w.requests).toHaveLength(2);
    w.clock.advance(1);
    expect(w.requests).toHaveLength(3);
    w.clock.advance(2 * NOTIFICATION_POLL_INTERVAL_MS);
    expect(w.requests).toHaveLength(5);
    w.states.emit('connecting');
    w.states.emit('connected');
    expect(w.requests).toHaveLength(6);
    w.clock.advance(3 * NOTIFICATION_POLL_INTERVAL_MS);
    expect([w.requests.length, w.clock.timers]).toEqual([6, 0]);
  });

  it('starts the poll again after a new login whose socket fails at once', () => {
    const w = world();
    w.notifier.start();
    w.states.emit('disconnected');
    w.setLoggedIn(false);
    expect(w.clock.timers).toBe(0);
    w.states.emit('disconnected');
    w.clock.advance(NOTIFICATION_POLL_INTERVAL_MS);
    expect(w.requests).toHaveLength(1);
    w.setLoggedIn(true);
    w.states.emit('disconnected');
    w.clock.advance(NOTIFICATION_POLL_INTERVAL_MS);
    expect(w.requests).toHaveLength(3);
  });

  it('keeps the count on a failure, publishes no unchanged count and drops an answer of an earlier session', async () => {
    const w = world();
    w.notifier.start();
    await w.answer(3);
    const failing = w.notifier.refresh();
    w.requests[1].reject(new Error('offline'));
    await failing; // never fails
    const same = w.notifier.refresh();
    await w.answer(3);
    await same;
    expect([w.notifier.count, w.published]).toEqual([3, [3]]);

    const late = w.notifier.refresh();
    w.setLoggedIn(false);
    w.setLoggedIn(true);
    await w.answer(3); // the new session's own answer
    await w.answer(9, w.requests.length - 2); // the late one from before the logout
    await late;
    expect(w.notifier.count).toBe(3);
    expect(w.published).toEqual([3, 0, 3]);
  });
});
