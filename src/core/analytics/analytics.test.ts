/** @jest-environment node */
import { setTimeout as realSleep } from 'node:timers/promises';

import { DEMO_USER_ID, type FaultSpec, type TestService } from '../../../service/src/testing';
import type { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import type { FakeAppVersion } from '../../platform/app_version/fake';
import type { FakeKeyValueStore } from '../../platform/kv_store/fake';
import type { Analytics } from './analytics';
import type { EventBatch } from './analytics_event';
import { ModuleClick } from './module_click';
import type { RouteChangeSource } from './start_analytics';
import { withTestService } from '../../test/service';

let svc: TestService;
withTestService((s) => (svc = s));

/** One fresh process: its own analytics instance, token store, clean-up hooks and fakes. */
interface App {
  analytics: Analytics;
  setTokens: (access: string, refresh?: string) => Promise<void>;
  clearTokens: () => Promise<void>;
  clearAccountScopedState: () => Promise<void>;
  startAnalytics: (onRouteChange?: RouteChangeSource) => Promise<() => void>;
  appVersion: FakeAppVersion;
  appLifecycle: FakeAppLifecycle;
  kv: FakeKeyValueStore;
}

function freshApp(): App {
  let app!: App;
  jest.isolateModules(() => {
    const tokens = jest.requireActual<typeof import('../net/token_store')>('../net/token_store');
    app = {
      analytics: jest.requireActual<typeof import('./analytics')>('./analytics').Analytics.instance,
      setTokens: tokens.setTokens,
      clearTokens: tokens.clearTokens,
      clearAccountScopedState: jest.requireActual<typeof import('../storage/account_scope')>(
        '../storage/account_scope',
      ).clearAccountScopedState,
      startAnalytics:
        jest.requireActual<typeof import('./start_analytics')>('./start_analytics').startAnalytics,
      appVersion: jest.requireActual<typeof import('../../platform/app_version/fake')>(
        '../../platform/app_version/fake',
      ).appVersion,
      appLifecycle: jest.requireActual<typeof import('../../platform/app_lifecycle/fake')>(
        '../../platform/app_lifecycle/fake',
      ).appLifecycle,
      kv: jest.requireActual<typeof import('../../platform/kv_store/fake')>(
        '../../platform/kv_store/fake',
      ).kvStore,
    };
  });
  return app;
}

let app: App;
let a: Analytics;
const T0 = Date.parse('2026-03-02T08:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(T0);
  app = freshApp();
  a = app.analytics;
});

afterEach(async () => {
  a.clearAccountData();
  await until(() => !a.flushing, 'the last upload to end');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Waits in real time: the uploads cross a real socket even under the fake clock. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await realSleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const uploaded = () => until(() => !a.flushing, 'the upload to be answered');
const uploads = () => svc.control.requests({ method: 'POST', path: '/events' });
const batches = () => uploads().map((r) => r.body as EventBatch);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

async function logIn(userId = DEMO_USER_ID): Promise<void> {
  const pair = svc.control.issueTokens(userId);
  await app.setTokens(pair.accessToken, pair.refreshToken);
}

/** Runs the clock to `ms` before the armed flush, checks nothing went, then lets it go. */
async function expectFlushAfter(ms: number): Promise<void> {
  await advance(ms - 1);
  expect(a.flushing).toBe(false);
  await advance(1);
  expect(a.flushing).toBe(true);
  await uploaded();
}

/** For a try that fails before any request: it shows only as its debug line. */
async function expectFailedTryAfter(ms: number, log: jest.SpyInstance): Promise<void> {
  const failures = () =>
    log.mock.calls.filter(([line]) => String(line).startsWith('[analytics] batch failed'));
  const before = failures().length;
  await advance(ms - 1);
  expect(failures()).toHaveLength(before);
  await advance(1);
  await until(() => failures().length === before + 1, 'the failed try');
}

const clicks = (n: number) => {
  for (let i = 0; i < n; i++) a.click(ModuleClick.homeGoal);
};

describe('batching', () => {
  it('sends 19 events in one batch 3 s after the first, and the 20th at once', async () => {
    await logIn();
    a.click(ModuleClick.navHome);
    await advance(1_000);
    clicks(18);
    await expectFlushAfter(2_000);

    expect(batches()).toHaveLength(1);
    const [batch] = batches();
    expect(batch).toEqual({
      sessionId: expect.stringMatching(/^a-[0-9a-z]+-[0-9a-f]{1,8}$/),
      clientType: 'app',
      deviceId: app.kv.data.get('qb_device_id'),
      appVersion: '1.0.0+1',
      events: expect.any(Array),
    });
    expect(batch.deviceId).toMatch(/^dev-[0-9a-z]+-[0-9a-f]{1,8}$/);
    expect(batch.events).toHaveLength(19);
    expect(batch.events[0]).toEqual({
      eventId: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      eventType: 'click',
      payload: { pageId: 'navigation', moduleId: 'home', element: 'open_home' },
      route: 'navigation',
      eventAt: '2026-03-02T08:00:00.000Z',
    });
    expect(batch.events[1].eventAt).toBe('2026-03-02T08:00:01.000Z');
    expect(new Set(batch.events.map((e) => e.eventId)).size).toBe(19);
    expect(a.queueLength).toBe(0);

    clicks(19);
    expect(a.flushing).toBe(false);
    clicks(1);
    expect(a.flushing).toBe(true);
    await uploaded();
    expect(batches()[1].events).toHaveLength(20);
    expect(batches()[1].sessionId).toBe(batch.sessionId);
    expect(a.queueLength).toBe(0);
    expect(svc.control.events()).toHaveLength(39);
  });

  it('keeps the newest 200 of 250 events recorded offline and sends them 20 a batch, each 3 s after the last ack', async () => {
    await logIn();
    // Each try reaches the service, which keeps the events, and loses its answer.
    svc.control.fault({ kind: 'drop', path: '/events', times: 1_000, after: true });
    for (let k = 0; k < 250; k++) {
      if (k > 0) jest.advanceTimersByTime(1);
      a.click(ModuleClick.librarySubject);
    }
    expect(a.queueLength).toBe(200);
    await uploaded(); // the 20th event's try, into the dropped connection
    expect(uploads()).toHaveLength(1);
    expect(a.queueLength).toBe(200);
    svc.control.clearFaults();

    // The 20th event flushed at once and armed the timer again; the failure does not move it.
    await expectFlushAfter(3_000 + 19 - 249);
    for (let b = 1; b < 10; b++) {
      expect(a.queueLength).toBe(200 - 20 * b);
      await expectFlushAfter(3_000);
    }
    expect(a.queueLength).toBe(0);
    await advance(60_000);
    expect(a.flushing).toBe(false);

    const sent = batches().slice(1);
    expect(sent.map((b) => b.events.length)).toEqual(Array(10).fill(20));
    const offsets = sent.flatMap((b) => b.events.map((e) => Date.parse(e.eventAt) - T0));
    expect(offsets).toEqual(Array.from({ length: 200 }, (_, i) => 50 + i));
    // The first batch is the one whose answer was lost, sent again unchanged.
    expect(sent[0]).toEqual(batches()[0]);
  });

  it('never mixes sessions: events before and after a return to the foreground go apart', async () => {
    await logIn();
    a.click(ModuleClick.navHome);
    a.click(ModuleClick.navPractice);
    a.onAppForeground();
    a.click(ModuleClick.navSpace);
    await expectFlushAfter(3_000);
    await expectFlushAfter(3_000);

    const [first, second] = batches();
    expect(first.events.map((e) => e.payload.element)).toEqual(['open_home', 'open_practice']);
    expect(second.events.map((e) => e.eventType)).toEqual(['app_show', 'click']);
    expect(second.events[1].payload.element).toBe('open_learning_space');
    expect(second.sessionId).not.toBe(first.sessionId);
    expect(second.deviceId).toBe(first.deviceId);
  });
});

describe('acknowledgements and failures', () => {
  const ackReply = (data: unknown): FaultSpec => ({
    kind: 'reply',
    path: '/events',
    body: { code: 0, message: 'ok', data },
  });

  it('removes all 20 events on {accepted 18, rejected 1, duplicates 1}', async () => {
    await logIn();
    svc.control.fault(ackReply({ accepted: 18, rejected: 1, duplicates: 1 }));
    clicks(20);
    await uploaded();
    expect(a.queueLength).toBe(0);
  });

  it.each<[string, FaultSpec]>([
    ['{"accepted": n} alone', ackReply({ accepted: 3 })],
    ['a sum short of the batch', ackReply({ accepted: 2, rejected: 0, duplicates: 0 })],
    ['a negative count', ackReply({ accepted: 4, rejected: -1, duplicates: 0 })],
    ['counts that are no integers', ackReply({ accepted: 1.5, rejected: 1.5, duplicates: 0 })],
    ['a count as text', ackReply({ accepted: '3', rejected: 0, duplicates: 0 })],
    ['data that is no object', ackReply([3, 0, 0])],
    ['another code', { kind: 'reply', path: '/events', body: { code: 1, message: 'x', data: {} } }],
    ['a 500', { kind: 'http500', path: '/events' }],
    ['an HTML 502', { kind: 'html502', path: '/events' }],
    ['a 401 (no refresh here)', { kind: 'http401', path: '/events' }],
    ['a dropped connection', { kind: 'drop', path: '/events' }],
  ])('keeps the batch after %s and sends it again 15 s later', async (_case, fault) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await logIn();
    svc.control.fault({ ...fault, after: true }); // taken in, then the answer is spoiled
    clicks(3);
    await expectFlushAfter(3_000);
    expect(a.queueLength).toBe(3);

    await expectFlushAfter(15_000);
    expect(a.queueLength).toBe(0);
    const [failed, retried] = batches();
    expect(retried).toEqual(failed);
    expect(svc.control.events()).toHaveLength(3);
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
  });

  it('sends the app version with its build number, and fails every flush on an invalid one', async () => {
    await logIn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    app.appVersion.info = { version: '1.2 3', buildNumber: '' };
    clicks(1);
    await expectFailedTryAfter(3_000, log);
    await expectFailedTryAfter(15_000, log);
    expect(uploads()).toHaveLength(0);

    app.appVersion.info = { version: '1.2.3', buildNumber: '45' };
    await expectFlushAfter(15_000);
    expect(batches()[0].appVersion).toBe('1.2.3+45');
  });

  it('reads the device id once from the store, keeps it, and retries after a failed read', async () => {
    await logIn();
    app.kv.data.set('qb_device_id', 'dev-kept-1');
    app.kv.failReads = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    clicks(1);
    await expectFailedTryAfter(3_000, log);
    expect(uploads()).toHaveLength(0);
    app.kv.failReads = false;
    await expectFlushAfter(15_000);
    expect(batches()[0].deviceId).toBe('dev-kept-1');
  });
});

describe('accounts', () => {
  it('cancels the upload and empties the queue at logout; later events wait for a token', async () => {
    await logIn();
    svc.control.fault({ kind: 'delay', path: '/events', delayMs: 10_000 });
    clicks(20);
    await until(() => uploads().length === 1, 'the upload to reach the service');

    await app.clearTokens();
    await app.clearAccountScopedState();
    expect(a.queueLength).toBe(0);
    await uploaded(); // within 2 s: cancelled, not waiting for the 10 s answer
    await advance(60_000);
    expect(uploads()).toHaveLength(1);

    a.click(ModuleClick.navHome); // nobody logged in: never sent, dropped at the next login
    await advance(3_000);
    await uploaded();
    expect(uploads()).toHaveLength(1);

    await logIn();
    a.click(ModuleClick.navPractice);
    await expectFlushAfter(3_000);
    expect(batches()[1].events.map((e) => e.payload.element)).toEqual(['open_practice']);
  });

  it('drops the queue of one account when another logs in, and sends the new one with its token', async () => {
    const demo = svc.control.user()!;
    svc.control.addUser({ ...demo, id: 's20002', phone: '13900000002' });
    await logIn();
    clicks(3);
    await logIn('s20002');
    a.click(ModuleClick.navProfile);
    await expectFlushAfter(3_000);

    expect(batches()).toHaveLength(1);
    expect(svc.control.events()).toEqual([
      expect.objectContaining({ userId: 's20002', payload: ModuleClick.navProfile }),
    ]);
  });
});

describe('what is recorded', () => {
  it('pairs page leaves and views by page id, and ends the page at the background', async () => {
    await logIn();
    a.onRoute('/home');
    await advance(1_234);
    a.onRoute('/home/cuoti');
    a.onRoute('/home/cuoti?from=home'); // same page id: nothing
    await advance(500);
    a.onAppBackground(); // flushes at once
    expect(a.flushing).toBe(true);
    await uploaded();

    const events = batches()[0].events.map(({ eventType, payload, route }) => ({
      eventType,
      payload,
      route,
    }));
    expect(events).toEqual([
      { eventType: 'page_view', payload: { pageId: 'home' }, route: 'home' },
      { eventType: 'page_leave', payload: { pageId: 'home', stayMs: 1_234 }, route: 'home' },
      { eventType: 'page_view', payload: { pageId: 'error_book' }, route: 'error_book' },
      {
        eventType: 'page_leave',
        payload: { pageId: 'error_book', stayMs: 500 },
        route: 'error_book',
      },
      { eventType: 'app_hide', payload: { sessionMs: 1_734 }, route: 'home' },
    ]);
  });

  it('clamps durations to one day', async () => {
    await logIn();
    a.onRoute('/wode');
    jest.setSystemTime(Date.now() + 2 * 86_400_000);
    a.onRoute('/wode/settings');
    await expectFlushAfter(3_000);
    expect(batches()[0].events[1].payload).toEqual({ pageId: 'profile', stayMs: 86_400_000 });
    expect(batches()).toHaveLength(1);
  });

  it('drops clicks whose texts the service would refuse, and payloads that are no JSON', () => {
    const click = (pageId: unknown, moduleId: unknown, element: unknown) =>
      a.track('click', { pageId, moduleId, element }, 'home');
    click('home', 'practice', 'open_home');
    expect(a.queueLength).toBe(1);
    click('home', 'practice', 'Open_home');
    click('home', 'practice', 'open-home');
    click('home', 7, 'open_home');
    click('', 'practice', 'open_home');
    click('home', 'practice', `o${'x'.repeat(64)}`);
    a.track('page_view', { pageId: 'home', size: BigInt(1) });
    expect(a.queueLength).toBe(1);
    click('home', 'practice', `o${'x'.repeat(63)}`);
    expect(a.queueLength).toBe(2);
  });
});

describe('startAnalytics', () => {
  it('reports the foreground at start, follows the app lifecycle and the routes, and stops', async () => {
    await logIn();
    const listeners = new Set<(location: string) => void>();
    const stop = await app.startAnalytics((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    for (const l of listeners) l('/shuati');
    for (const l of listeners) l('');
    app.appLifecycle.emit('background');
    expect(a.flushing).toBe(true);
    await uploaded();
    const [hidden] = batches();
    expect(hidden.events.map((e) => [e.eventType, e.route])).toEqual([
      ['app_show', 'home'],
      ['page_view', 'practice_library'],
      ['page_leave', 'practice_library'],
      ['app_hide', 'home'],
    ]);

    app.appLifecycle.emit('active');
    await expectFlushAfter(3_000);
    const shown = batches()[1];
    expect(shown.events.map((e) => [e.eventType, e.route])).toEqual([['app_show', 'home']]);
    expect(shown.sessionId).not.toBe(hidden.sessionId);

    stop();
    expect(listeners.size).toBe(0);
    app.appLifecycle.emit('background');
    expect(a.queueLength).toBe(0);
  });
});
