import { type FaultSpec, type TestService } from './testing';
import { bearer, send, withService } from './test_http';

let svc: TestService;
const url = (path: string) => `${svc.apiBaseUrl}${path}`;

withService((s) => (svc = s));

describe('faults answer the next matching request', () => {
  it.each<[string, FaultSpec['kind'], number, (text: string, json: unknown) => void]>([
    [
      '401 with an envelope',
      'http401',
      401,
      (_t, json) => expect(json).toMatchObject({ code: 40102, message: '登录已过期，请重新登录' }),
    ],
    [
      '500 with an envelope',
      'http500',
      500,
      (_t, json) => expect(json).toMatchObject({ code: 50000 }),
    ],
    [
      '502 with an HTML page',
      'html502',
      502,
      (text, json) => {
        expect(json).toBeUndefined();
        expect(text).toContain('<html>');
      },
    ],
    [
      'a text code "0"',
      'codeString0',
      200,
      (_t, json) => expect(json).toEqual({ code: '0', data: {} }),
    ],
  ])('%s', async (_name, kind, status, check) => {
    svc.control.fault({ kind, path: '/health' });
    const spoiled = await send(url('/health'));
    expect(spoiled.status).toBe(status);
    check(spoiled.text, spoiled.json);
    // one use only: the next request is answered normally
    expect((await send(url('/health'))).json).toMatchObject({ code: 0 });
  });

  it('a dropped connection gets no answer at all', async () => {
    svc.control.fault({ kind: 'drop', path: '/health' });
    await expect(send(url('/health'))).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('a slow answer arrives after the delay', async () => {
    svc.control.fault({ kind: 'delay', path: '/health', delayMs: 300 });
    const started = Date.now();
    expect((await send(url('/health'))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('a reply fault sends any status and body', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/health',
      status: 503,
      body: { code: 7, message: '维护中' },
    });
    const res = await send(url('/health'));
    expect(res.status).toBe(503);
    expect(res.json).toEqual({ code: 7, message: '维护中' });
  });

  it('applies to `times` requests, matching method and path prefix', async () => {
    const pair = await svc.loginDemo();
    svc.control.fault({ kind: 'http401', path: '/auth/profile', method: 'GET', times: 2 });
    expect(
      (await send(url('/auth/refresh'), { method: 'POST', body: { refreshToken: 'x' } })).status,
    ).toBe(401);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await send(url('/auth/profile'), { headers: bearer(pair.accessToken) })).status,
      );
    expect(statuses).toEqual([401, 401, 200]);
  });

  it('an "after" fault lets the request take effect and loses its answer', async () => {
    const pair = await svc.loginDemo();
    svc.control.fault({ kind: 'drop', path: '/auth/logout', after: true });
    await expect(
      send(url('/auth/logout'), { method: 'POST', headers: bearer(pair.accessToken) }),
    ).rejects.toThrow();
    expect((await send(url('/auth/profile'), { headers: bearer(pair.accessToken) })).status).toBe(
      401,
    );
  });
});

describe('request log', () => {
  it('records method, path, host, query and whether Authorization was sent', async () => {
    const pair = await svc.loginDemo();
    await send(url('/health?x=1'), { headers: bearer(pair.accessToken) });
    await send(`${svc.mediaOrigin}/uploads/demo/avatar.png`);
    await send(url('/auth/refresh'), { method: 'POST', body: { refreshToken: pair.refreshToken } });
    const [health, media, refresh] = svc.control.requests();
    expect(health).toMatchObject({
      method: 'GET',
      path: '/api/v1/health',
      host: `127.0.0.1:${svc.port}`,
      authorization: true,
      query: { x: '1' },
      status: 200,
    });
    expect(media).toMatchObject({
      path: '/uploads/demo/avatar.png',
      host: `localhost:${svc.port}`,
      authorization: false,
    });
    expect(refresh).toMatchObject({
      method: 'POST',
      authorization: false,
      body: { refreshToken: pair.refreshToken },
    });
    expect(svc.control.requests({ method: 'POST', path: '/auth/refresh' })).toHaveLength(1);
  });

  it('reset clears the log, the faults and the state', async () => {
    svc.control.fault({ kind: 'http500', path: '/health' });
    await send(url('/no-such'));
    await svc.reset();
    expect(svc.control.requests()).toEqual([]);
    expect((await send(url('/health'))).status).toBe(200);
  });
});

describe('attempts of any paper', () => {
  it('starts one on a paper the seed does not hold and shows what the service saved', async () => {
    const pair = await svc.loginDemo();
    const question = { bankId: 'b1', type: 'single_choice', originalType: '单项选择题' };
    const paper = {
      id: 'chaos-two',
      title: '两题',
      subject: '计算机基础',
      subjectSlug: 'computer',
      category: 'zhenti',
      courseType: 'public',
      year: null,
      durationMinutes: 30,
      questions: [1, 2].map((n) => ({
        ...question,
        difficulty: 'easy',
        score: 1,
        content: { stem: `第 ${n} 题` },
        options: ['甲', '乙'],
        answer: 'A',
      })),
    } as const;
    const attemptId = svc.control.startAttempt(paper);
    const session = await send(url(`/exams/${attemptId}/session`), {
      headers: bearer(pair.accessToken),
    });
    expect(
      (session.json as { data: { index: { items: unknown[] } } }).data.index.items,
    ).toHaveLength(2);
    await send(url(`/exams/${attemptId}/answer`), {
      method: 'PUT',
      headers: bearer(pair.accessToken),
      body: { questionId: 'chaos-two-q2', answer: 'B' },
    });
    expect([...svc.control.savedAnswers(attemptId)]).toEqual([['chaos-two-q2', 'B']]);
  });
});

describe('browser callers', () => {
  it('answers a preflight from a loopback origin without using up a fault', async () => {
    svc.control.fault({ kind: 'http500', path: '/health' });
    const preflight = await send(url('/health'), {
      method: 'OPTIONS',
      headers: {
        origin: `http://localhost:${svc.port}`,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(`http://localhost:${svc.port}`);
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
    expect((await send(url('/health'))).status).toBe(500);
  });

  it('gives other origins no CORS headers', async () => {
    const res = await send(url('/health'), { headers: { origin: 'https://evil.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('loopback addresses', () => {
  it('answers on 127.0.0.1 and on ::1 at the same port', async () => {
    expect((await send(`http://127.0.0.1:${svc.port}/api/v1/health`)).status).toBe(200);
    expect((await send(`http://[::1]:${svc.port}/api/v1/health`)).status).toBe(200);
  });
});

describe('the control surface over HTTP', () => {
  it('injects a fault and resets through /__test/', async () => {
    await send(`${svc.origin}/__test/faults`, {
      method: 'POST',
      body: { kind: 'http500', path: '/health' },
    });
    expect((await send(url('/health'))).status).toBe(500);
    await send(`${svc.origin}/__test/reset`, { method: 'POST' });
    expect((await send(`${svc.origin}/__test/requests`)).json).toMatchObject({ code: 0, data: [] });
  });
});
