import type { FastifyInstance } from 'fastify';

import { DEMO_OPEN_ATTEMPT_ID, MAIN_ROAD_PAPER_ID } from './areas/exams/seed';
import { createVolunteerQuery } from './areas/volunteer/store';
import { DEMO_MATH_THREAD_ID, DEMO_OBJECT_KEYS, demoMathMessageId } from './areas/messages/seed';
import { DEMO_ASSIGNMENT_ID } from './areas/reports/store';
import {
  INVITATION_ID,
  JOIN_CODE,
  MATH_CHECKIN_CODE,
  MATH_CLASS_ID,
  mathLessonId,
} from './areas/classes/seed';
import { classWorldDay } from './areas/classes/store';
import { DEMO_PHONE, DEMO_USER_ID } from './demo_world';
import { buildService } from './server';
import { DEMO_PASSWORD, TEST_SMS_CODE, type TestService } from './testing';
import { bearer, send, withService, type RawAnswer } from './test_http';

// Every endpoint the app calls refuses what it cannot take with the service's envelope and a 4xx:
// no bearer, an expired one, a malformed id, a page that is no whole number from 1 (or 0), a body
// of the wrong shape; and nothing the caller sends makes it answer 500.

type Json = Record<string, unknown>;

interface Endpoint {
  /** The path with real ids of the seed (and the query it needs). */
  readonly path: string | ((svc: TestService) => string);
  /** A body it takes, when it reads one. */
  readonly body?: Json;
  /** Query keys that hold a page, a page size or a position. */
  readonly pages?: readonly string[];
  /** Answered without a login. */
  readonly anonymous?: boolean;
}

const Q1 = 'zhenti-english-2023-q1';
const ATTEMPT = `/exams/${DEMO_OPEN_ATTEMPT_ID}`;
const REPORT = `/reports/assignments/${DEMO_ASSIGNMENT_ID}`;
const EVENT = {
  eventId: 'e-1',
  eventType: 'click',
  payload: {},
  route: 'home',
  eventAt: '2026-12-01T08:00:00+08:00',
};
const MATH = `/classes/${MATH_CLASS_ID}`;
const GZ_CONTEXT = {
  provinceCode: '52',
  year: 2026,
  mode: 'A',
  releaseVersion: 'gz-2026-r1',
} as const;
const GZ_QUERY = { ...GZ_CONTEXT, conditions: {}, pageSize: 20 };
const gzQuery = (svc: TestService) => createVolunteerQuery(svc.control.context(), GZ_CONTEXT).id;
const todaysLesson = (svc: TestService) =>
  `${MATH}/timetable/sessions/${mathLessonId(classWorldDay(svc.control.context()))}`;
const THREAD = `/messages/threads/${DEMO_MATH_THREAD_ID}`;
const taskOfDemo = (svc: TestService) =>
  svc.control.createAiTask({ text: '解析', userId: DEMO_USER_ID });

/** Every route under /api/v1, by method and route path. */
const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  'GET /health': { path: '/health', anonymous: true },
  'POST /auth/phone/send-code': {
    path: '/auth/phone/send-code',
    body: { phone: DEMO_PHONE },
    anonymous: true,
  },
  'POST /auth/phone/login': {
    path: '/auth/phone/login',
    body: { phone: DEMO_PHONE, code: TEST_SMS_CODE, clientType: 'app' },
    anonymous: true,
  },
  'POST /auth/phone/password-login': {
    path: '/auth/phone/password-login',
    body: { phone: DEMO_PHONE, password: DEMO_PASSWORD, clientType: 'app' },
    anonymous: true,
  },
  'POST /auth/refresh': { path: '/auth/refresh', body: { refreshToken: 'rt_x' }, anonymous: true },
  'GET /auth/profile': { path: '/auth/profile' },
  'PUT /auth/profile': { path: '/auth/profile', body: { nickname: '新昵称', avatarUrl: 'a.png' } },
  'POST /auth/phone/change': {
    path: '/auth/phone/change',
    body: { phone: '13600000002', code: TEST_SMS_CODE, clientType: 'app' },
  },
  'POST /auth/logout': { path: '/auth/logout' },
  'GET /auth/wechat/config': { path: '/auth/wechat/config?os=android', anonymous: true },
  'POST /auth/wechat/login': {
    path: '/auth/wechat/login',
    body: { code: 'wx_new.1', state: 's', clientType: 'app' },
    anonymous: true,
  },
  'POST /auth/wechat/bind-phone': {
    path: '/auth/wechat/bind-phone',
    body: { bindToken: 'bt_x', phone: DEMO_PHONE, code: TEST_SMS_CODE, clientType: 'app' },
    anonymous: true,
  },
  'POST /auth/wechat/bind': {
    path: '/auth/wechat/bind',
    body: { code: 'wx_me.1', state: 's', clientType: 'app' },
  },
  'POST /settings/password': {
    path: '/settings/password',
    body: { oldPassword: DEMO_PASSWORD, newPassword: 'Better5678' },
  },
  'GET /settings/account': { path: '/settings/account' },
  'GET /settings/background': { path: '/settings/background' },
  'PUT /settings/background': {
    path: '/settings/background',
    body: { college: '杭州职业技术学院', collegeMajor: '软件技术', enrollmentYear: '2023' },
  },
  'DELETE /settings/account': { path: '/settings/account' },
  'GET /legal/docs': { path: '/legal/docs', anonymous: true },
  'GET /legal/consent': { path: '/legal/consent' },
  'POST /legal/consent': {
    path: '/legal/consent',
    body: { channel: 'app', docs: [{ type: 'terms', version: '2026-11-17' }] },
  },
  'GET /legal/consent/status': { path: '/legal/consent/status' },
  'POST /upload/signature': { path: '/upload/signature', body: { ext: 'png', scene: 'avatar' } },
  'POST /upload': { path: '/upload', body: { key: 'avatar/x.png', base64: 'iVBORw0KGgo=' } },
  'GET /upload/object/*': { path: '/upload/object/demo/avatar.png', anonymous: true },
  'GET /ai/stream/:taskId': {
    path: (svc) => `/ai/stream/${taskOfDemo(svc)}?cursor=0`,
    pages: ['cursor'],
  },
  'POST /ai/ocr-refine/async': {
    path: '/ai/ocr-refine/async',
    body: { extractedText: '己知', messages: [{ role: 'user', content: '用户指令：修正' }] },
  },
  'POST /ai/ocr': { path: '/ai/ocr', body: { ossKey: 'demo/question-1.png' } },
  'POST /ai/snap/extract': {
    path: '/ai/snap/extract',
    body: { ossKeys: ['demo/question-1.png'], subject: '数据结构', typeHint: '单项选择题' },
  },
  'POST /ai/snap/enrich': {
    path: '/ai/snap/enrich',
    body: { subject: '数据结构', questions: [{ originalType: '简答题', stem: '什么是栈？' }] },
  },
  'POST /analysis': {
    path: '/analysis',
    body: { attemptId: DEMO_OPEN_ATTEMPT_ID, questionId: Q1 },
  },
  'GET /analysis/:taskId': { path: '/analysis/task_none' },
  'POST /ai/chat/async': {
    path: '/ai/chat/async',
    body: { messages: [{ role: 'user', content: '为什么' }] },
  },
  'POST /ai/chat-session': {
    path: '/ai/chat-session',
    body: { agentType: 'analysis', attemptId: DEMO_OPEN_ATTEMPT_ID, questionId: Q1, messages: [] },
  },
  'GET /ai/chat-session': {
    path: `/ai/chat-session?agentType=analysis&attemptId=${DEMO_OPEN_ATTEMPT_ID}&questionId=${Q1}`,
  },
  'POST /events': {
    path: '/events',
    body: { sessionId: 's', deviceId: 'd', appVersion: '1', clientType: 'app', events: [EVENT] },
  },
  'POST /notifications/device': { path: '/notifications/device', body: { deviceId: 'dev-1' } },
  'POST /notifications/device/unregister': {
    path: '/notifications/device/unregister',
    body: { deviceId: 'dev-1' },
  },
  'GET /notifications': {
    path: `/notifications?limit=20&unreadOnly=1&classId=${MATH_CLASS_ID}`,
    pages: ['limit'],
  },
  'GET /notifications/unread-count': {
    path: `/notifications/unread-count?classId=${MATH_CLASS_ID}`,
  },
  'POST /notifications/:id/read': { path: '/notifications/ntf-grading-today/read' },
  'POST /notifications/read-all': {
    path: '/notifications/read-all',
    body: { classId: MATH_CLASS_ID },
  },
  'GET /notifications/preferences': { path: '/notifications/preferences?deviceId=dev-1' },
  'PATCH /notifications/preferences': {
    path: '/notifications/preferences',
    body: { deviceId: 'dev-1', subscribeStatus: { daily: true, review: false } },
  },
  'GET /type-registry': { path: '/type-registry', anonymous: true },
  'POST /math-render': { path: '/math-render', body: { latex: 'x^2' }, anonymous: true },
  'POST /math-render/batch': {
    path: '/math-render/batch',
    body: { items: [{ latex: 'x' }] },
    anonymous: true,
  },
  'POST /exams/:id/start': {
    path: `/exams/${MAIN_ROAD_PAPER_ID}/start?bootstrap=1`,
    body: { mode: 'practice' },
  },
  'GET /exams/:id/session': { path: `${ATTEMPT}/session`, pages: ['pageStart', 'limit'] },
  'GET /exams/:id/questions': { path: `${ATTEMPT}/questions`, pages: ['start', 'limit'] },
  'PUT /exams/:id/answer': {
    path: `${ATTEMPT}/answer`,
    body: { questionId: Q1, answer: { '1': 'B' }, timeSpentSeconds: 3 },
  },
  'PUT /exams/:id/checkpoint': {
    path: `${ATTEMPT}/checkpoint`,
    body: { currentIndex: 0, flagged: [], aiPanels: {}, questionTimes: {}, answers: {} },
  },
  'POST /exams/:id/submit': { path: `${ATTEMPT}/submit`, body: { answers: {} } },
  'POST /exams/:id/realtime-error': {
    path: `${ATTEMPT}/realtime-error`,
    body: { questionId: Q1, answer: 'A' },
  },
  'POST /exams/:id/error-intake': {
    path: `${ATTEMPT}/error-intake`,
    body: { studySetId: 'ss-err-english', questionIds: [Q1] },
  },
  'POST /exams/:id/abandon': { path: `${ATTEMPT}/abandon` },
  'POST /exams/:id/restart-special': { path: `${ATTEMPT}/restart-special` },
  'GET /exams/history': { path: '/exams/history?mode=exam', pages: ['page', 'pageSize'] },
  'GET /exams/:id/detail': { path: `/exams/${MAIN_ROAD_PAPER_ID}/detail` },
  'POST /grading/evaluate': {
    path: '/grading/evaluate',
    body: { attemptId: DEMO_OPEN_ATTEMPT_ID, questionId: Q1, studentAnswer: { '1': 'B' } },
  },
  'GET /reports/:kind/:id/view': { path: `${REPORT}/view` },
  'GET /reports/:kind/:id/pdf': { path: `${REPORT}/pdf` },
  'POST /reports/:kind/:id/generate': { path: `${REPORT}/generate` },
  'DELETE /reports/:kind/:id': { path: REPORT },
  'GET /class-assignments/:id/submission/pages/:page': {
    path: `/class-assignments/${DEMO_ASSIGNMENT_ID}/submission/pages/1`,
  },
  'GET /class-assignments': { path: '/class-assignments?classId=cls-cs-2401' },
  'POST /class-assignments/:id/start': {
    path: '/class-assignments/asg-math-mock2/start?includeQuestions=0&bootstrap=1',
  },
  'GET /class-assignments/:id/submission': { path: '/class-assignments/asg-unit1-both/submission' },
  'POST /class-assignments/:id/submission': {
    path: '/class-assignments/asg-math-derivative/submission',
    body: { images: [{ key: 'answer/20261227/a.png', name: '答题卡1.png' }] },
  },
  'PUT /class-assignments/:id/submission': {
    path: '/class-assignments/asg-math-integral/submission',
    body: {
      images: [{ key: 'answer/20261227/a.png', name: '答题卡1.png' }],
      expectedSheetRevision: 1,
    },
  },
  'GET /class-invitations/joined': { path: '/class-invitations/joined' },
  'GET /class-invitations': { path: '/class-invitations' },
  'POST /class-invitations/:id/accept': { path: `/class-invitations/${INVITATION_ID}/accept` },
  'POST /class-invitations/:id/decline': { path: `/class-invitations/${INVITATION_ID}/decline` },
  'POST /class-invitations/code/preview': {
    path: '/class-invitations/code/preview',
    body: { code: JOIN_CODE },
  },
  'POST /class-invitations/code/join': {
    path: '/class-invitations/code/join',
    body: { code: JOIN_CODE },
  },
  'GET /classes/:classId/timetable': { path: `${MATH}/timetable?from=2026-12-21&to=2026-12-27` },
  'GET /classes/:classId/timetable/sessions/:sessionId': { path: todaysLesson },
  'GET /classes/:classId/attendance': { path: `${MATH}/attendance?from=2026-12-01&to=2026-12-31` },
  'GET /classes/:classId/ranking': { path: `${MATH}/ranking?assignmentId=asg-math-limits` },
  'POST /classes/:classId/checkin': {
    path: `${MATH}/checkin`,
    body: { code: MATH_CHECKIN_CODE, method: 'qr' },
  },
  'GET /leave-requests': { path: `/leave-requests?classId=${MATH_CLASS_ID}` },
  'POST /classes/:classId/leave-requests': {
    path: `${MATH}/leave-requests`,
    body: { startDay: '2027-01-05', endDay: '2027-01-06', reason: '回老家参加婚礼' },
  },
  'POST /leave-requests/:id/revoke': { path: '/leave-requests/lr-104/revoke' },
  'GET /classes/:classId/announcements': { path: `${MATH}/announcements` },
  'POST /announcements/:id/read': { path: '/announcements/ann-math-5/read' },
  'GET /catalog/home': { path: '/catalog/home' },
  'GET /catalog/professional/courses': { path: '/catalog/professional/courses' },
  'GET /catalog/professional/collections/:id': {
    path: '/catalog/professional/collections/pc-pro-data-structure-moni',
  },
  'GET /catalog/public/special-collections': { path: '/catalog/public/special-collections' },
  'GET /catalog/public/special-collections/:id': {
    path: '/catalog/public/special-collections/sc-math',
  },
  'GET /catalog/public/:category/papers': {
    path: '/catalog/public/zhenti/papers?subject=math',
    pages: ['page', 'pageSize'],
  },
  'GET /exam-goals/me': { path: '/exam-goals/me' },
  'PUT /exam-goals/me': {
    path: '/exam-goals/me',
    body: {
      province: '浙江',
      institution: '浙江科技大学',
      major: '计算机科学与技术',
      examDate: '2027-04-17',
    },
  },
  'GET /exam-goals/dicts': { path: '/exam-goals/dicts' },
  'POST /exam-goals/skip': { path: '/exam-goals/skip', body: { step: 'province' } },
  'GET /home/subject-stats': { path: '/home/subject-stats' },
  'GET /home/feed': { path: '/home/feed' },
  'GET /home/exam-drill': { path: '/home/exam-drill' },
  'GET /study-sets': { path: '/study-sets?setType=error', pages: ['pageSize'] },
  'POST /study-sets/error/record-batch': {
    path: '/study-sets/error/record-batch',
    body: { subject: '高等数学', questions: [{ id: 'p-1', stem: '求极限' }] },
  },
  'POST /study-sets/collect': {
    path: '/study-sets/collect',
    body: { sourceQuestionId: 'bank-cs-101', subject: '计算机基础', studentAnswer: 'B' },
  },
  'GET /study-sets/collect/state': {
    path: '/study-sets/collect/state?sourceQuestionIds=bank-cs-101',
  },
  'DELETE /study-sets/collect/:id': { path: '/study-sets/collect/bank-cs-101' },
  'GET /study-sets/:id': { path: '/study-sets/ss-err-math' },
  'POST /study-sets/:id/questions': {
    path: '/study-sets/ss-err-math/questions',
    body: { questions: [{ id: 'p-2' }] },
  },
  'PUT /study-sets/:setId/entries/:entryId/master': {
    path: '/study-sets/ss-err-math/entries/en-math-1/master',
    body: { mastered: true, source: 'manual' },
  },
  'DELETE /study-sets/:setId/items/:itemId': { path: '/study-sets/ss-err-math/items/en-math-1' },
  'GET /settings/subjects': { path: '/settings/subjects?courseType=public' },
  'POST /practice/quick-start': {
    path: '/practice/quick-start',
    body: { subject: 'math', types: [], count: 3 },
  },
  'GET /practice/quick-config': { path: '/practice/quick-config' },
  'POST /practice/quick-finish': {
    path: '/practice/quick-finish',
    body: { attemptId: DEMO_OPEN_ATTEMPT_ID },
  },
  'GET /classes/:classId/handouts': { path: '/classes/cls-math-sprint/handouts' },
  'GET /classes/:classId/handouts/:assetId': {
    path: '/classes/cls-math-sprint/handouts/ho-math-ch3',
  },
  'GET /classes/:classId/handouts/:assetId/progress': {
    path: '/classes/cls-math-sprint/handouts/ho-math-ch3/progress',
  },
  'PUT /classes/:classId/handouts/:assetId/progress': {
    path: '/classes/cls-math-sprint/handouts/ho-math-ch3/progress',
    body: { versionId: 'hv-math-ch3-3', sectionIds: ['sec-rules'], status: 'read' },
  },
  'GET /classes/:classId/files': { path: '/classes/cls-math-sprint/files' },
  'GET /files/:id': { path: '/files/file-math-board' },
  'GET /messages/threads': { path: '/messages/threads' },
  'POST /messages/threads': { path: '/messages/threads', body: { teacherId: 't20003' } },
  'GET /messages/threads/:threadId/messages': {
    path: `${THREAD}/messages?before=2026-12-20T12:00:00.000Z`,
  },
  'POST /messages/threads/:threadId/messages': {
    path: `${THREAD}/messages`,
    body: { kind: 'text', content: '老师好', quotedMessageId: demoMathMessageId(62) },
  },
  'DELETE /messages/threads/:threadId/messages': { path: `${THREAD}/messages` },
  'POST /messages/threads/:threadId/read': { path: `${THREAD}/read` },
  'POST /messages/threads/:threadId/forward': {
    path: `${THREAD}/forward`,
    body: { messageIds: [demoMathMessageId(61)], teacherIds: ['t20001'] },
  },
  'GET /messages/threads/:threadId/search': { path: `${THREAD}/search?q=讲义` },
  'GET /messages/search': { path: '/messages/search?q=讲义' },
  'POST /messages/:messageId/recall': { path: `/messages/${demoMathMessageId(60)}/recall` },
  'POST /messages/:messageId/transcribe': { path: `/messages/${demoMathMessageId(59)}/transcribe` },
  'POST /messages/hide': { path: '/messages/hide', body: { messageIds: [demoMathMessageId(1)] } },
  'GET /messages/unread-count': { path: '/messages/unread-count' },
  'GET /messages/objects/*': { path: `/messages/objects/${DEMO_OBJECT_KEYS.studentVoice}` },
  'GET /memory/subjects': { path: '/memory/subjects' },
  'GET /memory/books/:id': { path: '/memory/books/mem-math' },
  'GET /memory/books/:id/progress': { path: '/memory/books/mem-math/progress' },
  'PUT /memory/books/:id/cards/:cardId/progress': {
    path: '/memory/books/mem-math/cards/mem-math-1-c1/progress',
    body: { mastered: true },
  },
  'GET /memory/mastery/trend': { path: '/memory/mastery/trend' },
  'POST /ai/memory/chat/async': {
    path: '/ai/memory/chat/async',
    body: {
      bookId: 'mem-math',
      cardId: 'mem-math-1-c1',
      messages: [{ role: 'user', content: '请详细讲解这个考点。' }],
    },
  },
  'GET /volunteer/provinces': { path: '/volunteer/provinces', anonymous: true },
  'GET /volunteer/provinces/:provinceCode/:year/config': {
    path: '/volunteer/provinces/52/2026/config?mode=A&releaseVersion=gz-2026-r1',
    anonymous: true,
  },
  'POST /volunteer/queries': { path: '/volunteer/queries', body: GZ_QUERY, anonymous: true },
  'GET /volunteer/queries/:queryId/results': {
    path: (svc) => `/volunteer/queries/${gzQuery(svc)}/results?page=2`,
    pages: ['page'],
    anonymous: true,
  },
  'GET /volunteer/queries/:queryId/results/:schoolMajorId': {
    path: (svc) => `/volunteer/queries/${gzQuery(svc)}/results/52-sm1`,
    anonymous: true,
  },
  'POST /volunteer/candidates': {
    path: '/volunteer/candidates',
    body: { ...GZ_QUERY, fieldKey: 'college', q: '', page: 1 },
    anonymous: true,
  },
  'POST /question-feedback': {
    path: '/question-feedback',
    body: { requestId: 'r-1', questionId: Q1, scene: 'answer', snapshot: {}, remark: '' },
  },
  'GET /feedback': { path: '/feedback?page=1&pageSize=20', pages: ['page', 'pageSize'] },
  'POST /feedback': {
    path: '/feedback',
    body: { category: 'suggestion', content: '希望增加夜间模式', images: [{ key: 'k/1.png' }] },
  },
  'GET /dashboard': { path: '/dashboard' },
};

const API = '/api/v1';

/** Every route the service registers under /api/v1, as "METHOD /path". */
async function registeredRoutes(): Promise<string[]> {
  const app: FastifyInstance = buildService({ settings: { testMode: true } });
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD' && route.url.startsWith(`${API}/`))
        routes.push(`${method} ${route.url.slice(API.length)}`);
  });
  await app.ready();
  await app.close();
  return routes;
}

let svc: TestService;
let token: string;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

/** What is wrong with an answer that should refuse with `status` (and `code` when given). */
function refusalFault(answer: RawAnswer, status: number, code?: number): string | null {
  const json = answer.json as Json | undefined;
  if (answer.status !== status) return `answered ${answer.status} ${answer.text.slice(0, 120)}`;
  if (!isEnvelope(json) || json.code === 0)
    return `no error envelope: ${answer.text.slice(0, 120)}`;
  if (code !== undefined && json.code !== code) return `code ${String(json.code)}, not ${code}`;
  return null;
}

/** What is wrong with an answer that may take or refuse the request, but never fail. */
function sanityFault(answer: RawAnswer, binary: boolean): string | null {
  if (answer.status >= 500) return `answered ${answer.status} ${answer.text.slice(0, 120)}`;
  if (binary && answer.status < 300) return null;
  return isEnvelope(answer.json) ? null : `no envelope: ${answer.text.slice(0, 120)}`;
}

function isEnvelope(json: unknown): json is { code: number; message: string; data: unknown } {
  if (typeof json !== 'object' || json === null) return false;
  const { code, message } = json as Json;
  return Number.isInteger(code) && typeof message === 'string' && 'data' in json;
}

/** Values of another type than the one a body field holds. */
function wrongValues(value: unknown): unknown[] {
  if (typeof value === 'string') return [7, { text: value }, [value]];
  if (typeof value === 'number') return ['7', -1, 1.5];
  if (typeof value === 'boolean') return ['true', 1];
  if (Array.isArray(value)) return ['x', { 0: value[0] }, [[], 7, null]];
  return ['x', [value], 7];
}

/** The path with one parameter (by its place in the route) put in as given. */
function withParam(route: string, path: string, param: string, raw: string): string {
  const [bare, query] = path.split('?');
  const routeParts = route.split('/');
  const parts = bare.split('/');
  const at = routeParts.findIndex((p) => p === param);
  const filled = [...parts.slice(0, at), raw, ...(param === '*' ? [] : parts.slice(at + 1))];
  return filled.join('/') + (query === undefined ? '' : `?${query}`);
}

describe('refusals of every endpoint', () => {
  it('the table holds every route of the service, and only those', async () => {
    expect((await registeredRoutes()).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it.each(Object.entries(ENDPOINTS))('%s', async (key, endpoint) => {
    const [method, route] = key.split(' ');
    const path = typeof endpoint.path === 'string' ? endpoint.path : endpoint.path(svc);
    const binary = /\/pdf$|\/pages\/|\/upload\/object\/|^\/files\/|\/messages\/objects\//.test(
      route,
    );
    const faults: string[] = [];
    const call = (p: string, headers: Record<string, string>, body?: unknown) =>
      send(`${svc.apiBaseUrl}${p}`, { method, headers, body: body ?? endpoint.body });
    const expectRefusal = async (
      what: string,
      answer: Promise<RawAnswer>,
      status: number,
      code?: number,
    ) => {
      const fault = refusalFault(await answer, status, code);
      if (fault) faults.push(`${what}: ${fault}`);
    };
    const expectSane = async (what: string, answer: Promise<RawAnswer>) => {
      const fault = sanityFault(await answer, binary);
      if (fault) faults.push(`${what}: ${fault}`);
    };
    const signedIn = bearer(token);

    if (!endpoint.anonymous) {
      await expectRefusal('no bearer', call(path, {}), 401, 40101);
      await expectRefusal('a bearer that is no token', call(path, bearer('x.y.z')), 401, 40102);
      await expectRefusal(
        'an expired bearer',
        call(path, bearer(svc.control.expiredAccessToken())),
        401,
        40102,
      );
    }

    for (const param of route.split('/').filter((p) => p.startsWith(':') || p === '*')) {
      await expectRefusal(
        `${param} with a broken escape`,
        call(withParam(route, path, param, '%E0%A4%A'), signedIn),
        400,
        40005,
      );
      await expectRefusal(
        `${param} with a control character`,
        call(withParam(route, path, param, 'a%00b'), signedIn),
        400,
        40004,
      );
      await expectSane(
        `${param} of nothing that exists`,
        call(withParam(route, path, param, 'no-such-id'), signedIn),
      );
      await expectSane(
        `${param} far too long`,
        call(withParam(route, path, param, 'x'.repeat(3000)), signedIn),
      );
    }

    for (const page of endpoint.pages ?? []) {
      // The path without this key, then the key as given.
      const bare = path.replace(new RegExp(`([?&])${page}=[^&]*&?`), '$1').replace(/[?&]$/, '');
      const at = (value: string) => `${bare}${bare.includes('?') ? '&' : '?'}${value}`;
      for (const bad of ['-1', 'abc', '1.5', '0x10', `2&${page}=3`])
        await expectRefusal(`${page}=${bad}`, call(at(`${page}=${bad}`), signedIn), 400, 40004);
      await expectSane(`${page} of 20 digits`, call(at(`${page}=99999999999999999999`), signedIn));
    }

    const query = new URLSearchParams(path.split('?')[1] ?? '');
    for (const [name, value] of query) {
      const twice = `${path}&${name}=${encodeURIComponent(value)}`;
      await expectSane(`${name} given twice`, call(twice, signedIn));
    }

    if (endpoint.body) {
      for (const shape of [[endpoint.body], 'text', 7, true])
        await expectRefusal(
          `a body of ${JSON.stringify(shape).slice(0, 20)}`,
          call(path, signedIn, shape),
          400,
          40002,
        );
      await expectRefusal(
        'a body that is no JSON',
        send(`${svc.apiBaseUrl}${path}`, {
          method,
          headers: { ...signedIn, 'content-type': 'application/json' },
          rawBody: '{"a":',
        }),
        400,
        40001,
      );
      for (const [field, value] of Object.entries(endpoint.body))
        for (const wrong of wrongValues(value))
          await expectSane(
            `${field}: ${JSON.stringify(wrong)}`,
            call(path, signedIn, { ...endpoint.body, [field]: wrong }),
          );
      await expectSane('an empty body', call(path, signedIn, {}));
    }
    // Last: the endpoint still takes what the app sends (it may delete or log out).
    await expectSane(
      'the request the app sends',
      call(path, bearer((await svc.loginDemo()).accessToken)),
    );

    expect(faults).toEqual([]);
  });
});

describe('page sizes', () => {
  it.each([
    ['the catalog', 100, '/catalog/public/zhenti/papers?pageSize=100000'],
    ['the exam history', 300, '/exams/history?pageSize=100000'],
  ])('%s cuts a huge page size to %d', async (_name, max, path) => {
    const answer = await send(`${svc.apiBaseUrl}${path}`, { headers: bearer(token) });
    expect(answer.json).toMatchObject({ code: 0, data: { pageSize: max } });
  });

  it('the study sets list at most 300 of a kind, however many are asked for', async () => {
    for (let i = 0; i < 302; i++) {
      await send(`${svc.apiBaseUrl}/study-sets/error/record-batch`, {
        method: 'POST',
        headers: bearer(token),
        body: { subject: `科目${i}`, questions: [{ id: `q-${i}` }] },
      });
    }
    const answer = await send(`${svc.apiBaseUrl}/study-sets?setType=error&pageSize=100000`, {
      headers: bearer(token),
    });
    const data = (answer.json as { data: { items: unknown[]; total: number } }).data;
    expect([data.items.length, data.total]).toEqual([300, 305]);
  });
});
