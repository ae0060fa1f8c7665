import { questionFeedbackStore } from './store';
import type { TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

const post = (body: unknown, as: string | null = token) =>
  send(`${svc.apiBaseUrl}/question-feedback`, {
    method: 'POST',
    headers: as === null ? {} : bearer(as),
    body,
  });
const reports = () => questionFeedbackStore.of(svc.control.context()).reports;

const report = {
  requestId: 'r-1',
  questionId: 'q-1',
  clientType: 'app',
  scene: 'answer',
  attemptId: 'att-1',
  remark: '选项看不清',
  snapshot: { id: 'q-1' },
};

describe('POST /question-feedback', () => {
  it('stores the body as sent, key order included, once per request id', async () => {
    expect((await post(report)).status).toBe(200);
    expect((await post(report)).status).toBe(200);
    expect(reports()).toHaveLength(1);
    expect(Object.keys(reports()[0].body)).toEqual(Object.keys(report));
    await post({ ...report, requestId: 'r-2' });
    expect(reports()).toHaveLength(2);
  });

  it.each([
    ['no login', report, null, 401],
    ['no request id', { ...report, requestId: '' }, 'token', 400],
    ['an unknown scene', { ...report, scene: 'home' }, 'token', 400],
    ['a snapshot that is no object', { ...report, snapshot: 'q-1' }, 'token', 400],
    ['a remark over 1000 characters', { ...report, remark: 'x'.repeat(1001) }, 'token', 400],
  ])('refuses %s', async (_, body, as, status) => {
    const answer = await post(body, as === null ? null : token);
    expect(answer.status).toBe(status);
    expect(reports()).toHaveLength(0);
  });
});
