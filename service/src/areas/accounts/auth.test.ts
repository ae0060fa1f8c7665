import { signJwt, verifyJwt, type AccessClaims } from './jwt';
import { DEMO_PASSWORD, DEMO_PHONE, TEST_SMS_CODE, type TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';

let svc: TestService;
const url = (path: string) => `${svc.apiBaseUrl}${path}`;

withService((s) => (svc = s));

async function passwordLogin(password = DEMO_PASSWORD) {
  return send(url('/auth/phone/password-login'), {
    method: 'POST',
    body: { phone: DEMO_PHONE, password, clientType: 'app' },
  });
}

function data<T = Record<string, unknown>>(json: unknown): T {
  return (json as { data: T }).data;
}

describe('password login and refresh', () => {
  it('gives the demo student a token pair whose JWT payload names the user', async () => {
    const res = await passwordLogin();
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ code: 0 });
    const { accessToken, refreshToken, student } = data<{
      accessToken: string;
      refreshToken: string;
      student: Record<string, unknown>;
    }>(res.json);
    const payload = JSON.parse(
      Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8'),
    );
    expect(payload.userId).toBe('s10001');
    expect(typeof refreshToken).toBe('string');
    expect(student).toMatchObject({ id: 's10001', phone: DEMO_PHONE, wechatBound: false });
    const profile = await send(url('/auth/profile'), { headers: bearer(accessToken) });
    expect(data(profile.json)).toMatchObject({ id: 's10001', nickname: '小栎同学' });
  });

  it('refuses a wrong password with a Chinese message and no 401', async () => {
    const res = await passwordLogin('Wrong1234');
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ code: 40020, message: '手机号或密码错误' });
  });

  it('rotates the refresh token: the new pair works, the old refresh token is refused', async () => {
    const first = data<{ accessToken: string; refreshToken: string }>((await passwordLogin()).json);
    const refreshed = await send(url('/auth/refresh'), {
      method: 'POST',
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    const second = data<{ accessToken: string; refreshToken: string }>(refreshed.json);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.accessToken).not.toBe(first.accessToken);
    expect((await send(url('/auth/profile'), { headers: bearer(second.accessToken) })).status).toBe(
      200,
    );

    const replay = await send(url('/auth/refresh'), {
      method: 'POST',
      body: { refreshToken: first.refreshToken },
    });
    expect(replay.status).toBe(401);
    expect(replay.json).toMatchObject({ code: 40103, message: '登录状态已失效，请重新登录' });
  });

  it('ends the session at logout: its access and refresh tokens stop working', async () => {
    const pair = await svc.loginDemo();
    expect(
      (await send(url('/auth/logout'), { method: 'POST', headers: bearer(pair.accessToken) }))
        .status,
    ).toBe(200);
    expect((await send(url('/auth/profile'), { headers: bearer(pair.accessToken) })).status).toBe(
      401,
    );
    expect(
      (
        await send(url('/auth/refresh'), {
          method: 'POST',
          body: { refreshToken: pair.refreshToken },
        })
      ).status,
    ).toBe(401);
  });
});

/** The claims of a freshly issued token of the demo student. */
function liveClaims(): AccessClaims {
  const secret = svc.control.context().settings.jwtSecret;
  return verifyJwt(secret, svc.control.issueTokens().accessToken)!;
}

describe('refused tokens get HTTP 401 with an envelope', () => {
  it('the same claims signed with the service key are accepted', async () => {
    const token = signJwt(svc.control.context().settings.jwtSecret, liveClaims());
    expect((await send(url('/auth/profile'), { headers: bearer(token) })).status).toBe(200);
  });

  it.each([
    ['no header', () => ({})],
    ['an unknown token', () => bearer('not-a-token')],
    [
      // The claims of a live session, well formed in every part: only the key is wrong.
      'a token signed with another key',
      () => bearer(signJwt('another key', liveClaims())),
    ],
    ['an expired token', () => bearer(svc.control.expiredAccessToken())],
  ])('%s', async (_name, headers) => {
    const res = await send(url('/auth/profile'), { headers: headers() });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({
      code: expect.any(Number),
      message: expect.stringMatching(/登录/),
    });
    expect((res.json as { code: number }).code).not.toBe(0);
  });

  it('a token that passes its short lifetime is refused', async () => {
    const pair = svc.control.issueTokens(undefined, { accessTtlMs: 50 });
    expect((await send(url('/auth/profile'), { headers: bearer(pair.accessToken) })).status).toBe(
      200,
    );
    await new Promise((r) => setTimeout(r, 80));
    expect((await send(url('/auth/profile'), { headers: bearer(pair.accessToken) })).status).toBe(
      401,
    );
  });

  it('expireAccessTokens refuses every issued access token but keeps refresh working', async () => {
    const pair = await svc.loginDemo();
    svc.control.expireAccessTokens();
    expect((await send(url('/auth/profile'), { headers: bearer(pair.accessToken) })).status).toBe(
      401,
    );
    expect(
      (
        await send(url('/auth/refresh'), {
          method: 'POST',
          body: { refreshToken: pair.refreshToken },
        })
      ).status,
    ).toBe(200);
  });
});

describe('bad input never crashes the service', () => {
  it.each([
    [
      'malformed JSON',
      { rawBody: '{"phone": ', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['a JSON array', { body: [1, 2] }, 400],
    ['missing fields', { body: { phone: DEMO_PHONE } }, 400],
    ['a field of the wrong type', { body: { phone: 13800138000, password: 'x' } }, 400],
    ['a malformed phone', { body: { phone: '12345', password: 'x' } }, 400],
    [
      'another content type',
      { rawBody: '<a/>', headers: { 'content-type': 'application/xml' } },
      415,
    ],
  ])('%s', async (_name, request, status) => {
    const res = await send(url('/auth/phone/password-login'), { method: 'POST', ...request });
    expect(res.status).toBe(status);
    const json = res.json as { code: number; message: string };
    expect(json.code).not.toBe(0);
    expect(json.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('an unknown route under /api answers a 404 envelope', async () => {
    const res = await send(url('/no/such/route'), { method: 'POST', body: {} });
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ code: 40400, message: '接口不存在' });
  });
});

describe('SMS code login', () => {
  it('registers a new phone with the test code, and refuses a wrong code', async () => {
    const phone = '13912345678';
    expect(
      (await send(url('/auth/phone/send-code'), { method: 'POST', body: { phone } })).status,
    ).toBe(200);
    expect(svc.control.smsCode(phone)).toBe(TEST_SMS_CODE);
    const wrong = await send(url('/auth/phone/login'), {
      method: 'POST',
      body: { phone, code: '000000', clientType: 'app' },
    });
    expect(wrong.json).toMatchObject({ code: 40012, message: '验证码错误或已过期' });
    const res = await send(url('/auth/phone/login'), {
      method: 'POST',
      body: { phone, code: TEST_SMS_CODE, clientType: 'app' },
    });
    expect(data<{ student: { phone: string } }>(res.json).student.phone).toBe(phone);
  });
});
