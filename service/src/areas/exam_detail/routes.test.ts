import { DEMO_OPEN_ATTEMPT_ID, MAIN_ROAD_PAPER_ID } from '../exams/seed';
import { DEMO_USER_ID, type TestService } from '../../testing';
import { bearer, send, withService, type RawRequest } from '../../test_http';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}, as: string | null = token) =>
  send(`${svc.apiBaseUrl}${p}`, {
    ...request,
    headers: { ...(as === null ? {} : bearer(as)), ...request.headers },
  });

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

describe('GET /exams/{id}/detail', () => {
  it('describes the paper with its sections, the scores of its graded exams and no open attempt', async () => {
    const answer = await api(`/exams/${MAIN_ROAD_PAPER_ID}/detail?includeQuestions=0`);
    expect(answer.status).toBe(200);
    const data = dataOf(answer.json);
    expect(data.exam).toMatchObject({
      id: MAIN_ROAD_PAPER_ID,
      category: 'zhenti',
      subject: 'computer',
      province: '33',
      questionCount: 5,
      totalScore: 20,
      paperStructure: {
        sections: expect.arrayContaining([{ sectionName: '判断题', totalQuestions: 1 }]),
      },
    });
    expect(data).toMatchObject({
      activePracticeAttemptId: null,
      activeExamAttemptId: null,
      answeredCount: 5,
    });
    expect(typeof data.bestScore).toBe('number');
    expect(data.progress).toBeUndefined();
  });

  it('names the open attempt of each mode with its progress, and drops an abandoned one', async () => {
    const paper = 'zhenti-english-2023';
    let data = dataOf((await api(`/exams/${paper}/detail`)).json);
    expect(data).toMatchObject({
      activePracticeAttemptId: DEMO_OPEN_ATTEMPT_ID,
      progress: { answered: 1, total: 6 },
    });

    await api(`/exams/${DEMO_OPEN_ATTEMPT_ID}/abandon`, { method: 'POST' });
    data = dataOf((await api(`/exams/${paper}/detail`)).json);
    expect(data.activePracticeAttemptId).toBeNull();

    const started = dataOf(
      (await api(`/exams/${paper}/start`, { method: 'POST', body: { mode: 'exam' } })).json,
    );
    data = dataOf((await api(`/exams/${paper}/detail`)).json);
    expect(data).toMatchObject({
      activeExamAttemptId: started.attemptId,
      activePracticeAttemptId: null,
    });
  });

  it('refuses an unknown paper and a caller without a session', async () => {
    expect((await api('/exams/nope/detail')).status).toBe(404);
    expect((await api(`/exams/${MAIN_ROAD_PAPER_ID}/detail`, {}, null)).status).toBe(401);
  });
});

describe('GET /exams/history', () => {
  it('pages the demo student’s 45 graded exams, newest first', async () => {
    const first = dataOf((await api('/exams/history?page=1&pageSize=20&mode=exam')).json);
    const last = dataOf((await api('/exams/history?page=3&pageSize=20&mode=exam')).json);
    const all = dataOf((await api('/exams/history?page=1&pageSize=300&mode=exam')).json);
    expect([first.total, (first.items as Json[]).length, (last.items as Json[]).length]).toEqual([
      45, 20, 5,
    ]);
    const items = all.items as Json[];
    expect(items).toHaveLength(45);
    const times = items.map((i) => Date.parse(String(i.submittedAt)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Each was graded when it was handed in.
    expect(items.every((i) => typeof i.percentage === 'number')).toBe(true);
    expect(items[0]).not.toHaveProperty('userId');
  });

  it('answers another student with nothing and refuses a bad page', async () => {
    svc.control.addUser({
      ...svc.control.user(DEMO_USER_ID)!,
      id: 's20001',
      phone: '13900139000',
    });
    const other = svc.control.issueTokens('s20001').accessToken;
    expect(dataOf((await api('/exams/history?page=1', {}, other)).json)).toMatchObject({
      items: [],
      total: 0,
    });
    expect((await api('/exams/history?page=0')).status).toBe(400);
  });
});
