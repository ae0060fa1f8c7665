/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { deviceId } from '../../core/analytics/device_id';
import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { deviceOs } from '../../platform/device_os/fake';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import {
  ReminderPrefs,
  UNSUPPORTED_PLATFORM_MESSAGE,
  fetchReminderPrefs,
  registerNotificationDevice,
  saveReminderPrefs,
} from './push_registration';

let svc: TestService;
withTestService((s) => (svc = s));

let logged: string[];
beforeEach(async () => {
  deviceOs.reset();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});
afterEach(() => jest.restoreAllMocks());

const PREFS = '/notifications/preferences';
const calls = () =>
  svc.control
    .requests({ path: '/notifications' })
    .map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);

function refuse(method: string, path: string, message: string) {
  svc.control.fault({
    kind: 'reply',
    method,
    path,
    status: 404,
    body: { code: 40461, message, data: null },
  });
}

describe('the device registration', () => {
  it('sends exactly the device id, the client type and the platform, never a push token', async () => {
    await registerNotificationDevice();
    const [request] = svc.control.requests({ path: '/notifications/device' });
    expect(request.body).toEqual({
      deviceId: await deviceId(),
      clientType: 'app',
      platform: 'android',
    });
    expect(svc.control.devices()).toHaveLength(1);
    expect(logged).toEqual([]);
  });

  it.each([
    ['a platform the service knows no devices of', () => void (deviceOs.name = 'ios'), 0],
    [
      'a failed request',
      () => svc.control.fault({ kind: 'drop', path: '/notifications/device' }),
      1,
    ],
  ])('writes one console line for %s and never fails', async (_name, arrange, requests) => {
    arrange();
    await registerNotificationDevice();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[push\] device registration failed: /);
    expect(svc.control.requests({ path: '/notifications/device' })).toHaveLength(requests);
  });

  it('refuses an unsupported platform with status 0 when a save needs it', async () => {
    deviceOs.name = 'ios';
    refuse('PATCH', PREFS, '设备未登记');
    const error = await failureOf(saveReminderPrefs(new ReminderPrefs(true, true)));
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).statusCode, (error as ApiError).message]).toEqual([
      0,
      UNSUPPORTED_PLATFORM_MESSAGE,
    ]);
  });
});

describe('the reminder switches', () => {
  it.each([
    [{ daily: true, review: 'accept' }, [true, true]],
    [{ daily: 'reject', review: 1 }, [false, false]],
    [{ daily: 'true', review: false }, [false, false]],
    [{}, [false, false]],
  ])('read %j as %j, asking with the device id alone', async (data, expected) => {
    svc.control.fault({
      kind: 'reply',
      path: PREFS,
      status: 200,
      body: { code: 0, message: 'ok', data },
    });
    const prefs = await fetchReminderPrefs();
    expect([prefs.daily, prefs.review]).toEqual(expected);
    expect(svc.control.requests({ path: PREFS })[0].query).toEqual({ deviceId: await deviceId() });
  });

  it('copy with one switch changed, the original unchanged', () => {
    const shown = new ReminderPrefs(true, false);
    expect(shown.copyWith(false)).toEqual(new ReminderPrefs(false, false));
    expect(shown.copyWith(undefined, true)).toEqual(new ReminderPrefs(true, true));
    expect(shown.copyWith({ review: true })).toEqual(new ReminderPrefs(true, true));
    expect(shown).toEqual(new ReminderPrefs(true, false));
  });

  it('register the device once and write again when the service has no record of it', async () => {
    await saveReminderPrefs(new ReminderPrefs(false, true));
    expect(calls()).toEqual([`PATCH ${PREFS}`, 'POST /notifications/device', `PATCH ${PREFS}`]);
    const [first, second] = svc.control.requests({ path: PREFS });
    expect(first.body).toEqual({
      deviceId: await deviceId(),
      subscribeStatus: { daily: false, review: true },
    });
    expect(second.body).toEqual(first.body);
    expect(await fetchReminderPrefs()).toEqual(new ReminderPrefs(false, true));
  });

  it('pass the second refusal on, and never retry another one', async () => {
    refuse('PATCH', PREFS, '设备未登记');
    refuse('PATCH', PREFS, '设备未登记');
    expect(
      ((await failureOf(saveReminderPrefs(new ReminderPrefs(true, true)))) as ApiError).message,
    ).toBe('设备未登记');
    expect(calls()).toHaveLength(3);

    svc.control.clearRequests();
    refuse('PATCH', PREFS, '提醒服务维护中');
    expect(
      ((await failureOf(saveReminderPrefs(new ReminderPrefs(true, true)))) as ApiError).message,
    ).toBe('提醒服务维护中');
    expect(calls()).toEqual([`PATCH ${PREFS}`]);
  });

  it('pass a failed registration on to the writer', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/notifications/device',
      status: 500,
      body: { code: 50000, message: '服务器开小差了', data: null },
    });
    const error = await failureOf(saveReminderPrefs(new ReminderPrefs(true, true)));
    expect((error as ApiError).message).toBe('服务器开小差了');
    expect(calls()).toEqual([`PATCH ${PREFS}`, 'POST /notifications/device']);
  });
});
