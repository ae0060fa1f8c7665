import { DEMO_OPEN_ATTEMPT_ID, MAIN_ROAD_PAPER_ID, SEED_PAPERS, SHORT_EXAM_PAPER_ID } from './seed';
import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawRequest } from '../../test_http';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}, as = token) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(as), ...request.headers } });
const control = (p: string, request: RawRequest = {}) => send(`${svc.origin}/__test${p}`, request);

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;
const codeOf = (json: unknown) => (json as { code: number }).code;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

async function start(paperId: string, mode: 'practice' | 'exam'): Promise<Json> {
  const answer = await api(`/exams/${paperId}/start?includeQuestions=0&bootstrap=1&sourceOrder=1`, {
    method: 'POST',
    body: { mode },
  });
  expect(answer.status).toBe(200);
  return dataOf(answer.json);
}

describe('attempt endpoints', () => {
  it('seeds papers of several subjects and categories, with every card kind', () => {
    expect(new Set(SEED_PAPERS.map((p) => p.category))).toEqual(
      new Set(['zhenti', 'moni', 'special']),
    );
    expect(new Set(SEED_PAPERS.map((p) => p.subject)).size).toBeGreaterThanOrEqual(4);
    const kinds = new Set<string>();
    for (const paper of SEED_PAPERS) {
      for (const q of paper.questions) {
        const subs = (q.content.subQuestions ?? []) as { cards?: { type: string }[] }[];
        for (const sub of subs) for (const card of sub.cards ?? []) kinds.add(card.type);
      }
    }
    expect([...kinds].sort()).toEqual(
      [
        'answer',
        'double_choice',
        'explanation',
        'fill_blank',
        'input',
        'material',
        'matching_selector',
        'multi_choice',
        'single_choice',
        'stem',
        'true_false',
        'word_order',
      ].sort(),
    );
    const mainRoad = SEED_PAPERS.find((p) => p.id === MAIN_ROAD_PAPER_ID)!;
    expect(mainRoad.category).toBe('zhenti');
    expect(mainRoad.questions.map((q) => q.type)).toHaveLength(5);
  });

  it('keeps attempts per student', async () => {
    const other = otherStudentToken(svc);
    const answer = await api(`/exams/${DEMO_OPEN_ATTEMPT_ID}/session`, {}, other);
    expect([answer.status, codeOf(answer.json)]).toEqual([403, 40301]);
    const missing = await api('/exams/att-none/session');
    expect(missing.status).toBe(404);
  });

  it('hides reference answers during an exam and serves the full kind on request', async () => {
    const exam = await start(MAIN_ROAD_PAPER_ID, 'exam');
    const page = (exam.questionPage as { items: Json[] }).items;
    expect(page.map((q) => q.answer)).toEqual([null, null, null, null, null]);
    expect(exam.examTiming).toMatchObject({ status: 'active' });

    const full = await api(`/exams/${String(exam.attemptId)}/session?includeQuestions=1`);
    expect((dataOf(full.json).questions as Json[]).length).toBe(5);
  });

  it('moves an index revision and a deadline through the HTTP test controls', async () => {
    const exam = await start(SHORT_EXAM_PAPER_ID, 'exam');
    const id = String(exam.attemptId);
    const latest = await control(`/exams/latest-attempt?examId=${SHORT_EXAM_PAPER_ID}`);
    expect(dataOf(latest.json)).toMatchObject({ attemptId: id, mode: 'exam' });

    const moved = await control(`/exams/${id}/index-revision`, { method: 'POST' });
    expect(dataOf(moved.json)).toEqual({ revision: 'r2' });
    const stale = await api(`/exams/${id}/questions?start=0&limit=5&indexRevision=r1`);
    expect([stale.status, codeOf(stale.json)]).toEqual([409, 81832]);

    await control(`/exams/${id}/deadline`, { method: 'POST', body: { inMs: -1 } });
    const late = await api(`/exams/${id}/answer`, {
      method: 'PUT',
      body: { questionId: `${SHORT_EXAM_PAPER_ID}-q1`, answer: { '1': 'A' } },
    });
    expect([late.status, codeOf(late.json)]).toEqual([409, 81836]);
    expect(dataOf(late.json).examTiming).toMatchObject({ status: 'expired' });

    // The paper can still be handed in; the late answers in it are not taken.
    const submitted = await api(`/exams/${id}/submit`, {
      method: 'POST',
      body: { answers: { [`${SHORT_EXAM_PAPER_ID}-q1`]: 'A' }, expectedExamStatus: 'expired' },
    });
    expect(dataOf(submitted.json)).toMatchObject({ status: 'submitted' });
    const session = dataOf((await api(`/exams/${id}/session`)).json);
    expect(session.answers).toEqual({});
  });

  it.each<[string, string, Json]>([
    ['a question of another paper', 'answer', { questionId: 'x-q1', answer: 'A' }],
    [
      'a checkpoint without flagged',
      'checkpoint',
      { currentIndex: 0, aiPanels: {}, questionTimes: {} },
    ],
    [
      'a text currentIndex',
      'checkpoint',
      { currentIndex: '1', flagged: [], aiPanels: {}, questionTimes: {} },
    ],
    ['an error intake without questions', 'error-intake', { studySetId: 's', questionIds: [] }],
  ])('refuses %s with a 400', async (_label, verb, body) => {
    const method = verb === 'error-intake' ? 'POST' : 'PUT';
    const answer = await api(`/exams/${DEMO_OPEN_ATTEMPT_ID}/${verb}`, { method, body });
    expect(answer.status).toBe(400);
  });
});
