import { DEMO_ASSIGNMENT_ID } from './store';
import { MAIN_ROAD_PAPER_ID } from '../exams/seed';
import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawRequest } from '../../test_http';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}, as = token) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(as), ...request.headers } });
const control = (p: string, body: unknown) =>
  send(`${svc.origin}/__test${p}`, { method: 'POST', body });

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

async function submittedAttempt(): Promise<string> {
  const started = await api(`/exams/${MAIN_ROAD_PAPER_ID}/start?includeQuestions=0`, {
    method: 'POST',
    body: { mode: 'exam' },
  });
  const attemptId = String(dataOf(started.json).attemptId);
  await api(`/exams/${attemptId}/submit`, { method: 'POST', body: { answers: {} } });
  return attemptId;
}

describe('report pipeline', () => {
  it('publishes at once by default, and moves stage by stage at the pace a test sets', async () => {
    const first = await submittedAttempt();
    const view = dataOf((await api(`/reports/attempts/${first}/view`)).json);
    expect((view.pipeline as Json).stage).toBe('published');
    expect(view.report).not.toBeNull();

    expect((await control('/reports/pace', { viewsPerStage: 2 })).status).toBe(200);
    const paced = await submittedAttempt();
    const seen: [unknown, unknown, boolean][] = [];
    for (let i = 0; i < 8; i++) {
      const v = dataOf((await api(`/reports/attempts/${paced}/view`)).json);
      const pipeline = v.pipeline as Json;
      seen.push([pipeline.stage, (pipeline.progress as Json).completed, v.report !== null]);
    }
    expect(seen).toEqual([
      ['submitted', 0, false],
      ['submitted', 0, false],
      ['ai_grading', 2, false],
      ['ai_grading', 2, false],
      ['synthesizing', 5, true],
      ['synthesizing', 5, true],
      ['published', 5, true],
      ['published', 5, true],
    ]);
    expect((await control('/reports/pace', { viewsPerStage: -1 })).status).toBe(400);
  });

  it('serves the report as a PDF, 404 without a report and 403 for another student', async () => {
    const attemptId = await submittedAttempt();
    const pdf = await api(`/reports/attempts/${attemptId}/pdf`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The cross-reference table points at the objects.
    const xref = Number(/startxref\n(\d+)/.exec(pdf.text)?.[1]);
    expect(pdf.text.slice(xref, xref + 4)).toBe('xref');
    const catalog = Number(/0000000000 65535 f \n(\d{10})/.exec(pdf.text)?.[1]);
    expect(pdf.text.slice(catalog, catalog + 7)).toBe('1 0 obj');

    await api(`/reports/attempts/${attemptId}`, { method: 'DELETE' });
    expect((await api(`/reports/attempts/${attemptId}/pdf`)).status).toBe(404);
    const other = otherStudentToken(svc);
    const foreign = await api(`/reports/assignments/${DEMO_ASSIGNMENT_ID}/pdf`, {}, other);
    expect(foreign.status).toBe(403);
  });

  it('lists the answer-sheet pages of a class task and serves each page as an image', async () => {
    const view = dataOf((await api(`/reports/assignments/${DEMO_ASSIGNMENT_ID}/view`)).json);
    const report = view.report as Json;
    expect(report).toMatchObject({
      pagePreviewVersion: 1,
      pagePreviewSubmissionId: 'sub-demo-computer-1',
    });
    expect(report.images).toHaveLength(2);
    const base = `/class-assignments/${DEMO_ASSIGNMENT_ID}/submission/pages`;
    const page = await api(`${base}/2?view=report&submissionId=sub-demo-computer-1`);
    expect([page.status, page.headers['content-type']]).toEqual([200, 'image/png']);
    for (const missing of [`${base}/3`, `${base}/0`, `${base}/1?submissionId=other`]) {
      expect((await api(missing)).status).toBe(404);
    }
    const other = otherStudentToken(svc);
    expect((await api(`${base}/1`, {}, other)).status).toBe(403);
  });
});
