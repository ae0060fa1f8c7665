import { COMPUTER_CLASS_ID, MATH_CLASS_ID } from '../classes/seed';
import type { TestService } from '../../testing';
import { bearer, send, withService, type RawRequest } from '../../test_http';
import { REPORT_LINK, SEEDED_NOTIFICATION } from './seed';

type Json = Record<string, unknown>;
interface Page {
  readonly items: Json[];
  readonly nextCursor: string | null;
}

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

async function call(p: string, request: RawRequest = {}) {
  const answer = await send(`${svc.apiBaseUrl}${p}`, {
    method: request.body === undefined && request.method === undefined ? 'GET' : 'POST',
    ...request,
    headers: bearer(token),
  });
  return answer.json as { code: number; message: string; data: unknown };
}
const data = async <T>(p: string, request?: RawRequest) => (await call(p, request)).data as T;
const count = async (query = '') =>
  (await data<{ count: number }>(`/notifications/unread-count${query}`)).count;

describe('the notification list', () => {
  it('pages newest first by cursor, every item once, and filters by class and read state', async () => {
    const seen: Json[] = [];
    let page = await data<Page>('/notifications?limit=20');
    seen.push(...page.items);
    expect(page.items).toHaveLength(20);
    while (page.nextCursor !== null) {
      page = await data<Page>(
        `/notifications?limit=20&cursor=${encodeURIComponent(page.nextCursor)}`,
      );
      seen.push(...page.items);
    }
    const times = seen.map((n) => Date.parse(String(n.createdAt)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((n) => n.id)).size).toBe(seen.length);
    expect([...new Set(seen.map((n) => n.kind))].sort()).toEqual(
      ['announcement', 'assignment', 'attendance', 'grading', 'handout', 'invite']
        .concat(['message', 'report', 'system'])
        .sort(),
    );
    expect(seen.find((n) => n.id === SEEDED_NOTIFICATION.report)).toMatchObject({
      deepLink: REPORT_LINK,
      readAt: null,
      classId: COMPUTER_CLASS_ID,
    });

    const unread = await data<Page>(`/notifications?unreadOnly=1&classId=${MATH_CLASS_ID}`);
    expect(unread.items.length).toBeGreaterThan(0);
    expect(unread.items.every((n) => n.readAt === null && n.classId === MATH_CLASS_ID)).toBe(true);
    expect(unread.items).toHaveLength(await count(`?classId=${MATH_CLASS_ID}`));
  });

  it('marks one and all read, per class or for everything', async () => {
    const all = await count();
    const math = await count(`?classId=${MATH_CLASS_ID}`);
    expect(math).toBeGreaterThan(0);
    expect(all).toBeGreaterThan(math);

    await call(`/notifications/${SEEDED_NOTIFICATION.mathNotice}/read`, { method: 'POST' });
    expect(await count(`?classId=${MATH_CLASS_ID}`)).toBe(math - 1);
    expect(await call('/notifications/no-such/read', { method: 'POST' })).toMatchObject({
      code: 40460,
    });

    expect(await data('/notifications/read-all', { body: { classId: MATH_CLASS_ID } })).toEqual({
      count: math - 1,
    });
    expect(await count()).toBe(all - math);
    expect(await data('/notifications/read-all', { body: {} })).toEqual({ count: all - math });
    expect(await count()).toBe(0);
  });

  it('stores a notification made by the test control and tells the student', async () => {
    const before = await count(`?classId=${MATH_CLASS_ID}`);
    const made = await send(`${svc.origin}/__test/notifications/create`, {
      method: 'POST',
      body: { title: '临时通知', classId: MATH_CLASS_ID },
    });
    expect(made.json).toMatchObject({ data: { sent: 0 } });
    expect(await count(`?classId=${MATH_CLASS_ID}`)).toBe(before + 1);
    const [newest] = (await data<Page>('/notifications')).items;
    expect(newest).toMatchObject({ title: '临时通知', kind: 'announcement', readAt: null });
  });
});

describe('the reminder switches', () => {
  it('belong to a registered device and survive its registration again', async () => {
    const unknown = await call('/notifications/preferences?deviceId=dev-9');
    expect(unknown).toMatchObject({ code: 40461 });
    expect(unknown.message).toContain('设备未登记');

    await call('/notifications/device', { body: { deviceId: 'dev-9', platform: 'android' } });
    expect(await data('/notifications/preferences?deviceId=dev-9')).toEqual({
      daily: true,
      review: true,
    });
    const patch = { deviceId: 'dev-9', subscribeStatus: { daily: false, review: true } };
    expect(
      await call('/notifications/preferences', { method: 'PATCH', body: patch }),
    ).toMatchObject({ code: 0 });
    await call('/notifications/device', { body: { deviceId: 'dev-9' } });
    expect(await data('/notifications/preferences?deviceId=dev-9')).toEqual({
      daily: false,
      review: true,
    });

    await call('/notifications/device/unregister', { body: { deviceId: 'dev-9' } });
    const gone = await call('/notifications/preferences', { method: 'PATCH', body: patch });
    expect(gone.message).toContain('设备未登记');
  });
});
