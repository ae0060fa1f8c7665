import { isDeepStrictEqual } from 'node:util';

import type { AreaStore } from './area';
import { DEMO_OPEN_ATTEMPT_ID, MAIN_ROAD_PAPER_ID } from './areas/exams/seed';
import { DEMO_ASSIGNMENT_ID } from './areas/reports/store';
import { INVITATION_ID, MATH_CHECKIN_CODE, MATH_CLASS_ID } from './areas/classes/seed';
import { DEMO_PHONE, DEMO_USER_ID } from './demo_world';
import { SERVICE_AREAS } from './server';
import { setNextSnapExtract } from './areas/snap/store';
import { makePng } from './areas/uploads/demo_images';
import { TEST_SMS_CODE, type TestService } from './testing';
import { bearer, send, withService, type RawRequest } from './test_http';

// Resetting the service and deleting an account reach every area's data, through the registry.

let svc: TestService;
let token: string;
const api = async (p: string, request: RawRequest = {}) => {
  const answer = await send(`${svc.apiBaseUrl}${p}`, {
    method: request.body === undefined ? 'GET' : 'POST',
    ...request,
    headers: { ...bearer(token), ...request.headers },
  });
  if (answer.status >= 400) throw new Error(`${p}: ${answer.status} ${answer.text}`);
  return (answer.json as { data: Record<string, unknown> }).data;
};

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

const areaStores = () =>
  SERVICE_AREAS.flatMap((area) => (area.store ? [area.store] : [])) as AreaStore<object>[];

/** Areas that keep nothing of a student. */
const NO_STUDENT_DATA = ['practice', 'volunteer', 'snap'];

/** The demo student uses every area once, so each holds something of theirs. */
async function tour(): Promise<void> {
  const q1 = `zhenti-english-2023-q1`;
  await api('/auth/phone/send-code', { body: { phone: DEMO_PHONE } });
  await api('/legal/consent', {
    body: { channel: 'app', docs: [{ type: 'terms', version: '2026-11-17' }] },
  });
  const { key } = await api('/upload/signature', { body: { ext: 'png', scene: 'avatar' } });
  const png = makePng(4, 4, () => [1, 2, 3]).toString('base64');
  await api('/upload', { body: { key, base64: png } });
  await api('/upload/signature', { body: { ext: 'png', scene: 'answer' } });
  const photo = await api('/upload/signature', { body: { ext: 'png', scene: 'ocr' } });
  await api('/upload', { body: { key: photo.key, base64: png } });
  await api('/ai/snap/extract', { body: { ossKeys: [photo.key], subject: '数据结构' } });
  await api('/ai/snap/enrich', { body: { questions: [{ originalType: '简答题', stem: '栈' }] } });
  // A test switch left set: the store holds no data of a student.
  setNextSnapExtract(svc.control.context(), 'blur');
  const { taskId } = await api('/analysis', {
    body: { attemptId: DEMO_OPEN_ATTEMPT_ID, questionId: q1 },
  });
  await api('/ai/chat/async', { body: { messages: [{ role: 'user', content: '为什么' }] } });
  await api('/ai/chat-session', {
    body: { agentType: 'analysis', attemptId: DEMO_OPEN_ATTEMPT_ID, questionId: q1, messages: [1] },
  });
  expect(taskId).toEqual(expect.any(String));
  await api('/events', {
    body: {
      sessionId: 's-1',
      deviceId: 'dev-1',
      appVersion: '1.0.0',
      clientType: 'app',
      events: [
        {
          eventId: 'e-1',
          eventType: 'click',
          payload: {},
          route: 'home',
          eventAt: '2026-12-01T08:00:00+08:00',
        },
      ],
    },
  });
  await api('/notifications/device', { body: { deviceId: 'dev-1' } });
  await api('/notifications/read-all', { body: {} });
  const started = await api(`/exams/${MAIN_ROAD_PAPER_ID}/start`, { body: { mode: 'practice' } });
  const attemptId = String(started.attemptId);
  const first = `${MAIN_ROAD_PAPER_ID}-q1`;
  await api(`/exams/${attemptId}/answer`, {
    method: 'PUT',
    body: { questionId: first, answer: { '1': 'A' } },
  });
  await api('/grading/evaluate', {
    body: { attemptId, questionId: first, studentAnswer: { '1': 'A' } },
  });
  await api(`/exams/${attemptId}/realtime-error`, { body: { questionId: first, answer: 'A' } });
  await api(`/exams/${attemptId}/error-intake`, {
    body: { studySetId: 'a-book-of-elsewhere', questionIds: [first] },
  });
  await api(`/exams/${attemptId}/submit`, { body: {} });
  await api(`/reports/attempts/${attemptId}/view`);
  await api('/class-assignments');
  await api('/class-assignments/asg-unit2-online/start?includeQuestions=0&bootstrap=1', {
    body: {},
  });
  await api(`/reports/assignments/${DEMO_ASSIGNMENT_ID}/generate`, { body: {} });
  await api('/exam-goals/me', {
    method: 'PUT',
    body: { province: '浙江', institution: '浙江财经大学', major: '会计学' },
  });
  await api('/exam-goals/skip', { body: { step: 'examDate' } });
  await api('/study-sets/collect', { body: { sourceQuestionId: 'bank-cs-101' } });
  await api('/practice/quick-start', { body: { subject: 'math', count: 2 } });
  await api('/home/feed');
  await api('/classes/cls-math-sprint/handouts/ho-math-ch3/progress', {
    method: 'PUT',
    body: { versionId: null, sectionIds: ['sec-rules'], status: 'read' },
  });
  await api('/messages/threads/th-1001/messages', { body: { kind: 'text', content: '老师好' } });
  await api('/volunteer/queries', {
    body: {
      provinceCode: '33',
      year: 2026,
      mode: 'A',
      releaseVersion: 'zj-2026-r1',
      conditions: { college: '杭州职业技术学院' },
      pageSize: 20,
    },
  });
  await api('/question-feedback', {
    body: { requestId: 'r-1', questionId: first, scene: 'answer', snapshot: {} },
  });
  await api('/feedback?page=2&pageSize=20');
  await api('/feedback', { body: { category: 'bug', content: '题目加载很慢，请看看' } });
  await api(`/class-invitations/${INVITATION_ID}/accept`, { method: 'POST' });
  await api(`/classes/${MATH_CLASS_ID}/checkin`, {
    body: { code: MATH_CHECKIN_CODE, method: 'code' },
  });
  await api('/memory/books/mem-math/cards/mem-math-3-c1/progress', {
    method: 'PUT',
    body: { mastered: true },
  });
  await api(`/classes/${MATH_CLASS_ID}/leave-requests`, {
    body: { startDay: '2027-01-05', endDay: '2027-01-05', reason: '回老家' },
  });
}

/** Whether the value holds the text anywhere: keys, values, nested lists, maps and sets. */
function holds(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return false;
  if (value instanceof Map) return [...value].some(([k, v]) => holds(k, text) || holds(v, text));
  if (value instanceof Set) return [...value].some((v) => holds(v, text));
  return Object.values(value).some((v) => holds(v, text));
}

const holdersOf = (text: string) =>
  areaStores()
    .filter((store) => holds(store.of(svc.control.context()), text))
    .map((store) => store.name);

describe('the areas of the service', () => {
  it('deleting the demo account leaves none of its data in any area', async () => {
    await tour();
    const withData = areaStores()
      .map((s) => s.name)
      .filter((name) => !NO_STUDENT_DATA.includes(name));
    expect(holdersOf(DEMO_USER_ID).sort()).toEqual(withData.sort());
    expect(holdersOf(DEMO_PHONE)).toEqual(['accounts']);

    expect(await api('/settings/account', { method: 'DELETE' })).toBeNull();
    const ctx = svc.control.context();
    // Every store the service ever filled, also one that no area declared.
    const stores = [...ctx.stores.values()];
    expect(stores.filter((data) => holds(data, DEMO_USER_ID))).toEqual([]);
    expect(stores.filter((data) => holds(data, DEMO_PHONE))).toEqual([]);
    expect(svc.control.socketCount(DEMO_USER_ID)).toBe(0);
    // The phone is free: a code login makes a new account.
    const login = await send(`${svc.apiBaseUrl}/auth/phone/login`, {
      method: 'POST',
      body: { phone: DEMO_PHONE, code: TEST_SMS_CODE, clientType: 'app' },
    });
    expect(login.json).toMatchObject({ data: { student: { id: 's10002' } } });
  });

  it('a reset puts every area back at its seed', async () => {
    const ctx = svc.control.context();
    await svc.reset();
    const seeds = new Map(areaStores().map((s) => [s.name, deepCopy(s.of(ctx))]));
    token = (await svc.loginDemo()).accessToken;
    await tour();
    const changed = areaStores()
      .filter((s) => !isDeepStrictEqual(s.of(ctx), seeds.get(s.name)))
      .map((s) => s.name);
    expect(changed.sort()).toEqual(
      areaStores()
        .map((s) => s.name)
        .sort(),
    );

    await svc.reset();
    // Nothing is kept over a reset, not even by a store the registry does not know.
    expect([...ctx.stores.keys()]).toEqual([]);
    for (const store of areaStores())
      expect([store.name, store.of(ctx)]).toEqual([store.name, seeds.get(store.name)]);
  });
});

/** A copy that shares nothing with the store (structuredClone's maps are of another realm here). */
function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Buffer.isBuffer(value)) return Buffer.from(value) as T;
  if (value instanceof Map)
    return new Map([...value].map(([k, v]) => [deepCopy(k), deepCopy(v)])) as T;
  if (value instanceof Set) return new Set([...value].map(deepCopy)) as T;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepCopy(v)])) as T;
}
