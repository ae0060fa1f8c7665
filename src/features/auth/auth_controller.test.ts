/** @jest-environment node */
import { createStore } from 'zustand/vanilla';
import type { TestService } from '../../../service/src/testing';

import { DEMO_PHONE, DEMO_USER_ID } from '../../../service/src/demo_world';
import { DEMO_OPEN_ATTEMPT_ID } from '../../../service/src/areas/exams/seed';

import { accountSessionRevision } from '../../core/events/account_session_revision';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import {
  clearTokens,
  credentialAccountScope,
  getToken,
  setTokens,
} from '../../core/net/token_store';
import { registerAccountScopeHook } from '../../core/storage/account_scope';
import { WechatAuthException } from '../../core/wechat/wechat_auth_exception';
import { appLifecycle } from '../../platform/app_lifecycle/fake';
import { kvStore } from '../../platform/kv_store/fake';
import { secureStore } from '../../platform/secure_store/fake';
import { wechatSdk } from '../../platform/wechat/fake';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import { fetchLegalDocs, type LegalDocMeta } from '../../domain/legal/legal_api';
import { ImSocket } from '../../core/realtime/im_socket';
import { TypeRegistryStore } from '../../domain/question/type_registry';
import { LessonReminderService } from '../../domain/classes/lesson_reminder_service';

import { AuthController, AuthState } from './auth_controller';
import { WechatNeedBindPhone } from '../../domain/account/wechat_auth';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { wireSessionHooks } from '../../session_wiring';

type Service = TestService;

const SMS_CODE = '123456';
const DEMO_PASSWORD = 'Demo1234';
const NEW_PHONE = '13900139000';

let svc: Service;
let controller: AuthController;

function fresh(): AuthController {
  const c = new AuthController(createStore<AuthState>()(() => AuthState.initial));
  api.onSessionExpired = () => void c.handleSessionExpired();
  return c;
}

function summary(c: AuthController) {
  const { initialized, loggedIn, profile } = c.state;
  return { initialized, loggedIn, profileId: profile?.id ?? null };
}

async function loginAsDemo(c: AuthController, docs?: LegalDocMeta[]): Promise<void> {
  await c.login(DEMO_PHONE, SMS_CODE, docs ?? (await fetchLegalDocs()));
}

async function storeDemoTokens(): Promise<{ accessToken: string; refreshToken: string }> {
  const pair = svc.control.issueTokens();
  await setTokens(pair.accessToken, pair.refreshToken);
  return pair;
}

/** Answers WeChat's authorisation as soon as the app sends it. */
async function answerWechat(code: string): Promise<void> {
  const sent = wechatSdk.sentRequests.length;
  for (let i = 0; i < 400 && wechatSdk.sentRequests.length === sent; i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  wechatSdk.answerLast({ code });
}

withTestService((s) => (svc = s));

beforeAll(() => wireSessionHooks());

beforeEach(async () => {
  kvStore.reset();
  secureStore.reset();
  wechatSdk.reset();
  appLifecycle.reset();
  await TypeRegistryStore.instance.clearCache();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  controller = fresh();
  svc.control.clearRequests();
});

afterEach(async () => {
  // A login starts the device registration and a profile refresh without waiting; let them land
  // here, so that a late 401 of theirs cannot end the next test's session.
  await new Promise((r) => setTimeout(r, 20));
  for (let i = 0; i < 50 && svc.control.requests().some((r) => r.status === undefined); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  jest.restoreAllMocks();
});

describe('logins', () => {
  it('stores the tokens, records the consent given and ends logged in with the profile', async () => {
    const before = accountSessionRevision.value;
    const docs = await fetchLegalDocs();
    await controller.login(DEMO_PHONE, SMS_CODE, docs);

    expect(summary(controller)).toEqual({
      initialized: true,
      loggedIn: true,
      profileId: DEMO_USER_ID,
    });
    expect(controller.state.profile?.phone).toBe(DEMO_PHONE);
    expect(await getToken()).toBeTruthy();
    expect(svc.control.requests({ method: 'POST', path: '/legal/consent' })).toHaveLength(1);
    expect(accountSessionRevision.value).toBe(before + 1);
    expect(TypeRegistryStore.instance.isLoaded).toBe(true);

    // Tokens, then the consent (sent with the new bearer), the registry, and the device last.
    for (let i = 0; i < 100 && svc.control.devices().length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    const log = svc.control.requests();
    const at = (method: string, path: string) =>
      log.findIndex((r) => r.method === method && r.path === `/api/v1${path}`);
    expect(log[at('POST', '/legal/consent')]!.authorization).toBe(true);
    expect([
      at('POST', '/auth/phone/login') < at('POST', '/legal/consent'),
      at('POST', '/legal/consent') < at('GET', '/type-registry'),
      at('GET', '/type-registry') < at('POST', '/notifications/device'),
    ]).toEqual([true, true, true]);
  });

  it('stays logged in when the device registration fails, with one console line', async () => {
    svc.control.fault({ kind: 'drop', path: '/notifications/device' });
    const lines = jest.spyOn(console, 'log');
    const pushLines = () =>
      lines.mock.calls.filter(([line]) =>
        String(line).startsWith('[push] device registration failed: '),
      );
    await loginAsDemo(controller);
    for (let i = 0; i < 400 && pushLines().length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(summary(controller)).toMatchObject({ loggedIn: true });
    expect(pushLines()).toHaveLength(1);
  });

  it('records the consent of a student who registers with the login', async () => {
    await controller.login(NEW_PHONE, SMS_CODE, await fetchLegalDocs());
    const id = controller.state.profile!.id;
    expect(id).not.toBe(DEMO_USER_ID);
    expect(
      svc.control
        .consents(id)
        .map((c) => `${c.docType}:${c.version}`)
        .sort(),
    ).toEqual(['privacy:2026-11-17', 'terms:2026-11-17']);
  });

  it('logs in with a password and the stored consent, recording nothing', async () => {
    await controller.loginWithPassword(DEMO_PHONE, DEMO_PASSWORD);
    expect(summary(controller).loggedIn).toBe(true);
    expect(svc.control.requests({ method: 'POST', path: '/legal/consent' })).toHaveLength(0);
  });

  it('leaves no token when the consent step fails, and passes its message on', async () => {
    const docs = await fetchLegalDocs();
    // The documents change while the login page is open.
    svc.control.setLegalDocs(
      svc.control
        .legalDocs()
        .map((d) => (d.type === 'terms' ? { ...d, version: '2026-11-14', contentHash: null } : d)),
    );
    const error = await failureOf(controller.login(DEMO_PHONE, SMS_CODE, docs));
    expect(error).toMatchObject({ statusCode: 409, message: '协议已更新，请重新阅读并同意' });
    expect(await getToken()).toBeUndefined();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
  });

  it('refuses a login without agreement when the stored consent is not current', async () => {
    svc.control.setLegalDocs(
      svc.control
        .legalDocs()
        .map((d) =>
          d.type === 'privacy' ? { ...d, version: '2026-08-13', contentHash: null } : d,
        ),
    );
    const error = await failureOf(controller.loginWithPassword(DEMO_PHONE, DEMO_PASSWORD));
    expect(error).toMatchObject({ statusCode: 409, message: '请重新阅读并同意协议' });
    expect(await getToken()).toBeUndefined();
  });

  it('fails on an answer without an access token before anything is stored', async () => {
    const before = accountSessionRevision.value;
    svc.control.fault({
      kind: 'reply',
      path: '/auth/phone/login',
      status: 200,
      body: { code: 0, data: { student: {} } },
    });
    await expect(loginAsDemo(controller)).rejects.toBeInstanceOf(TypeError);
    expect(await getToken()).toBeUndefined();
    expect(accountSessionRevision.value).toBe(before);
  });

  it.each<[string, (pair: Record<string, unknown>) => Record<string, unknown>, string | null]>([
    ['neither "student" nor "user"', (pair) => pair, null],
    ['a student object that cannot be read', (pair) => ({ ...pair, student: { id: 7 } }), null],
    [
      '"user" in place of a null "student"',
      (pair) => ({ ...pair, student: null, user: { id: 'from-user' } }),
      'from-user',
    ],
  ])(
    'logs in from an answer with %s, and the refresh fills in the profile',
    async (_l, shape, id) => {
      const pair = svc.control.issueTokens();
      svc.control.fault({
        kind: 'reply',
        path: '/auth/phone/login',
        status: 200,
        body: { code: 0, data: shape({ ...pair }) },
      });
      const refreshed = new Promise<void>((resolve) => {
        const store = (
          controller as unknown as { _store: { subscribe(l: (s: AuthState) => void): () => void } }
        )._store;
        const off = store.subscribe((s) => {
          if (s.profile?.id === DEMO_USER_ID) {
            off();
            resolve();
          }
        });
      });
      await loginAsDemo(controller);
      expect(summary(controller)).toMatchObject({ loggedIn: true, profileId: id });
      await refreshed;
      expect(controller.state.profile?.id).toBe(DEMO_USER_ID);
    },
  );

  it('fails a login that a clear-up overtook while the registry loaded', async () => {
    svc.control.fault({ kind: 'delay', path: '/type-registry', delayMs: 300 });
    const login = failureOf(loginAsDemo(controller));
    while (svc.control.requests({ path: '/type-registry' }).length === 0) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await controller.logout();
    expect(await login).toMatchObject({ statusCode: 401, message: '会话已结束，请重新登录' });
    expect(summary(controller).loggedIn).toBe(false);
  });
});

describe('bootstrap', () => {
  it('settles logged out without a request when no token is stored', async () => {
    await controller.bootstrap();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    expect(svc.control.requests()).toHaveLength(0);
  });

  it('logs in with a stored token and registers the device', async () => {
    await storeDemoTokens();
    await controller.bootstrap();
    expect(summary(controller)).toEqual({
      initialized: true,
      loggedIn: true,
      profileId: DEMO_USER_ID,
    });
    for (let i = 0; i < 100 && svc.control.devices().length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(svc.control.devices()).toMatchObject([{ clientType: 'app', platform: 'android' }]);
  });

  it('keeps the tokens when the profile call gets no answer, and the next foreground logs in', async () => {
    const pair = await storeDemoTokens();
    svc.control.fault({ kind: 'drop', path: '/auth/profile' });
    await controller.bootstrap();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    expect(await getToken()).toBe(pair.accessToken);

    await controller.bootstrap();
    expect(summary(controller)).toEqual({
      initialized: true,
      loggedIn: true,
      profileId: DEMO_USER_ID,
    });
  });

  it.each<[string, () => void]>([
    ['the profile call fails', () => svc.control.fault({ kind: 'http500', path: '/auth/profile' })],
    [
      'the profile cannot be read',
      () =>
        svc.control.fault({
          kind: 'reply',
          path: '/auth/profile',
          status: 200,
          body: { code: 0, data: { id: 7 } },
        }),
    ],
    [
      'the service announces documents the app cannot show',
      () =>
        svc.control.setLegalDocs(
          svc.control.legalDocs().map((d) => ({ ...d, version: '2026-12-01', contentHash: null })),
        ),
    ],
  ])('settles logged out with the tokens kept when %s', async (_label, arrange) => {
    const pair = await storeDemoTokens();
    arrange();
    const before = accountSessionRevision.value;
    await controller.bootstrap();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    expect(await getToken()).toBe(pair.accessToken);
    expect(accountSessionRevision.value).toBe(before);
  });

  it('clears the session when the profile call still answers 401', async () => {
    await setTokens(svc.control.expiredAccessToken(), 'no-such-refresh-token');
    const before = accountSessionRevision.value;
    await controller.bootstrap();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    expect(await getToken()).toBeUndefined();
    expect(accountSessionRevision.value).toBe(before + 1);
  });

  it('clears the session when the consent no longer covers the current documents', async () => {
    await storeDemoTokens();
    svc.control.setLegalDocs(
      svc.control
        .legalDocs()
        .map((d) => (d.type === 'terms' ? { ...d, version: '2026-11-14', contentHash: null } : d)),
    );
    await controller.bootstrap();
    expect(summary(controller).loggedIn).toBe(false);
    expect(await getToken()).toBeUndefined();
  });

  it('changes nothing when a logout comes while it waits for the profile', async () => {
    await storeDemoTokens();
    svc.control.fault({ kind: 'delay', path: '/auth/profile', delayMs: 200 });
    const boot = controller.bootstrap();
    const second = controller.bootstrap(); // returns at once: one bootstrap at a time
    await second;
    await controller.logout();
    await boot;
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    expect(svc.control.requests({ path: '/auth/profile' })).toHaveLength(1);
  });

  it('stays uninitialised in the background when the secure store cannot be read', async () => {
    await storeDemoTokens();
    await clearTokens(); // forgets the cache, so the next read goes to the secure store
    secureStore.failReads = true;
    appLifecycle.emit('background');
    await controller.bootstrap();
    expect(controller.state.initialized).toBe(false);
    appLifecycle.emit('active');
    await controller.bootstrap();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
  });

  it.each(['unknown', 'inactive'] as const)(
    'settles at once when the app is "%s" (a cold start, a dialog) and the secure store cannot be read',
    async (state) => {
      await storeDemoTokens();
      await clearTokens();
      secureStore.failReads = true;
      appLifecycle.setInitial(state);
      await controller.bootstrap();
      expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    },
  );
});

describe('ending a session', () => {
  it('runs one clear-up for a burst of expired requests', async () => {
    await loginAsDemo(controller);
    const before = accountSessionRevision.value;
    svc.control.expireAccessTokens();
    await setTokens((await getToken())!, 'revoked-refresh-token');
    const results = await Promise.allSettled([
      api.get('/auth/profile', { silent: true }),
      api.get('/legal/consent', { silent: true }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(summary(controller).loggedIn).toBe(false);
    expect(accountSessionRevision.value).toBe(before + 1);
  });

  it('does nothing on an expiry while nobody is logged in, and clears once for two in a row', async () => {
    await controller.handleSessionExpired();
    await loginAsDemo(controller);
    const before = accountSessionRevision.value;
    await Promise.all([controller.handleSessionExpired(), controller.handleSessionExpired()]);
    expect(accountSessionRevision.value).toBe(before + 1);
  });

  it('logs out even when /auth/logout fails, and unregisters the device first', async () => {
    await loginAsDemo(controller);
    svc.control.fault({ kind: 'http500', path: '/auth/logout' });
    await controller.logout();
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    expect(await getToken()).toBeUndefined();
    const paths = svc.control.requests({ method: 'POST' }).map((r) => r.path);
    expect(paths.indexOf('/api/v1/notifications/device/unregister')).toBeLessThan(
      paths.indexOf('/api/v1/auth/logout'),
    );
  });

  it('a service that never answers holds the logout up 10 s per best-effort call, not 180 s', async () => {
    await loginAsDemo(controller);
    for (const path of ['/notifications/device/unregister', '/auth/logout']) {
      svc.control.fault({ kind: 'delay', path, delayMs: 600_000 });
    }
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const settle = () => new Promise((r) => setImmediate(r));
      let done = false;
      void controller.logout().then(() => (done = true));
      for (const path of ['/notifications/device/unregister', '/auth/logout']) {
        for (let i = 0; i < 5000 && svc.control.requests({ path }).length === 0; i++)
          await settle();
        jest.advanceTimersByTime(10_000);
      }
      for (let i = 0; i < 5000 && !done; i++) await settle();
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    expect(summary(controller)).toEqual({ initialized: true, loggedIn: false, profileId: null });
    const paths = svc.control.requests({ method: 'POST' }).map((r) => r.path);
    expect(paths.indexOf('/api/v1/notifications/device/unregister')).toBeLessThan(
      paths.indexOf('/api/v1/auth/logout'),
    );
  });

  it('clears in its order, and every step runs when steps fail', async () => {
    await loginAsDemo(controller);
    const log: string[] = [];
    const tokenNow = () => (credentialAccountScope === undefined ? 'gone' : 'kept');
    const offRevision = accountSessionRevision.subscribe(() =>
      log.push(`accountSessionRevision, token ${tokenNow()}`),
    );
    const store = (
      controller as unknown as { _store: { subscribe(l: (s: AuthState) => void): () => void } }
    )._store;
    const offState = store.subscribe((s) => {
      // The profile refresh after the login may still land; only the clear-up's change counts.
      if (s.loggedIn) return;
      log.push(`state loggedIn=false, token ${tokenNow()}`);
    });
    const offHook = registerAccountScopeHook('answerOutbox', async () => {
      log.push('clearAccountScopedState');
      throw new Error('outbox locked');
    });
    jest.spyOn(ImSocket.instance, 'disconnect').mockImplementation(async () => {
      log.push('ImSocket.disconnect');
      throw new Error('socket stuck');
    });
    const clearAll = LessonReminderService.instance.clearAll.bind(LessonReminderService.instance);
    jest.spyOn(LessonReminderService.instance, 'clearAll').mockImplementation(async () => {
      log.push('LessonReminderService.clearAll');
      await clearAll();
    });
    try {
      await controller.logout();
    } finally {
      offRevision();
      offState();
      offHook();
    }
    expect(log).toEqual([
      'accountSessionRevision, token kept',
      'state loggedIn=false, token gone',
      'clearAccountScopedState',
      'ImSocket.disconnect',
      'LessonReminderService.clearAll',
    ]);
  });

  it('keeps the session when the account deletion fails', async () => {
    await loginAsDemo(controller);
    svc.control.fault({ kind: 'http500', path: '/settings/account', method: 'DELETE' });
    await expect(controller.deleteAccount()).rejects.toBeInstanceOf(ApiError);
    expect(summary(controller).loggedIn).toBe(true);
    await controller.deleteAccount();
    expect(summary(controller).loggedIn).toBe(false);
  });
});

describe('unsent answers at the end of a session', () => {
  const ATTEMPT = DEMO_OPEN_ATTEMPT_ID;
  const QUESTION = 'zhenti-english-2023-q2';
  const stored = () => kvStore.data.get('qb_answer_outbox_v2') ?? '';

  async function until(check: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  }

  /** The student answered; the service never got it; then the refresh is refused. */
  async function answerThenExpire(): Promise<void> {
    await loginAsDemo(controller);
    await AnswerOutbox.load();
    AnswerOutbox.put(ATTEMPT, QUESTION, { '1': 'kept' });
    svc.control.expireAccessTokens();
    await setTokens((await getToken())!, 'revoked-refresh-token');
    await failureOf(api.get('/auth/profile', { silent: true }));
    await until(() => !controller.state.loggedIn, 'the end of the session');
  }

  beforeEach(() => {
    // An earlier test replaced the outbox's clean-up step with its own.
    wireSessionHooks();
    return AnswerOutbox.clearAll();
  });

  it('keeps them for the same account when the session expires, and its next login sends them', async () => {
    await answerThenExpire();
    await until(() => stored().includes('"kept"'), 'the stored answer');
    svc.control.clearRequests();

    await loginAsDemo(controller);
    await until(() => AnswerOutbox.pending(ATTEMPT)[QUESTION] === undefined, 'the send');
    const [put] = svc.control.requests({ method: 'PUT', path: `/exams/${ATTEMPT}/answer` });
    expect(put.body).toEqual({ questionId: QUESTION, answer: { '1': 'kept' } });
    await until(() => !stored().includes('"kept"'), 'the stored acknowledgement');
  });

  it('drops them when another account logs in, and at a logout', async () => {
    await answerThenExpire();
    svc.control.clearRequests();
    await controller.login(NEW_PHONE, SMS_CODE, await fetchLegalDocs());
    await until(() => !stored().includes('"kept"'), 'the drop');
    expect(AnswerOutbox.pending(ATTEMPT)).toEqual({});
    expect(svc.control.requests({ method: 'PUT', path: `/exams/${ATTEMPT}/answer` })).toEqual([]);

    await controller.logout();
    await loginAsDemo(controller);
    AnswerOutbox.put(ATTEMPT, QUESTION, { '1': 'typed' });
    await controller.logout();
    expect(stored()).toBe('');
    expect(AnswerOutbox.pending(ATTEMPT)).toEqual({});
  });
});

describe('account operations', () => {
  it('changes the password, logs in again with it, and the new one works at the next login', async () => {
    await loginAsDemo(controller);
    await controller.changePassword('NewPass99', { currentPassword: DEMO_PASSWORD });
    expect(summary(controller).loggedIn).toBe(true);
    const body = svc.control.requests({ path: '/settings/password' })[0]!.body;
    expect(body).toEqual({ oldPassword: DEMO_PASSWORD, newPassword: 'NewPass99' });

    await controller.logout();
    await expect(controller.loginWithPassword(DEMO_PHONE, DEMO_PASSWORD)).rejects.toBeInstanceOf(
      ApiError,
    );
    await controller.loginWithPassword(DEMO_PHONE, 'NewPass99');
    expect(summary(controller).loggedIn).toBe(true);
  });

  it.each([undefined, '', '  ', ` ${DEMO_PHONE} `])(
    'logs in again with the session phone when the phone given is %p',
    async (phone) => {
      await loginAsDemo(controller);
      await controller.changePassword('NewPass99', { currentPassword: DEMO_PASSWORD, phone });
      expect(summary(controller).loggedIn).toBe(true);
      const relogin = svc.control.requests({ path: '/auth/phone/password-login' });
      expect(relogin.map((r) => (r.body as Record<string, unknown>).phone)).toEqual([DEMO_PHONE]);
    },
  );

  it('ends the session with the login failure when the re-login fails', async () => {
    await loginAsDemo(controller);
    svc.control.fault({ kind: 'http500', path: '/auth/phone/password-login' });
    const error = await failureOf(
      controller.changePassword('NewPass99', { currentPassword: DEMO_PASSWORD }),
    );
    expect(error).toMatchObject({ statusCode: 500 });
    expect(summary(controller).loggedIn).toBe(false);
    expect(await getToken()).toBeUndefined();
  });

  it('ends the session after a password change when no phone is known', async () => {
    await loginAsDemo(controller);
    svc.control.user()!.phone = null;
    await controller.refreshProfile();
    const error = await failureOf(
      controller.changePassword('NewPass99', { currentPassword: DEMO_PASSWORD }),
    );
    expect(error).toMatchObject({ statusCode: 401, message: '密码已更新，请重新登录' });
    expect(summary(controller).loggedIn).toBe(false);
    expect(await getToken()).toBeUndefined();
  });

  it('sends no old password for an account without one', async () => {
    await controller.login(NEW_PHONE, SMS_CODE, await fetchLegalDocs());
    await controller.changePassword('NewPass99', { currentPassword: '' });
    expect(svc.control.requests({ path: '/settings/password' })[0]!.body).toEqual({
      newPassword: 'NewPass99',
    });
    expect(summary(controller).loggedIn).toBe(true);
  });

  it('updates the profile and shows the new one', async () => {
    await loginAsDemo(controller);
    await controller.updateProfile({ nickname: '新昵称' });
    expect(controller.state.profile?.nickname).toBe('新昵称');
  });
});

describe('what each call sends', () => {
  const app = { clientType: 'app' };

  it.each<[string, (c: AuthController) => Promise<unknown>, string, string, unknown]>([
    [
      'the SMS code',
      (c) => c.sendCode(DEMO_PHONE),
      'POST',
      '/auth/phone/send-code',
      { phone: DEMO_PHONE },
    ],
    [
      'the code login',
      (c) => loginAsDemo(c),
      'POST',
      '/auth/phone/login',
      { phone: DEMO_PHONE, code: SMS_CODE, ...app },
    ],
    [
      'the password login',
      (c) => c.loginWithPassword(DEMO_PHONE, DEMO_PASSWORD),
      'POST',
      '/auth/phone/password-login',
      { phone: DEMO_PHONE, password: DEMO_PASSWORD, ...app },
    ],
    [
      'the phone change',
      async (c) => {
        await loginAsDemo(c);
        await c.changePhone(SMS_CODE, NEW_PHONE);
        expect(c.state.profile?.phone).toBe(NEW_PHONE);
      },
      'POST',
      '/auth/phone/change',
      { phone: NEW_PHONE, code: SMS_CODE, ...app },
    ],
    [
      'the profile update',
      async (c) => {
        await loginAsDemo(c);
        await c.updateProfile({ nickname: '新昵称', avatarUrl: '/uploads/a.png' });
      },
      'PUT',
      '/auth/profile',
      { nickname: '新昵称', avatarUrl: '/uploads/a.png' },
    ],
  ])('%s', async (_label, run, method, path, body) => {
    await run(controller);
    expect(svc.control.requests({ method, path }).map((r) => r.body)).toEqual([body]);
  });
});

describe('WeChat', () => {
  beforeEach(() => {
    svc.control.setWechatConfig({ enabled: true, appId: 'wx-test-app' });
  });

  it('logs in an account bound to WeChat', async () => {
    svc.control.bindWechat(DEMO_USER_ID, 'openid-demo');
    const docs = await fetchLegalDocs();
    const [result] = await Promise.all([
      controller.loginWithWechat(docs),
      answerWechat('openid-demo'),
    ]);
    expect(result).toBeUndefined();
    expect(summary(controller)).toMatchObject({ loggedIn: true, profileId: DEMO_USER_ID });
    expect(controller.state.profile?.wechatBound).toBe(true);
    expect(svc.control.requests({ path: '/auth/wechat/config' })[0]!.query).toEqual({
      os: 'android',
    });
    expect(svc.control.requests({ path: '/auth/wechat/login' })[0]!.body).toEqual({
      code: 'openid-demo',
      state: wechatSdk.sentRequests[0]!.state,
      clientType: 'app',
    });
  });

  it('binds WeChat to the logged-in account and shows it bound', async () => {
    await loginAsDemo(controller);
    expect(controller.state.profile?.wechatBound).toBe(false);
    await Promise.all([controller.bindWechat(), answerWechat('openid-bind')]);
    expect(controller.state.profile?.wechatBound).toBe(true);
    expect(svc.control.requests({ path: '/auth/wechat/bind' })[0]!.body).toEqual({
      code: 'openid-bind',
      state: wechatSdk.sentRequests[0]!.state,
      clientType: 'app',
    });
  });

  it('asks for a phone first for a new WeChat user, then logs in after the binding', async () => {
    const docs = await fetchLegalDocs();
    const [result] = await Promise.all([
      controller.loginWithWechat(docs),
      answerWechat('openid-new'),
    ]);
    expect(result).toBeInstanceOf(WechatNeedBindPhone);
    expect(await getToken()).toBeUndefined();
    await controller.bindPhoneAfterWechat(
      (result as WechatNeedBindPhone).bindToken,
      SMS_CODE,
      docs,
      NEW_PHONE,
    );
    expect(summary(controller).loggedIn).toBe(true);
    expect(controller.state.profile?.wechatBound).toBe(true);
    expect(svc.control.requests({ path: '/auth/wechat/bind-phone' })[0]!.body).toEqual({
      bindToken: (result as WechatNeedBindPhone).bindToken,
      phone: NEW_PHONE,
      code: SMS_CODE,
      clientType: 'app',
    });
  });

  it.each<[string, () => void, string, string, number]>([
    [
      'the service keeps WeChat closed',
      () => svc.control.setWechatConfig({ enabled: false }),
      'unavailable',
      '微信登录暂未开通',
      0,
    ],
    [
      'the config has no app id',
      () => svc.control.setWechatConfig({ appId: '' }),
      'unavailable',
      '微信登录暂未开通',
      0,
    ],
    [
      'the config call fails',
      () => svc.control.fault({ kind: 'http500', path: '/auth/wechat/config' }),
      'unavailable',
      '微信服务暂不可用，请稍后重试',
      0,
    ],
    [
      'WeChat refuses the registration',
      () => {
        // The client keeps a registration for the process: a new app id makes it register.
        svc.control.setWechatConfig({ appId: 'wx-refused-app' });
        wechatSdk.registerResult = false;
      },
      'unavailable',
      '微信登录暂未开通',
      1,
    ],
    [
      'WeChat is not installed',
      () => {
        svc.control.setWechatConfig({ appId: 'wx-other-app' });
        wechatSdk.installed = false;
      },
      'notInstalled',
      '请先安装微信',
      1,
    ],
  ])('fails before asking WeChat when %s', async (_label, arrange, kind, message, registers) => {
    arrange();
    const error = await failureOf(controller.loginWithWechat());
    expect(error).toBeInstanceOf(WechatAuthException);
    expect(error).toMatchObject({ kind, message });
    expect(wechatSdk.registered).toHaveLength(registers);
    expect(wechatSdk.sentRequests).toHaveLength(0);
    expect(svc.control.requests({ path: '/auth/wechat/login' })).toHaveLength(0);
  });

  const notFound = {
    kind: 'reply',
    status: 404,
    body: { code: 40400, message: 'not found' },
  } as const;

  it.each<[string, () => Promise<unknown>]>([
    [
      'the login call',
      async () => {
        svc.control.fault({ ...notFound, path: '/auth/wechat/login' });
        return controller.loginWithWechat(await fetchLegalDocs());
      },
    ],
    [
      'the consent step of a WeChat login',
      async () => {
        svc.control.bindWechat(DEMO_USER_ID, 'openid-demo');
        svc.control.fault({ ...notFound, path: '/legal/consent', method: 'POST' });
        return controller.loginWithWechat(await fetchLegalDocs());
      },
    ],
    [
      'the binding call',
      async () => {
        await loginAsDemo(controller);
        svc.control.fault({ ...notFound, path: '/auth/wechat/bind', method: 'POST' });
        return controller.bindWechat();
      },
    ],
  ])('turns a 404 of %s into "微信登录暂未开通"', async (label, run) => {
    const [error] = await Promise.all([failureOf(run()), answerWechat('openid-demo')]);
    expect(error).toBeInstanceOf(WechatAuthException);
    expect(error).toMatchObject({ kind: 'unavailable', message: '微信登录暂未开通' });
    // Only the binding keeps the session it was called in; a failed login leaves no token.
    expect(summary(controller).loggedIn).toBe(label === 'the binding call');
    if (label !== 'the binding call') expect(await getToken()).toBeUndefined();
  });
});
