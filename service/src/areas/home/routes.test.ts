import { DEMO_DATES, DEMO_EXAM_GOAL } from '../../demo_world';
import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawRequest } from '../../test_http';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}, as = token) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(as), ...request.headers } });

type Json = Record<string, unknown>;
const dataOf = async (answer: Promise<{ json: unknown }>) =>
  ((await answer).json as { data: Json }).data;
const feed = (as = token) => dataOf(api('/home/feed', {}, as));

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

/** Days from today's China date to the exam day. */
function daysToExam(nowMs: number): number {
  const today = Math.floor((nowMs + 8 * 3_600_000) / 86_400_000);
  return Math.floor(Date.parse(`${DEMO_DATES.examDay}T00:00:00Z`) / 86_400_000) - today;
}

describe('the home feed', () => {
  it('counts down to the exam target and names its school', async () => {
    const before = daysToExam(Date.now());
    const { countdown } = await feed();
    const after = daysToExam(Date.now());
    expect(countdown).toMatchObject({
      examDate: DEMO_DATES.examDay,
      targetSchool: DEMO_EXAM_GOAL.institution,
    });
    // Taken on either side of a China midnight, both counts are right.
    expect([before, after]).toContain((countdown as Json).daysLeft);
  });

  it('adds up the error books and the subject statistics as their own endpoints show them', async () => {
    const sets = await dataOf(api('/study-sets?setType=error'));
    const items = (Array.isArray(sets) ? sets : (sets.items as Json[])) as Json[];
    const pending = items.reduce((sum, s) => sum + Number(s.pendingReviewCount), 0);
    const stats = await dataOf(api('/home/subject-stats'));
    const answered = (stats.subjects as Json[]).reduce(
      (sum, s) => sum + Number(s.answeredQuestionCount),
      0,
    );
    const data = await feed();
    expect(pending).toBeGreaterThan(0);
    expect(data.quickCounts).toEqual({ pendingReview: pending });
    expect(data.stats).toMatchObject({ totalQuestions: answered });
  });

  it('lists the newest attempts first, an open one with its progress as a pair', async () => {
    const started = await dataOf(
      api('/practice/quick-start?includeQuestions=0&bootstrap=1', {
        method: 'POST',
        body: { subject: 'math', count: 2 },
      }),
    );
    const attempts = ((await feed()).recent as Json).attempts as Json[];
    expect(attempts).toHaveLength(5);
    expect(attempts[0]).toMatchObject({
      id: started.attemptId,
      status: 'in_progress',
      progress: { answered: 0, total: 2 },
      contextType: 'quick',
    });
    const handedIn = attempts.find((a) => a.status === 'completed');
    expect(handedIn?.progress).toEqual(expect.stringMatching(/^\d+\/\d+$/));
    expect(handedIn).toMatchObject({ score: expect.any(Number), totalScore: expect.any(Number) });
  });

  it('gives a student without data no countdown, attempts or totals', async () => {
    const data = await feed(otherStudentToken(svc));
    expect(data).toEqual({
      quickCounts: { pendingReview: 0 },
      recent: { attempts: [], collection: null },
    });
  });
});
