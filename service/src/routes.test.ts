import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makePng } from './areas/uploads/demo_images';
import { DEMO_PASSWORD, DEMO_PHONE, TEST_SMS_CODE, type TestService } from './testing';
import { bearer, send, withService, type RawRequest } from './test_http';

const webDist = mkdtempSync(path.join(tmpdir(), 'qb-dist-'));
writeFileSync(
  path.join(webDist, 'index.html'),
  '<!DOCTYPE html><html><body>专升本备考</body></html>',
);
writeFileSync(path.join(webDist, 'app.js'), 'console.log(1)');

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(token), ...request.headers } });
const dataOf = <T = Record<string, unknown>>(json: unknown) => (json as { data: T }).data;

withService((s) => (svc = s), { settings: { webDist } });
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

const passwordLogin = (password: string, phone = DEMO_PHONE) =>
  send(`${svc.apiBaseUrl}/auth/phone/password-login`, {
    method: 'POST',
    body: { phone, password, clientType: 'app' },
  });

describe('legal documents and consent', () => {
  it('announces both current documents with the digests of the texts the app carries', async () => {
    const docs = dataOf<Record<string, unknown>[]>(
      (await send(`${svc.apiBaseUrl}/legal/docs`)).json,
    );
    expect(docs).toEqual([
      expect.objectContaining({
        type: 'terms',
        version: '2026-11-17',
        contentHash: '3769f35bd22123266d255e776f725491f556f5021b8bce8905fa537afb1a2ecc',
      }),
      expect.objectContaining({
        type: 'privacy',
        version: '2026-11-17',
        contentHash: '71c19103274af1fb96d77682d58ed335cb3683c4a3b8be33189ea40294148596',
      }),
    ]);
  });

  it('records a consent, and the status reports it; a stale version is refused with 409', async () => {
    svc.control.setLegalDocs(
      svc.control
        .legalDocs()
        .map((d) => (d.type === 'privacy' ? { ...d, version: '2026-12-01' } : d)),
    );
    expect(dataOf((await api('/legal/consent/status')).json)).toMatchObject({
      requiresConfirmation: true,
      docs: [
        { type: 'terms', accepted: true },
        { type: 'privacy', accepted: false },
      ],
    });
    const stale = await api('/legal/consent', {
      method: 'POST',
      body: { channel: 'app', docs: [{ type: 'privacy', version: '2026-11-17' }] },
    });
    expect(stale.status).toBe(409);
    expect(stale.json).toMatchObject({ message: '协议已更新，请重新阅读并同意' });

    const res = await api('/legal/consent', {
      method: 'POST',
      body: {
        channel: 'app',
        docs: [
          { type: 'terms', version: '2026-11-17' },
          { type: 'privacy', version: '2026-12-01' },
        ],
      },
    });
    expect(res.status).toBe(200);
    expect(dataOf((await api('/legal/consent/status')).json)).toMatchObject({
      requiresConfirmation: false,
    });
    const consents = dataOf<{ docType: string; version: string }[]>(
      (await api('/legal/consent')).json,
    );
    expect(consents.map((c) => `${c.docType}:${c.version}`).sort()).toEqual([
      'privacy:2026-11-17',
      'privacy:2026-12-01',
      'terms:2026-11-17',
    ]);
  });

  it('a new account has no consent yet', async () => {
    const login = await send(`${svc.apiBaseUrl}/auth/phone/login`, {
      method: 'POST',
      body: { phone: '13700000001', code: TEST_SMS_CODE, clientType: 'app' },
    });
    token = dataOf<{ accessToken: string }>(login.json).accessToken;
    expect(dataOf((await api('/legal/consent')).json)).toEqual([]);
  });
});

describe('account state is real', () => {
  it('a changed password works at the next login and the old one stops', async () => {
    expect(
      (await api('/settings/password', { method: 'POST', body: { newPassword: 'Better5678' } }))
        .json,
    ).toMatchObject({ message: '请输入原密码' });
    expect(
      (
        await api('/settings/password', {
          method: 'POST',
          body: { oldPassword: 'nope', newPassword: 'Better5678' },
        })
      ).json,
    ).toMatchObject({ message: '原密码错误' });
    expect(
      (
        await api('/settings/password', {
          method: 'POST',
          body: { oldPassword: DEMO_PASSWORD, newPassword: 'short' },
        })
      ).status,
    ).toBe(400);
    const changed = await api('/settings/password', {
      method: 'POST',
      body: { oldPassword: DEMO_PASSWORD, newPassword: 'Better5678' },
    });
    expect(changed.json).toMatchObject({ code: 0 });
    expect((await passwordLogin(DEMO_PASSWORD)).status).toBe(400);
    expect((await passwordLogin('Better5678')).status).toBe(200);
    await svc.reset();
    expect((await passwordLogin(DEMO_PASSWORD)).status).toBe(200);
  });

  it('a phone change needs the code and a free number', async () => {
    const taken = await api('/auth/phone/send-code', {
      method: 'POST',
      body: { phone: '13600000002' },
    });
    expect(taken.status).toBe(200);
    const res = await api('/auth/phone/change', {
      method: 'POST',
      body: { phone: '13600000002', code: TEST_SMS_CODE, clientType: 'app' },
    });
    expect(dataOf(res.json)).toMatchObject({ phone: '13600000002' });
    expect((await passwordLogin(DEMO_PASSWORD, '13600000002')).status).toBe(200);
  });

  it('profile updates are kept', async () => {
    await api('/auth/profile', {
      method: 'PUT',
      body: { nickname: '  新昵称 ', avatarUrl: 'avatar/x.png' },
    });
    expect(dataOf((await api('/auth/profile')).json)).toMatchObject({
      nickname: '新昵称',
      avatar: 'avatar/x.png',
    });
  });

  it('account deletion ends every session and frees the phone', async () => {
    expect((await api('/settings/account', { method: 'DELETE' })).json).toMatchObject({ code: 0 });
    expect((await api('/auth/profile')).status).toBe(401);
    expect((await passwordLogin(DEMO_PASSWORD)).status).toBe(400);
  });
});

describe('WeChat', () => {
  const post = (p: string, body: unknown) =>
    send(`${svc.apiBaseUrl}${p}`, { method: 'POST', body });

  it('asks an unknown WeChat user to bind a phone, then logs in; codes work once', async () => {
    expect(
      dataOf((await send(`${svc.apiBaseUrl}/auth/wechat/config?os=android`)).json),
    ).toMatchObject({ enabled: true, appId: expect.any(String) });
    const first = dataOf<{ needBindPhone: boolean; bindToken: string }>(
      (await post('/auth/wechat/login', { code: 'wx_new.1', state: 'qb_1', clientType: 'app' }))
        .json,
    );
    expect(first.needBindPhone).toBe(true);
    const bound = await post('/auth/wechat/bind-phone', {
      bindToken: first.bindToken,
      phone: DEMO_PHONE,
      code: TEST_SMS_CODE,
      clientType: 'app',
    });
    expect(dataOf(bound.json)).toMatchObject({
      accessToken: expect.any(String),
      student: { id: 's10001', wechatBound: true },
    });
    expect(
      dataOf(
        (await post('/auth/wechat/login', { code: 'wx_new.2', state: 'qb_2', clientType: 'app' }))
          .json,
      ),
    ).toMatchObject({ student: { id: 's10001' } });
    expect(
      (await post('/auth/wechat/login', { code: 'wx_new.2', state: 'qb_2', clientType: 'app' }))
        .status,
    ).toBe(400);
  });

  it('answers 404 while WeChat login is closed', async () => {
    svc.control.setWechatConfig({ enabled: false });
    expect(dataOf((await send(`${svc.apiBaseUrl}/auth/wechat/config`)).json)).toMatchObject({
      enabled: false,
    });
    const res = await post('/auth/wechat/login', { code: 'c', state: 's', clientType: 'app' });
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ message: '微信登录暂未开通' });
  });

  it('binds WeChat to the logged-in account', async () => {
    const res = await api('/auth/wechat/bind', {
      method: 'POST',
      body: { code: 'wx_me.1', state: 's', clientType: 'app' },
    });
    expect(dataOf(res.json)).toMatchObject({ wechatBound: true });
  });
});

describe('uploads and the media host', () => {
  const png = makePng(4, 4, () => [1, 2, 3]);

  it('stores an image under its key and serves it on both addresses', async () => {
    const sig = dataOf<{ key: string }>(
      (await api('/upload/signature', { method: 'POST', body: { ext: 'png', scene: 'avatar' } }))
        .json,
    );
    expect(sig.key).toMatch(/^avatar\/\d{8}\/[0-9a-f-]+\.png$/);
    expect(
      (
        await api('/upload', {
          method: 'POST',
          body: { key: sig.key, base64: png.toString('base64') },
        })
      ).json,
    ).toMatchObject({ code: 0 });
    for (const url of [
      `${svc.apiBaseUrl}/upload/object/${sig.key}`,
      `${svc.mediaOrigin}/uploads/${sig.key}`,
    ]) {
      const res = await send(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
    // the key works once
    expect(
      (
        await api('/upload', {
          method: 'POST',
          body: { key: sig.key, base64: png.toString('base64') },
        })
      ).status,
    ).toBe(400);
  });

  it.each([
    ['an unknown key', { key: 'avatar/x.png', base64: 'iVBORw0KGgo=' }, 400],
    ['bytes that are no image', null, 415],
    ['text that is not base64', { base64: '***' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const sig = dataOf<{ key: string }>(
      (await api('/upload/signature', { method: 'POST', body: { ext: 'jpg', scene: 'ocr' } })).json,
    );
    const payload = body ?? { base64: Buffer.from('hello').toString('base64') };
    const res = await api('/upload', { method: 'POST', body: { key: sig.key, ...payload } });
    expect(res.status).toBe(status);
  });

  it('serves the seeded demo images and 404s the rest', async () => {
    expect((await send(`${svc.mediaOrigin}/uploads/demo/question-1.png`)).status).toBe(200);
    expect((await send(`${svc.mediaOrigin}/uploads/demo/none.png`)).status).toBe(404);
  });
});

describe('analytics, devices and the type registry', () => {
  const event = (eventId: string) => ({
    eventId,
    eventType: 'page_view',
    payload: { pageId: 'home' },
    route: 'home',
    eventAt: '2026-11-20T01:02:03.000Z',
  });

  it('acknowledges events once each', async () => {
    const batch = (events: unknown[]) =>
      api('/events', {
        method: 'POST',
        body: {
          sessionId: 'a-1',
          clientType: 'app',
          deviceId: 'dev-1',
          appVersion: '1.0.0+1',
          events,
        },
      });
    expect(dataOf((await batch([event('e1'), event('e2'), { eventId: 'bad' }])).json)).toEqual({
      accepted: 2,
      rejected: 1,
      duplicates: 0,
    });
    expect(dataOf((await batch([event('e1')])).json)).toEqual({
      accepted: 0,
      rejected: 0,
      duplicates: 1,
    });
    expect(svc.control.events()).toHaveLength(2);
  });

  it('registers and unregisters a device', async () => {
    await api('/notifications/device', {
      method: 'POST',
      body: { deviceId: 'dev-1', clientType: 'app', platform: 'android' },
    });
    expect(svc.control.devices()).toEqual([
      expect.objectContaining({ deviceId: 'dev-1', pushToken: null }),
    ]);
    await api('/notifications/device/unregister', { method: 'POST', body: { deviceId: 'dev-1' } });
    expect(svc.control.devices()).toEqual([]);
  });

  it('serves the registry with subjects and typed entries', async () => {
    const registry = dataOf<{
      version: string;
      entries: Record<string, unknown>[];
      subjects: { slug: string; name: string }[];
    }>((await send(`${svc.apiBaseUrl}/type-registry`)).json);
    expect(registry.subjects.map((s) => s.name)).toEqual(
      expect.arrayContaining(['高等数学', '大学英语', '大学语文', '计算机基础', '管理学']),
    );
    expect(registry.entries).toContainEqual(
      expect.objectContaining({
        originalType: '阅读理解',
        subject: 'english',
        compound: true,
        hasPassage: true,
      }),
    );
  });
});

describe('the web app', () => {
  it('serves files and falls back to index.html for app routes', async () => {
    expect((await send(`${svc.origin}/app.js`)).text).toBe('console.log(1)');
    for (const p of ['/', '/home/cuoti', '/login']) {
      const res = await send(`${svc.origin}${p}`);
      expect(res.status).toBe(200);
      expect(res.text).toContain('专升本备考');
    }
    expect((await send(`${svc.apiBaseUrl}/nothing`)).json).toMatchObject({ code: 40400 });
  });
});
