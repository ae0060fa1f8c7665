/** @jest-environment node */
import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';
import type { TestService } from '../../../service/src/testing';
import { send } from '../../../service/src/test_http';

import { ImBroadcast } from '../../core/realtime/im_broadcast';
import type { ImSocketEvent, ImSocketState } from '../../core/realtime/im_socket';
import type { ImSearchHit } from '../../domain/messages/im_search_hit';
import { fetchImThreads, type ImThreadRow } from '../../domain/messages/messages_api';
import { IsoInstant } from '../../shared/utils/iso_instant';
import { fakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';

import {
  THREADS_POLL_INTERVAL_MS,
  THREADS_RELOAD_DEBOUNCE_MS,
  ImThreadsController,
} from './im_threads_controller';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const settle = () => new Promise((r) => setImmediate(r));

/** The controller over the local service's thread list, with a socket fake and a fake clock. */
function rig({
  fetchThreads = fetchImThreads,
  searchAll = async (): Promise<ImSearchHit | null> => null,
}: {
  fetchThreads?: () => Promise<readonly ImThreadRow[]>;
  searchAll?: () => Promise<ImSearchHit | null>;
} = {}) {
  const socket = {
    connect: jest.fn(),
    events: new ImBroadcast<ImSocketEvent>(),
    resyncs: new ImBroadcast<void>(),
    states: new ImBroadcast<ImSocketState>(),
  };
  const clock = fakeClock();
  const pushed: string[] = [];
  let loads: Promise<unknown>[] = [];
  const fetches = jest.fn(() => {
    const answer = fetchThreads();
    loads.push(answer.catch(() => undefined));
    return answer;
  });
  const controller = new ImThreadsController({
    fetchThreads: fetches,
    socket,
    clock,
    nav: { push: (location) => pushed.push(location) },
    searchAll,
  });
  return {
    controller,
    socket,
    clock,
    pushed,
    fetches,
    /** Waits until every load asked for so far has been answered and applied. */
    async loaded() {
      const pending = loads;
      loads = [];
      await Promise.all(pending);
      await settle();
    },
  };
}

const control = async (path: string, body: object) => {
  const answer = await send(`${svc.origin}/__test/messages/${path}`, { method: 'POST', body });
  expect(answer.status).toBe(200);
};

const created: ImSocketEvent = { type: 'message.created', threadId: DEMO_MATH_THREAD_ID };
const unreadOf = (r: ReturnType<typeof rig>, id: string) =>
  r.controller.state.threads.find((t) => t.id === id)?.unreadCount;

describe('the threads page', () => {
  let r: ReturnType<typeof rig>;
  afterEach(() => r.controller.dispose());

  it('connects and loads the seeded threads; five events within 300 ms give one quiet reload 350 ms after the last', async () => {
    r = rig();
    r.controller.start();
    expect(r.socket.connect).toHaveBeenCalledTimes(1);
    await r.loaded();
    expect(r.controller.state.loading).toBe(false);
    const before = unreadOf(r, DEMO_MATH_THREAD_ID)!;

    await control('teacher-message', { threadId: DEMO_MATH_THREAD_ID, content: '在吗？' });
    for (let i = 0; i < 5; i++) {
      r.socket.events.emit(created);
      r.clock.advance(60);
    }
    r.clock.advance(THREADS_RELOAD_DEBOUNCE_MS - 60 - 1);
    expect(r.fetches).toHaveBeenCalledTimes(1);
    r.clock.advance(1);
    expect(r.fetches).toHaveBeenCalledTimes(2);
    await r.loaded();
    expect(unreadOf(r, DEMO_MATH_THREAD_ID)).toBe(before + 1);
  });

  it.each([
    ['message.recalled', true],
    ['thread.read', true],
    ['notification.created', false],
    ['timetable.changed', false],
  ])('an event "%s" reloads: %s', (type, reloads) => {
    r = rig({ fetchThreads: async () => [] });
    r.controller.start();
    r.socket.events.emit({ type });
    r.clock.advance(THREADS_RELOAD_DEBOUNCE_MS);
    expect(r.fetches).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it('asks nothing while covered, and reloads once, at once, when shown again', async () => {
    r = rig();
    r.controller.start();
    await r.loaded();
    r.controller.setVisible(false);
    r.socket.events.emit(created);
    r.socket.resyncs.emit();
    r.socket.events.emit({ type: 'thread.read', threadId: DEMO_MATH_THREAD_ID });
    r.clock.advance(5 * THREADS_RELOAD_DEBOUNCE_MS);
    expect(r.fetches).toHaveBeenCalledTimes(1);

    r.controller.setVisible(true);
    expect(r.fetches).toHaveBeenCalledTimes(2);
    r.clock.advance(5 * THREADS_RELOAD_DEBOUNCE_MS);
    r.controller.setVisible(true); // unchanged: nothing more
    expect(r.fetches).toHaveBeenCalledTimes(2);
    await r.loaded();
  });

  it('reloads every 10 s while the socket is down, also covered, and a connection stops it with one debounced reload', () => {
    r = rig({ fetchThreads: async () => [] });
    r.controller.start();
    r.socket.states.emit('disconnected');
    r.socket.states.emit('disconnected');
    r.controller.setVisible(false);
    r.clock.advance(THREADS_POLL_INTERVAL_MS - 1);
    expect(r.fetches).toHaveBeenCalledTimes(1);
    r.clock.advance(1);
    expect(r.fetches).toHaveBeenCalledTimes(2);
    r.clock.advance(THREADS_POLL_INTERVAL_MS);
    expect(r.fetches).toHaveBeenCalledTimes(3);

    r.controller.setVisible(true);
    r.socket.states.emit('connecting');
    r.socket.states.emit('connected');
    expect(r.fetches).toHaveBeenCalledTimes(3);
    r.clock.advance(THREADS_RELOAD_DEBOUNCE_MS);
    expect(r.fetches).toHaveBeenCalledTimes(4);
    r.clock.advance(3 * THREADS_POLL_INTERVAL_MS);
    expect([r.fetches.mock.calls.length, r.clock.timers]).toEqual([4, 0]);
  });

  it('shows the error of a failing first load and a pull retries; quiet failures keep the rows', async () => {
    let fail = true;
    r = rig({
      fetchThreads: () => (fail ? Promise.reject(new Error('offline')) : fetchImThreads()),
    });
    r.controller.start();
    await r.loaded();
    expect(r.controller.state).toMatchObject({
      loading: false,
      threads: [],
      error: '加载失败，下拉重试',
    });

    fail = false;
    await r.controller.reload();
    expect(r.controller.state.error).toBeNull();
    const rows = r.controller.state.threads;
    expect(rows.length).toBeGreaterThan(0);

    fail = true;
    r.socket.events.emit(created);
    r.clock.advance(THREADS_RELOAD_DEBOUNCE_MS);
    await r.loaded();
    expect(r.controller.state).toMatchObject({ threads: rows, error: null });
    await r.controller.reload();
    expect(r.controller.state).toMatchObject({ threads: rows, error: '加载失败，下拉重试' });
  });

  it('stops listening and timing once gone, and an answer after that changes nothing', async () => {
    r = rig();
    r.controller.start();
    r.socket.states.emit('disconnected');
    r.controller.dispose();
    await r.loaded();
    expect(r.controller.state.loading).toBe(true);
    r.socket.events.emit(created);
    r.clock.advance(THREADS_POLL_INTERVAL_MS);
    expect([r.fetches.mock.calls.length, r.clock.timers]).toEqual([1, 0]);
  });
});

describe('the links the threads page opens', () => {
  const hit: ImSearchHit = {
    messageId: 'm&1=2',
    threadId: 'th?1',
    teacherName: '陈 静',
    label: '陈 静 · 老师',
    createdAt: IsoInstant.tryParse('2026-12-20T12:00:00Z')!,
    snippet: '常数 C',
  };

  it('opens a search hit at its message, every value encoded', async () => {
    const r = rig({ fetchThreads: async () => [], searchAll: async () => hit });
    await r.controller.openGlobalSearch();
    expect(r.pushed).toEqual([
      '/home/messages/chat?threadId=th%3F1&message=m%261%3D2&name=%E9%99%88%20%E9%9D%99',
    ]);
  });

  it('opens nothing for a dismissed search or once the page is gone', async () => {
    const dismissed = rig({ fetchThreads: async () => [] });
    await dismissed.controller.openGlobalSearch();
    let answer: (hit: ImSearchHit) => void = () => undefined;
    const late = rig({
      fetchThreads: async () => [],
      searchAll: () => new Promise((resolve) => (answer = resolve)),
    });
    const opening = late.controller.openGlobalSearch();
    late.controller.dispose();
    answer(hit);
    await opening;
    expect([dismissed.pushed, late.pushed]).toEqual([[], []]);
  });

  it('opens a thread’s chat and the new-conversation page', async () => {
    const r = rig();
    r.controller.start();
    await r.loaded();
    const math = r.controller.state.threads.find((t) => t.id === DEMO_MATH_THREAD_ID)!;
    r.controller.openThread(math);
    r.controller.openNewThread();
    expect(r.pushed).toEqual([
      `/home/messages/chat?threadId=${DEMO_MATH_THREAD_ID}&name=${encodeURIComponent(math.teacherName)}`,
      '/home/messages/new',
    ]);
    r.controller.dispose();
  });
});
