import { wechatSdk as fakeSdk } from '../../platform/wechat/fake';

import { WechatAuthException } from './wechat_auth_exception';
import { WECHAT_AUTH_TIMEOUT_MS, WechatClient } from './wechat_client';

function client(): WechatClient {
  return new WechatClient(() => fakeSdk);
}

/** Lets the awaits inside authorize run up to its wait for WeChat's answer. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function failureOf(promise: Promise<unknown>): Promise<WechatAuthException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof WechatAuthException) return error;
    throw error;
  }
  throw new Error('expected a WechatAuthException');
}

beforeEach(() => {
  fakeSdk.reset();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('register', () => {
  it('registers once per app id and again for a different one', async () => {
    const c = client();
    expect(await c.register('wx1', { universalLink: 'https://l.example/' })).toBe(true);
    expect(await c.register('wx1')).toBe(true);
    expect(fakeSdk.registered).toEqual([{ appId: 'wx1', universalLink: 'https://l.example/' }]);
    expect(await c.register('wx2')).toBe(true);
    expect(fakeSdk.registered.map((r) => r.appId)).toEqual(['wx1', 'wx2']);
  });

  it.each([null, ''])('answers false for the app id %p without calling WeChat', async (appId) => {
    expect(await client().register(appId)).toBe(false);
    expect(fakeSdk.registered).toHaveLength(0);
  });

  it('answers false when WeChat refuses or fails, and tries again next time', async () => {
    const c = client();
    fakeSdk.registerResult = false;
    expect(await c.register('wx1')).toBe(false);
    fakeSdk.registerResult = true;
    fakeSdk.registerThrows = true;
    expect(await c.register('wx1')).toBe(false);
    fakeSdk.registerThrows = false;
    expect(await c.register('wx1')).toBe(true);
    expect(fakeSdk.registered).toHaveLength(3);
  });

  it('reports a failing installed check as not installed', async () => {
    fakeSdk.installedThrows = true;
    expect(await client().isInstalled()).toBe(false);
  });
});

describe('authorize', () => {
  it('sends a request with a fresh unguessable state and returns the matching code', async () => {
    const c = client();
    const first = c.authorize();
    await settle();
    const request = fakeSdk.sentRequests[0]!;
    expect(request.scope).toBe('snsapi_userinfo');
    expect(request.nonAutomatic).toBe(false);
    expect(request.state).toMatch(/^qb_[0-9a-f]{32}$/);
    fakeSdk.answerLast({ code: 'c-1' });
    await expect(first).resolves.toEqual({ code: 'c-1', state: request.state });
    expect(fakeSdk.listenerCount).toBe(0);

    const second = c.authorize();
    await settle();
    expect(fakeSdk.sentRequests[1]!.state).not.toBe(request.state);
    fakeSdk.answerLast();
    await second;
  });

  it.each([
    ['a different state', 'qb_other'],
    ['no state', null],
  ])('ignores an answer with %s and times out', async (_label, state) => {
    const pending = failureOf(client().authorize());
    await settle();
    fakeSdk.emit({ kind: 'other' });
    fakeSdk.answerLast({ state });
    jest.advanceTimersByTime(WECHAT_AUTH_TIMEOUT_MS - 1);
    await settle();
    expect(fakeSdk.listenerCount).toBe(1);
    jest.advanceTimersByTime(1);
    const error = await pending;
    expect([error.kind, error.message]).toEqual(['failed', '微信授权超时，请重试']);
    expect(fakeSdk.listenerCount).toBe(0);
  });

  it('takes only the first matching answer', async () => {
    const pending = client().authorize();
    await settle();
    fakeSdk.answerLast({ code: 'first' });
    fakeSdk.answerLast({ code: 'second' });
    await expect(pending).resolves.toMatchObject({ code: 'first' });
  });

  it('changes nothing when an answer comes after the time-out', async () => {
    const pending = failureOf(client().authorize());
    await settle();
    jest.advanceTimersByTime(WECHAT_AUTH_TIMEOUT_MS);
    expect((await pending).message).toBe('微信授权超时，请重试');
    expect(() => fakeSdk.answerLast()).not.toThrow();
  });

  it.each([
    ['the user cancelled', { errCode: -2 }, 'cancelled', '已取消'],
    [
      'WeChat reports an error',
      { errCode: -4, errStr: 'denied' },
      'failed',
      '微信授权失败，请稍后重试',
    ],
    ['the code is missing', { code: null }, 'failed', '微信授权失败，请稍后重试'],
    ['the code is empty', { code: '' }, 'failed', '微信授权失败，请稍后重试'],
  ])('fails when %s', async (_label, answer, kind, message) => {
    const pending = failureOf(client().authorize());
    await settle();
    fakeSdk.answerLast(answer);
    const error = await pending;
    expect([error.kind, error.message]).toEqual([kind, message]);
    expect(fakeSdk.listenerCount).toBe(0);
  });

  it('fails at once when WeChat cannot be launched', async () => {
    fakeSdk.sendAuthResult = false;
    const error = await failureOf(client().authorize());
    expect([error.kind, error.message]).toEqual(['failed', '未能唤起微信，请确认已安装微信']);
    expect(fakeSdk.listenerCount).toBe(0);
  });
});
