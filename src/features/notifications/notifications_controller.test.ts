/** @jest-environment node */
import { MATH_CLASS_ID } from '../../../service/src/areas/classes/seed';
import { REPORT_LINK, SEEDED_NOTIFICATION } from '../../../service/src/areas/notifications/seed';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import * as calls from '../../domain/notifications/notifications_api';
import {
  AppNotification,
  NotificationPageResult,
} from '../../domain/notifications/notifications_api';
import { fakeClock } from '../../test/fake_clock';
import { fakeScreenUi, type FakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import { NotificationsController } from './notifications_controller';

let svc: TestService;
withTestService((s) => (svc = s));

let ui: FakeScreenUi;
let nav: { push: jest.Mock; go: jest.Mock };
let counter: { refresh: jest.Mock };

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  ui = fakeScreenUi();
  nav = { push: jest.fn(), go: jest.fn() };
  counter = { refresh: jest.fn(async () => undefined) };
});
afterEach(() => jest.restoreAllMocks());

function centre(classId: string | null = null) {
  return new NotificationsController({ classId, nav, ui, counter, clock: fakeClock() });
}
const listRequests = () =>
  svc.control.requests({ method: 'GET' }).filter((r) => r.path === '/api/v1/notifications');

describe('the notification centre', () => {
  it('loads the first page, then the next one after it', async () => {
    const c = centre();
    expect(c.state.loading).toBe(true);
    await c.load();
    expect([c.state.loading, c.state.items.length, c.state.hasMore]).toEqual([false, 20, true]);
    await c.load({ more: true });
    expect(c.state.items.length).toBeGreaterThan(20);
    expect(c.state.hasMore).toBe(false);
    expect(listRequests().map((r) => r.query.cursor !== undefined)).toEqual([false, true]);
  });

  it('opens an unread one under "未读": marks it, refreshes the counter, reloads, and follows its link', async () => {
    const c = centre(MATH_CLASS_ID);
    await c.load();
    c.switchFilter(1);
    await new Promise((r) => setTimeout(r, 0));
    await c.load();
    const unread = c.state.items;
    expect(unread.every((n) => n.unread)).toBe(true);
    expect(c.state.classUnread).toBe(unread.length);
    for (const n of unread) await c.open(n);
    expect(counter.refresh).toHaveBeenCalledTimes(unread.length);
    expect([c.state.items, c.state.classUnread]).toEqual([[], 0]);
    expect(nav.push.mock.calls.map(([l]) => String(l).split('?')[0])).toEqual(
      unread.filter((n) => n.deepLink !== null).map((n) => n.deepLink!.split('?')[0]),
    );
  });

  it('follows the link of a read one without marking it', async () => {
    const c = centre();
    await c.load();
    const read = c.state.items.find((n) => n.id === SEEDED_NOTIFICATION.readNotice)!;
    svc.control.clearRequests();
    await c.open(read);
    expect([svc.control.requests().length, counter.refresh.mock.calls.length]).toEqual([0, 0]);
    expect(nav.push).toHaveBeenCalledWith(read.deepLink);
  });

  it('reloads only the first page after "加载更多" when an unread one is opened', async () => {
    const c = centre();
    await c.load();
    await c.load({ more: true });
    const report = c.state.items.find((n) => n.id === SEEDED_NOTIFICATION.report)!;
    svc.control.clearRequests();
    await c.open(report);
    expect(listRequests().map((r) => r.query)).toEqual([{ limit: '20' }]);
    expect(c.state.items).toHaveLength(20);
    expect(nav.push).toHaveBeenCalledWith(REPORT_LINK);
  });

  it('marks all read with a toast of the count, and without one for 0, reloading both times', async () => {
    const c = centre(MATH_CLASS_ID);
    await c.load();
    const before = c.state.classUnread!;
    expect(before).toBeGreaterThan(0);
    const run = c.markAll();
    void c.markAll(); // a second tap while marking does nothing
    await run;
    expect(ui.toasts).toEqual([`已读 ${before} 条通知`]);
    expect(svc.control.requests({ path: '/notifications/read-all' })).toHaveLength(1);
    expect([c.state.marking, c.state.classUnread, counter.refresh.mock.calls.length]).toEqual([
      false,
      0,
      1,
    ]);
    svc.control.clearRequests();
    await c.markAll();
    expect(ui.toasts).toHaveLength(1);
    expect(listRequests()).toHaveLength(1);
  });

  it('keeps the list and shows nothing when marking all fails', async () => {
    const c = centre();
    await c.load();
    const items = c.state.items;
    svc.control.fault({ kind: 'drop', path: '/notifications/read-all' });
    await c.markAll();
    expect([c.state.items, c.state.marking, ui.toasts, c.state.error]).toEqual([
      items,
      false,
      [],
      null,
    ]);
  });

  it('shows the error of a failed first page, and hides that of a later failure behind the list', async () => {
    const c = centre();
    svc.control.fault({
      kind: 'reply',
      path: '/notifications',
      status: 500,
      body: { code: 50000, message: '', data: null },
    });
    await c.load();
    expect([c.state.error, c.state.items]).toEqual(['通知加载失败，请稍后重试', []]);
    await c.load();
    expect(c.state.error).toBeNull();
    svc.control.fault({ kind: 'drop', path: '/notifications' });
    await c.load();
    expect([c.state.error, c.state.items.length]).toEqual(['网络不佳，请重试', 20]);
  });

  it('keeps the class count when its request fails and starts afresh for another class', async () => {
    const c = centre(MATH_CLASS_ID);
    await c.load();
    const known = c.state.classUnread;
    svc.control.fault({ kind: 'drop', path: '/notifications/unread-count' });
    await c.load();
    expect(c.state.classUnread).toBe(known);
    c.setClassId(null);
    expect([c.state.items, c.state.classUnread, c.state.loading]).toEqual([[], null, true]);
    await new Promise((r) => setTimeout(r, 0));
    await c.load();
    expect(listRequests().at(-1)?.query).toEqual({ limit: '20' });
  });
});

describe('answers that no longer fit', () => {
  interface Held {
    readonly args: unknown[];
    readonly resolve: (page: NotificationPageResult) => void;
  }
  let held: Held[];
  beforeEach(() => {
    held = [];
    jest
      .spyOn(calls, 'fetchNotifications')
      .mockImplementation((...args) => new Promise((resolve) => held.push({ args, resolve })));
  });
  const page = (ids: string[], read: boolean, next: string | null) =>
    new NotificationPageResult(
      ids.map((id) =>
        AppNotification.fromJson({ id, readAt: read ? '2026-12-20T08:00:00+08:00' : null }),
      ),
      next,
    );
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('drop a first page of the filter left behind', async () => {
    const c = centre();
    const all = c.load();
    c.switchFilter(1);
    const [allPage, unreadPage] = held;
    expect(unreadPage.args[2]).toBe(true);
    unreadPage.resolve(page(['u1'], false, null));
    await settle();
    allPage.resolve(page(['r1', 'u1'], true, 'c2'));
    await all;
    expect([c.state.items.map((n) => n.id), c.state.filter, c.state.hasMore]).toEqual([
      ['u1'],
      1,
      false,
    ]);
  });

  it('append a next page once however often it was asked for', async () => {
    const c = centre();
    const first = c.load();
    held[0].resolve(page(['a', 'b'], true, 'c2'));
    await first;
    const one = c.load({ more: true });
    const two = c.load({ more: true });
    expect(held.map((h) => h.args[1])).toEqual([null, 'c2', 'c2']);
    held[1].resolve(page(['c', 'd'], true, 'c3'));
    held[2].resolve(page(['c', 'd'], true, 'c3'));
    await Promise.all([one, two]);
    expect(c.state.items.map((n) => n.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(c.state.cursor).toBe('c3');
  });
});
