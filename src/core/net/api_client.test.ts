/** @jest-environment node */
import axios, { isAxiosError, isCancel } from 'axios';
import { getEventListeners } from 'node:events';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type TestService } from '../../../service/src/testing';
import { secureStore } from '../../platform/secure_store';
import type { FakeSecureStore } from '../../platform/secure_store/fake';
import { accountSessionRevision } from '../events/account_session_revision';
import { api, httpClient, TOKEN_STORE_FAILED_MESSAGE } from './api_client';
import { ApiError } from './api_error';
import { clearTokens, getRefreshToken, getToken, setTokens } from './token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';

let svc: TestService;
let sessionExpired: jest.Mock;

withTestService((s) => (svc = s));

beforeEach(async () => {
  (secureStore as FakeSecureStore).reset();
  sessionExpired = jest.fn();
  api.onSessionExpired = sessionExpired;
});

async function logIn(): Promise<void> {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
}

const jsonReply = (body: string, status = 200) =>
  ({
    kind: 'reply',
    path: '/health',
    status,
    body,
    contentType: 'application/json; charset=utf-8',
  }) as const;

describe('envelope and failures', () => {
  it.each([
    [
      '{"code":"0"} is no success',
      { kind: 'codeString0', path: '/health' },
      new ApiError(200, '请求失败（200）', undefined, {}),
    ],
    [
      'a 2xx answer with another code keeps message, code and data',
      jsonReply('{"code":40901,"message":"已有进行中的作答","data":{"attemptId":7}}'),
      new ApiError(200, '已有进行中的作答', 40901, { attemptId: 7 }),
    ],
    [
      'an empty message stays empty',
      jsonReply('{"code":1,"message":""}'),
      new ApiError(200, '', 1),
    ],
    ['a 2xx answer that is no object', jsonReply('[0]'), new ApiError(200, '请求失败（200）')],
    [
      'a 2xx answer that is no JSON',
      { kind: 'reply', path: '/health', body: 'ok', contentType: 'text/plain' },
      new ApiError(200, '请求失败（200）'),
    ],
    [
      'a non-2xx envelope',
      { kind: 'http500', path: '/health' },
      new ApiError(500, '服务器开小差了，请稍后重试', 50000, null),
    ],
    ['an HTML 502', { kind: 'html502', path: '/health' }, new ApiError(502, '请求失败（502）')],
    [
      'an empty 404',
      { kind: 'reply', path: '/health', status: 404, body: '', contentType: 'text/plain' },
      new ApiError(404, '请求失败（404）'),
    ],
    [
      'a dropped connection',
      { kind: 'drop', path: '/health' },
      new ApiError(0, '网络不佳，请重试'),
    ],
  ] as const)('%s', async (_label, fault, expected) => {
    svc.control.fault(fault);
    const error = await failureOf(api.get('/health'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      statusCode: expected.statusCode,
      message: expected.message,
      code: expected.code,
      data: expected.data,
    });
  });

  it('no service listening gives the no-network error', async () => {
    const error = await failureOf(api.get('http://127.0.0.1:9/api/v1/health'));
    expect(error).toMatchObject({ statusCode: 0, message: '网络不佳，请重试' });
  });

  it('{"code":0} without data gives null, and the adapter receives null', async () => {
    svc.control.fault({ ...jsonReply('{"code":0}'), times: 2 });
    expect(await api.get('/health')).toBeNull();
    const fromJson = jest.fn(() => 'converted');
    expect(await api.get('/health', { fromJson })).toBe('converted');
    expect(fromJson).toHaveBeenCalledWith(null);
  });

  it('an exception of the adapter reaches the caller unchanged', async () => {
    const boom = new TypeError('bad shape');
    const error = await failureOf(
      api.get('/health', {
        fromJson: () => {
          throw boom;
        },
      }),
    );
    expect(error).toBe(boom);
  });

  it('sanitises every text of the payload and of an error message', async () => {
    svc.control.fault(
      jsonReply('{"code":0,"data":{"a":["x\\ud83d",{"b":"\\udc00y"}],"ok":"😀","n":1}}'),
    );
    expect(await api.get('/health')).toEqual({ a: ['x\uFFFD', { b: '\uFFFDy' }], ok: '😀', n: 1 });
    svc.control.fault(jsonReply('{"code":5,"message":"坏\\ud800"}', 400));
    expect(await failureOf(api.get('/health'))).toMatchObject({
      statusCode: 400,
      message: '坏\uFFFD',
      code: 5,
    });
  });

  it('keeps integers beyond 2^53 exact as decimal text', async () => {
    svc.control.fault(
      jsonReply(
        '{"code":0,"data":{"id":12345678901234567890,"neg":-98765432109876543210,"safe":9007199254740991,' +
          '"small":42,"float":1234567890123456789.5,"text":"12345678901234567890","list":[18446744073709551615]}}',
      ),
    );
    expect(await api.get('/health')).toEqual({
      id: '12345678901234567890',
      neg: '-98765432109876543210',
      safe: 9007199254740991,
      small: 42,
      float: 1234567890123456789.5,
      text: '12345678901234567890',
      list: ['18446744073709551615'],
    });
  });

  it('sends query and JSON body', async () => {
    const answer = await api.post<{ accessToken: string }>('/auth/phone/password-login', {
      data: { phone: '13800138000', password: 'Demo1234' },
      query: { from: 'test' },
    });
    expect(typeof answer.accessToken).toBe('string');
    const [entry] = svc.control.requests({ path: '/auth/phone/password-login' });
    expect(entry).toMatchObject({
      method: 'POST',
      query: { from: 'test' },
      body: { phone: '13800138000' },
    });
  });
});

describe('time-outs and cancellation', () => {
  it('a receive time-out of the request itself gives the no-network error', async () => {
    svc.control.fault({ kind: 'delay', path: '/health', delayMs: 3000 });
    const started = Date.now();
    const error = await failureOf(api.get('/health', { receiveTimeout: 200 }));
    expect(error).toMatchObject({ statusCode: 0, message: '网络不佳，请重试' });
    expect(Date.now() - started).toBeLessThan(2500);
  });

  /** Lets the sockets work (setImmediate is left real) until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setImmediate(r));
    expect(done()).toBe(true);
  }

  it.each([
    ['a request waits 180 s by default', '/health', 180_000],
    ['the refresh waits 12 s', '/auth/refresh', 12_000],
  ])('%s, then gives the no-network error', async (_label, slowPath, limitMs) => {
    await logIn();
    const access = await getToken();
    if (slowPath === '/auth/refresh') svc.control.expireAccessTokens();
    svc.control.fault({ kind: 'delay', path: slowPath, delayMs: 10 * limitMs });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let settled = false;
      const pending = failureOf(api.get(slowPath === '/health' ? '/health' : '/auth/profile'));
      void pending.finally(() => (settled = true));
      await until(() => svc.control.requests({ path: slowPath }).length === 1);
      jest.advanceTimersByTime(limitMs - 1);
      await until(() => true);
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await pending).toMatchObject({ statusCode: 0, message: '网络不佳，请重试' });
    } finally {
      jest.useRealTimers();
    }
    // A refresh without an answer leaves the session alone.
    expect(await getToken()).toBe(access);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an abort signal',
      () => {
        const controller = new AbortController();
        return { options: { signal: controller.signal }, cancel: () => controller.abort() };
      },
    ],
    [
      "axios's CancelToken",
      () => {
        // eslint-disable-next-line import/no-named-as-default-member -- the typings have no value export of it
        const source = axios.CancelToken.source();
        return { options: { cancelToken: source.token }, cancel: () => source.cancel('left') };
      },
    ],
  ])(
    'a request cancelled through %s fails with the cancellation, not with an ApiError',
    async (_label, make) => {
      svc.control.fault({ kind: 'delay', path: '/health', delayMs: 3000 });
      const { options, cancel } = make();
      const pending = failureOf(api.get('/health', options));
      setTimeout(cancel, 50);
      const error = await pending;
      expect(isCancel(error)).toBe(true);
      expect(error).not.toBeInstanceOf(ApiError);
    },
  );

  it('a signal reused for many requests keeps no listener of the finished ones', async () => {
    const controller = new AbortController();
    for (let i = 0; i < 5; i++) await api.get('/health', { signal: controller.signal });
    await failureOf(api.get('/nope', { signal: controller.signal }));
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
  });
});

describe('bearer and refresh', () => {
  it('adds the stored bearer; without a token the request goes without it', async () => {
    await api.get('/health');
    await logIn();
    await api.get('/auth/profile');
    expect(svc.control.requests().map((e) => e.authorization)).toEqual([false, true]);
  });

  it('three 401s at once share one refresh without a bearer; all three repeat with the new token', async () => {
    await logIn();
    const oldAccess = await getToken();
    const oldRefresh = await getRefreshToken();
    svc.control.expireAccessTokens();
    // The refresh answers late, so that all three 401s arrive while it runs.
    svc.control.fault({ kind: 'delay', path: '/auth/refresh', delayMs: 300 });
    const profiles = await Promise.all(
      [1, 2, 3].map(() => api.get<{ id: string }>('/auth/profile')),
    );
    expect(profiles.map((p) => p.id)).toEqual(['s10001', 's10001', 's10001']);
    const refreshes = svc.control.requests({ path: '/auth/refresh' });
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]).toMatchObject({
      method: 'POST',
      authorization: false,
      body: { refreshToken: oldRefresh },
    });
    expect(svc.control.requests({ path: '/auth/profile' }).map((e) => e.status)).toEqual([
      401, 401, 401, 200, 200, 200,
    ]);
    expect(await getToken()).not.toBe(oldAccess);
    expect(await getRefreshToken()).not.toBe(oldRefresh);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('a refused refresh clears the tokens, ends the session, and every caller gets 401', async () => {
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken, 'rt_revoked');
    svc.control.expireAccessTokens();
    const errors = await Promise.all([1, 2, 3].map(() => failureOf(api.get('/auth/profile'))));
    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        statusCode: 401,
        message: '登录已过期，请重新登录',
        code: 40102,
      });
    }
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(1);
    expect(await getToken()).toBeUndefined();
    expect((secureStore as FakeSecureStore).data.size).toBe(0);
    expect(sessionExpired).toHaveBeenCalled();
  });

  it.each([
    [
      'answered 200 with a code not 0',
      { kind: 'reply', path: '/auth/refresh', status: 200, body: { code: 1, message: 'no' } },
    ],
    ['answered 500', { kind: 'http500', path: '/auth/refresh' }],
    [
      'answered 200 without a text access token',
      {
        kind: 'reply',
        path: '/auth/refresh',
        status: 200,
        body: { code: 0, data: { accessToken: 5 } },
      },
    ],
    ['answered by an HTML 502', { kind: 'html502', path: '/auth/refresh' }],
  ] as const)('a refresh %s ends the session', async (_label, fault) => {
    await logIn();
    svc.control.expireAccessTokens();
    svc.control.fault(fault);
    expect(await failureOf(api.get('/auth/profile'))).toMatchObject({ statusCode: 401 });
    expect(await getToken()).toBeUndefined();
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  it('without a refresh token a 401 makes no refresh request and ends the session', async () => {
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken);
    svc.control.expireAccessTokens();
    expect(await failureOf(api.get('/auth/profile'))).toMatchObject({ statusCode: 401 });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  it('a refresh that gets no answer keeps tokens and session; the next 401 tries again', async () => {
    await logIn();
    const access = await getToken();
    const refresh = await getRefreshToken();
    svc.control.expireAccessTokens();
    svc.control.fault({ kind: 'drop', path: '/auth/refresh' });
    const errors = await Promise.all([1, 2].map(() => failureOf(api.get('/auth/profile'))));
    for (const error of errors)
      expect(error).toMatchObject({ statusCode: 0, message: '网络不佳，请重试' });
    expect(sessionExpired).not.toHaveBeenCalled();
    expect(await getToken()).toBe(access);
    expect(await getRefreshToken()).toBe(refresh);
    expect((secureStore as FakeSecureStore).data.get('qb_token')).toBe(access);

    expect(await api.get<{ id: string }>('/auth/profile')).toMatchObject({ id: 's10001' });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(2);
  });

  it.each([
    ['without "refreshToken"', (access: string) => ({ code: 0, data: { accessToken: access } })],
    [
      'with an empty "refreshToken"',
      (access: string) => ({ code: 0, data: { accessToken: access, refreshToken: '' } }),
    ],
  ])('a refresh answer %s keeps the stored refresh token', async (_label, answer) => {
    await logIn();
    const refresh = await getRefreshToken();
    const fresh = svc.control.issueTokens();
    svc.control.fault({ kind: 'http401', path: '/auth/profile' });
    svc.control.fault({
      kind: 'reply',
      path: '/auth/refresh',
      status: 200,
      body: answer(fresh.accessToken),
    });
    await api.get('/auth/profile');
    expect(await getToken()).toBe(fresh.accessToken);
    expect(await getRefreshToken()).toBe(refresh);
    expect((secureStore as FakeSecureStore).data.get('qb_refresh_token')).toBe(refresh);
  });

  it('the repeat of a POST carries its query and JSON body again', async () => {
    await logIn();
    svc.control.fault({ kind: 'http401', path: '/upload/signature' });
    const signed = await api.post<{ key: string }>('/upload/signature', {
      data: { ext: 'png', scene: 'avatar' },
      query: { from: 'test' },
    });
    expect(typeof signed.key).toBe('string');
    // (A fault answers before the body is read, so only the repeat records one.)
    const sent = svc.control.requests({ path: '/upload/signature' });
    expect(sent.map((e) => e.status)).toEqual([401, 200]);
    expect(sent[1]).toMatchObject({
      method: 'POST',
      query: { from: 'test' },
      body: { ext: 'png', scene: 'avatar' },
    });
  });

  it('a repeat that is answered 401 again ends the session', async () => {
    await logIn();
    svc.control.fault({ kind: 'http401', path: '/auth/profile', times: 2 });
    expect(await failureOf(api.get('/auth/profile'))).toMatchObject({ statusCode: 401 });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(1);
    expect(svc.control.requests({ path: '/auth/profile' })).toHaveLength(2);
    expect(await getToken()).toBeUndefined();
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  it('a 401 of a path containing "/auth/refresh" comes back directly', async () => {
    await logIn();
    const error = await failureOf(api.post('/auth/refresh', { data: { refreshToken: 'rt_nope' } }));
    expect(error).toMatchObject({ statusCode: 401, code: 40103 });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(1);
    expect(await getToken()).toBeDefined();
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('byte downloads through httpClient carry the bearer and refresh too', async () => {
    await logIn();
    svc.control.expireAccessTokens();
    const response = await httpClient.get<ArrayBuffer>('/auth/profile', {
      responseType: 'arraybuffer',
    });
    expect(JSON.parse(Buffer.from(response.data).toString('utf8'))).toMatchObject({
      code: 0,
      data: { id: 's10001' },
    });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(1);
  });
});

describe('anonymous and independent-bearer requests', () => {
  const OTHER_USER = 's20002';

  function addOtherUser(): void {
    const demo = svc.control.user('s10001')!;
    svc.control.addUser({ ...demo, id: OTHER_USER, phone: '13900139000' });
  }

  it('an anonymous request never carries the bearer, and its 401 is not refreshed', async () => {
    await logIn();
    await api.get('/health', { anonymous: true });
    expect(svc.control.requests({ path: '/health' })[0].authorization).toBe(false);

    const error = await failureOf(api.get('/auth/profile', { anonymous: true }));
    expect(error).toMatchObject({ statusCode: 401, code: 40101 });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
    expect(await getToken()).toBeDefined();
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('an independent bearer is sent exactly, also after the stored token changed', async () => {
    addOtherUser();
    const other = svc.control.issueTokens(OTHER_USER);
    await logIn();
    const before = await api.request<{ id: string }>('/auth/profile', {
      independentBearer: other.accessToken,
    });
    await logIn();
    const after = await api.request<{ id: string }>('/auth/profile', {
      independentBearer: other.accessToken,
    });
    expect([before.id, after.id]).toEqual([OTHER_USER, OTHER_USER]);
  });

  it('a 401 of an independent-bearer request neither refreshes nor ends the session', async () => {
    await logIn();
    const access = await getToken();
    const error = await failureOf(
      api.request('/auth/profile', {
        method: 'GET',
        independentBearer: svc.control.expiredAccessToken(),
      }),
    );
    expect(error).toMatchObject({ statusCode: 401 });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
    expect(await getToken()).toBe(access);
    expect(sessionExpired).not.toHaveBeenCalled();
  });
});

describe('the bearer stays on the service origin', () => {
  it.each([
    [
      'a byte download',
      () => httpClient.get(`${svc.mediaOrigin}/api/v1/health`, { responseType: 'arraybuffer' }),
    ],
    ['a request with an absolute address', () => api.get(`${svc.mediaOrigin}/api/v1/health`)],
    [
      'an independent bearer',
      () => api.request(`${svc.mediaOrigin}/api/v1/health`, { independentBearer: 'pinned' }),
    ],
    [
      'a header set by the caller',
      () =>
        httpClient.get(`${svc.mediaOrigin}/api/v1/health`, {
          headers: { Authorization: 'Bearer leaked' },
        }),
    ],
  ])('%s to another host carries no Authorization', async (_label, send) => {
    await logIn();
    await send();
    const [entry] = svc.control.requests({ path: '/api/v1/health' });
    expect(entry).toMatchObject({ host: `localhost:${svc.port}`, authorization: false });
  });

  it('a 401 from another host is no reason to refresh', async () => {
    await logIn();
    svc.control.fault({ kind: 'http401', path: '/health' });
    const error = await failureOf(httpClient.get(`${svc.mediaOrigin}/api/v1/health`));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
    expect(await getToken()).toBeDefined();
  });
});

describe('session faults', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const fake = () => secureStore as FakeSecureStore;

  it('a logout during a refresh wins: its pair is not stored and no request is repeated', async () => {
    await logIn();
    svc.control.expireAccessTokens();
    svc.control.fault({ kind: 'delay', path: '/auth/refresh', delayMs: 300 });
    const pending = failureOf(api.get('/auth/profile'));
    // The logout lands while the service holds the refresh's answer.
    while (svc.control.requests({ path: '/auth/refresh' }).length === 0) await sleep(5);
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(1);
    await clearTokens();
    expect(await pending).toMatchObject({ statusCode: 401 });
    expect(await getToken()).toBeUndefined();
    expect(fake().data.size).toBe(0);
    expect(svc.control.requests({ path: '/auth/profile' })).toHaveLength(1);
  });

  it('an unreadable secure store fails the request with 401 and keeps the stored pair', async () => {
    const pair = await svc.loginDemo();
    await clearTokens();
    fake().data.set('qb_token', pair.accessToken);
    fake().data.set('qb_refresh_token', pair.refreshToken);
    fake().failReads = true;
    const error = await failureOf(api.get('/auth/profile'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 401, message: TOKEN_STORE_FAILED_MESSAGE });
    expect(svc.control.requests()).toHaveLength(0);
    expect(fake().data.get('qb_token')).toBe(pair.accessToken);
    expect(fake().data.get('qb_refresh_token')).toBe(pair.refreshToken);
    expect(sessionExpired).not.toHaveBeenCalled();

    fake().failReads = false;
    expect(await api.get('/auth/profile')).toMatchObject({ id: 's10001' });
  });

  it('a secure store that cannot be read during a refresh keeps the session', async () => {
    // Browser tabs share the store, so the refresh reads it again, and that read fails.
    fake().sharedAcrossInstances = true;
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken);
    svc.control.expireAccessTokens();
    fake().failReads = true;
    const error = await failureOf(api.get('/auth/profile'));
    expect(error).toMatchObject({ statusCode: 401, message: TOKEN_STORE_FAILED_MESSAGE });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
    expect(sessionExpired).not.toHaveBeenCalled();
    expect(fake().data.get('qb_token')).toBe(pair.accessToken);
    fake().failReads = false;
  });

  it('a late 401 of an earlier account session neither refreshes, clears nor repeats', async () => {
    await logIn();
    svc.control.expireAccessTokens();
    svc.control.fault({ kind: 'delay', path: '/auth/profile', delayMs: 300 });
    const pending = failureOf(api.get('/auth/profile'));
    while (svc.control.requests({ path: '/auth/profile' }).length === 0) await sleep(5);
    // Meanwhile the student logged out and in again.
    accountSessionRevision.increment();
    const next = svc.control.issueTokens();
    await setTokens(next.accessToken, next.refreshToken);
    expect(await pending).toMatchObject({ statusCode: 401 });
    expect(svc.control.requests({ path: '/auth/refresh' })).toHaveLength(0);
    expect(svc.control.requests({ path: '/auth/profile' })).toHaveLength(1);
    expect(await getToken()).toBe(next.accessToken);
    expect(fake().data.get('qb_refresh_token')).toBe(next.refreshToken);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('a session change while the refresh runs stops the repeat', async () => {
    await logIn();
    svc.control.expireAccessTokens();
    svc.control.fault({ kind: 'delay', path: '/auth/refresh', delayMs: 300 });
    const pending = failureOf(api.get('/auth/profile'));
    while (svc.control.requests({ path: '/auth/refresh' }).length === 0) await sleep(5);
    accountSessionRevision.increment();
    expect(await pending).toMatchObject({ statusCode: 401 });
    expect(svc.control.requests({ path: '/auth/profile' })).toHaveLength(1);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('a browser tab uses the pair another tab rotated instead of clearing the shared store', async () => {
    fake().sharedAcrossInstances = true;
    await logIn();
    svc.control.expireAccessTokens();
    // The other tab refreshes first and writes its new pair to the storage both tabs share.
    const rotated = await api.post<{ accessToken: string; refreshToken: string }>('/auth/refresh', {
      data: { refreshToken: await getRefreshToken() },
      anonymous: true,
    });
    fake().data.set('qb_token', rotated.accessToken);
    fake().data.set('qb_refresh_token', rotated.refreshToken);

    expect(await api.get('/auth/profile')).toMatchObject({ id: 's10001' });
    expect(svc.control.requests({ path: '/auth/refresh' }).map((e) => e.status)).toEqual([
      200, 200,
    ]);
    expect(fake().data.size).toBe(2);
    expect(sessionExpired).not.toHaveBeenCalled();
  });
});

describe('the bearer and another port of the service host', () => {
  let seen: IncomingHttpHeaders[];
  let server: ReturnType<typeof createServer>;
  let otherPort: number;

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":0,"data":null}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    otherPort = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    seen = [];
  });

  it.each([
    ['a request', (url: string) => api.get(url)],
    ['a byte download', (url: string) => httpClient.get(url, { responseType: 'arraybuffer' })],
    [
      'a header set by the caller',
      (url: string) => httpClient.get(url, { headers: { Authorization: 'Bearer leaked' } }),
    ],
  ])('%s to the same host on another port carries no Authorization', async (_label, send) => {
    await logIn();
    await send(`http://127.0.0.1:${otherPort}/api/v1/health`);
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBeUndefined();
  });
});
