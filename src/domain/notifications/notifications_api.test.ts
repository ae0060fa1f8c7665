/** @jest-environment node */
import { MATH_CLASS_ID } from '../../../service/src/areas/classes/seed';
import { SEEDED_NOTIFICATION } from '../../../service/src/areas/notifications/seed';
import type { TestService } from '../../../service/src/testing';

import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import {
  AppNotification,
  fetchNotificationUnreadCount,
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from './notifications_api';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});
afterEach(() => jest.restoreAllMocks());

function answer(path: string, data: unknown, method = 'GET') {
  svc.control.fault({
    kind: 'reply',
    method,
    path,
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}
const sent = (path: string) => svc.control.requests({ path }).map((r) => [r.query, r.body]);

describe('reading a notification', () => {
  it.each([
    [
      'a numeric id and null kind and title',
      { id: 42, kind: null, title: null },
      { id: '42', kind: 'system', title: '通知', body: '', kindLabel: '系统', unread: true },
    ],
    [
      'a blank link and a read time that does not parse',
      { id: 'a', deepLink: '   ', readAt: '昨天', kind: 'grading' },
      { deepLink: null, readAt: null, unread: true, kindLabel: '成绩报告' },
    ],
    [
      'a trimmed link, a read time and texts of other types',
      { id: 'b', deepLink: ' /shuati ', readAt: '2026-12-20T08:00:00+08:00', title: 7, body: true },
      { deepLink: '/shuati', unread: false, title: '7', body: 'true', kindLabel: '系统' },
    ],
  ])('%s', (_name, json, expected) => {
    const n = AppNotification.fromJson(json);
    expect({ ...n, unread: n.unread, kindLabel: n.kindLabel }).toMatchObject(expected);
  });

  it('labels every kind', () => {
    const labels = ['announcement', 'assignment', 'grading', 'attendance', 'invite', 'handout']
      .concat(['report', 'message', 'system', 'other'])
      .map((kind) => AppNotification.fromJson({ id: '1', kind }).kindLabel);
    expect(labels).toEqual(
      [
        '班级通知',
        '作业考试',
        '成绩报告',
        '考勤',
        '班级邀请',
        '学习资料',
        '学习月报',
        '老师消息',
      ].concat(['系统', '系统']),
    );
  });
});

describe('the notification calls', () => {
  it('send the page query the service pages by, silently', async () => {
    const get = jest.spyOn(api, 'get');
    const first = await fetchNotifications(null, null, false);
    expect(first.items).toHaveLength(20);
    expect(first.nextCursor).not.toBeNull();
    await fetchNotifications(MATH_CLASS_ID, first.nextCursor, true);
    expect(get.mock.calls.every(([, options]) => options?.silent === true)).toBe(true);
    expect(sent('/notifications').map(([query]) => query)).toEqual([
      { limit: '20' },
      { cursor: first.nextCursor, limit: '20', unreadOnly: '1', classId: MATH_CLASS_ID },
    ]);
  });

  it('keep object items with an id, in order, and read an empty cursor as no next page', async () => {
    answer('/notifications', { items: [{ id: '' }, 7, { id: 'a' }], nextCursor: '' });
    const page = await fetchNotifications();
    expect([page.items.map((n) => n.id), page.nextCursor, page.hasMore]).toEqual([
      ['a'],
      null,
      false,
    ]);
    answer('/notifications', { items: null });
    expect((await fetchNotifications()).items).toEqual([]);
    answer('/notifications', { items: { id: 'a' } });
    expect(await failureOf(fetchNotifications())).toBeInstanceOf(TypeError);
  });

  it.each([
    [{ count: 3.9 }, 3],
    [{ count: null }, 0],
    [{}, 0],
  ])('read the unread count %j as %d', async (data, expected) => {
    answer('/notifications/unread-count', data);
    expect(await fetchNotificationUnreadCount()).toBe(expected);
  });

  it('fail a count that is no number and send the class only when given', async () => {
    answer('/notifications/unread-count', { count: '5' });
    expect(await failureOf(fetchNotificationUnreadCount())).toBeInstanceOf(TypeError);
    const before = await fetchNotificationUnreadCount({ classId: MATH_CLASS_ID });
    expect(before).toBeGreaterThan(0);
    expect(sent('/notifications/unread-count').map(([query]) => query)).toEqual([
      {},
      { classId: MATH_CLASS_ID },
    ]);
  });

  it('mark one read through one path segment and all read with the class or {}', async () => {
    await markNotificationRead(SEEDED_NOTIFICATION.mathNotice);
    const classCount = await fetchNotificationUnreadCount({ classId: MATH_CLASS_ID });
    expect(await markAllNotificationsRead(MATH_CLASS_ID)).toBe(classCount);
    expect(await markAllNotificationsRead()).toBeGreaterThan(0);
    expect(await markAllNotificationsRead(null)).toBe(0);
    expect(sent('/notifications/read-all').map(([, body]) => body)).toEqual([
      { classId: MATH_CLASS_ID },
      {},
      {},
    ]);
    expect(await failureOf(markNotificationRead('a/b'))).toBeInstanceOf(ApiError);
    expect(await failureOf(markNotificationRead('..'))).toBeInstanceOf(ApiError);
    expect(svc.control.requests({ path: '/notifications/a' }).map((r) => r.path)).toEqual([
      '/api/v1/notifications/a%2Fb/read',
    ]);
  });

  it('pass a refusal on as the client error', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/notifications',
      status: 500,
      body: { code: 50000, message: '服务器开小差了', data: null },
    });
    const error = await failureOf(fetchNotifications());
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('服务器开小差了');
  });
});
