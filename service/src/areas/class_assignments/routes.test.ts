import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawRequest } from '../../test_http';
import { makePng } from '../uploads/demo_images';
import { BOTH_MODES_ASSIGNMENT_ID, SHEET_ASSIGNMENT_ID } from './seed';
import { setSheetPace } from './store';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}, as = token) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(as), ...request.headers } });

const control = (p: string, body: unknown) =>
  send(`${svc.origin}/__test${p}`, { method: 'POST', body });

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;
const codeOf = (json: unknown) => (json as { code: number }).code;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

/** A photo uploaded by the caller as an answer-sheet picture; its key. */
async function answerPhoto(as = token): Promise<string> {
  const signed = await api(
    '/upload/signature',
    { method: 'POST', body: { ext: 'png', scene: 'answer' } },
    as,
  );
  const key = String(dataOf(signed.json).key);
  const base64 = makePng(4, 4, () => [9, 9, 9]).toString('base64');
  await api('/upload', { method: 'POST', body: { key, base64 } }, as);
  return key;
}

const row = async (id: string) => {
  const items = dataOf((await api('/class-assignments')).json).items as Json[];
  return items.find((item) => item.id === id) as Json;
};
const view = async (id: string) => dataOf((await api(`/class-assignments/${id}/submission`)).json);
const sheetOf = (key: string) => ({ images: [{ key, name: '答题卡1.png' }] });
/** Sheets sent from now on stay at "submitted" until seen this often. */
const holdGrading = (viewsPerStage = 1000) =>
  setSheetPace(svc.control.context(), { viewsPerStage });

describe('the class tasks', () => {
  it('makes a sheet sent first the formal source of a task answerable both ways', async () => {
    holdGrading();
    const path = `/class-assignments/${BOTH_MODES_ASSIGNMENT_ID}`;
    const started = await api(`${path}/start?includeQuestions=0&bootstrap=1`, { method: 'POST' });
    expect(dataOf(started.json).attemptId).toEqual(expect.any(String));
    expect((await row(BOTH_MODES_ASSIGNMENT_ID)).onlineDraftStatus).toBe('in_progress');

    const sent = await api(`${path}/submission`, {
      method: 'POST',
      body: sheetOf(await answerPhoto()),
    });
    expect(sent.status).toBe(200);
    expect(await row(BOTH_MODES_ASSIGNMENT_ID)).toMatchObject({
      formalSubmissionSource: 'offline',
      canStart: false,
      canSwitchSubmissionMode: false,
      submission: { stage: 'submitted' },
    });
    const again = await api(`${path}/start`, { method: 'POST' });
    expect([again.status, codeOf(again.json), dataOf(again.json)]).toEqual([
      409,
      40915,
      { formalSubmissionSource: 'offline' },
    ]);
  });

  it("takes only the caller's own answer photos, and a replacement of the current revision", async () => {
    holdGrading();
    const id = 'asg-math-derivative';
    const path = `/class-assignments/${id}/submission`;
    const foreign = await answerPhoto(otherStudentToken(svc));
    expect((await api(path, { method: 'POST', body: sheetOf(foreign) })).status).toBe(400);
    expect((await api(path, { method: 'POST', body: sheetOf('demo/avatar.png') })).status).toBe(
      400,
    );
    expect((await view(id)).canSubmit).toBe(true);

    expect((await api(path, { method: 'POST', body: sheetOf(await answerPhoto()) })).status).toBe(
      200,
    );
    const replace = async (revision: number) =>
      api(path, {
        method: 'PUT',
        body: { ...sheetOf(await answerPhoto()), expectedSheetRevision: revision },
      });
    expect((await replace(1)).status).toBe(200);
    expect((await replace(1)).status).toBe(409);
    expect((await replace(2)).status).toBe(200);
    expect(await view(id)).toMatchObject({
      sheetRevision: 3,
      canReplaceSheet: true,
      stage: 'submitted',
    });
  });

  it('keeps the graded sheet of a closed exam, and starts no task answered on paper', async () => {
    const graded = await view('asg-demo-computer');
    expect(graded).toMatchObject({ canReplaceSheet: false, submission: { stage: 'published' } });
    const refused = await api('/class-assignments/asg-math-integral/start', { method: 'POST' });
    expect(refused.status).toBe(409);
  });

  it('grades a sent sheet at the pace the control sets, and a replacement afresh', async () => {
    const path = `/class-assignments/${SHEET_ASSIGNMENT_ID}/submission`;
    const stageOf = async () => (await view(SHEET_ASSIGNMENT_ID)).stage;
    const paced = await send(`${svc.origin}/__test/class-assignments/sheet-pace`, {
      method: 'POST',
      body: { viewsPerStage: 2 },
    });
    expect(paced.status).toBe(200);
    expect((await api(path, { method: 'POST', body: sheetOf(await answerPhoto()) })).status).toBe(
      200,
    );
    const stages = [];
    for (let i = 0; i < 6; i++) stages.push(await stageOf());
    expect(stages).toEqual([
      'submitted',
      'submitted',
      'ai_grading',
      'ai_grading',
      'published',
      'published',
    ]);
    expect((await row(SHEET_ASSIGNMENT_ID)).submission).toMatchObject({ stage: 'published' });

    // Published at once without a pace; a replacement starts again.
    holdGrading(0);
    const other = `/class-assignments/${BOTH_MODES_ASSIGNMENT_ID}/submission`;
    expect((await api(other, { method: 'POST', body: sheetOf(await answerPhoto()) })).status).toBe(
      200,
    );
    expect(await view(BOTH_MODES_ASSIGNMENT_ID)).toMatchObject({
      stage: 'published',
      canReplaceSheet: false,
    });
    holdGrading(1);
    const integral = '/class-assignments/asg-math-integral/submission';
    const replaced = await api(integral, {
      method: 'PUT',
      body: { ...sheetOf(await answerPhoto()), expectedSheetRevision: 1 },
    });
    expect([replaced.status, dataOf(replaced.json).stage]).toEqual([200, 'submitted']);
    const integralStages = [];
    for (let i = 0; i < 3; i++) integralStages.push((await view('asg-math-integral')).stage);
    expect(integralStages).toEqual(['submitted', 'ai_grading', 'published']);
    const bad = await send(`${svc.origin}/__test/class-assignments/sheet-pace`, {
      method: 'POST',
      body: { viewsPerStage: -1 },
    });
    expect(bad.status).toBe(400);
  });

  it('serves the photo of each page of a sent sheet, and only of that sheet', async () => {
    const photo = makePng(6, 5, () => [200, 10, 10]);
    const signed = await api('/upload/signature', {
      method: 'POST',
      body: { ext: 'png', scene: 'answer' },
    });
    const key = String(dataOf(signed.json).key);
    await api('/upload', { method: 'POST', body: { key, base64: photo.toString('base64') } });
    const path = `/class-assignments/${SHEET_ASSIGNMENT_ID}/submission`;
    const first = await answerPhoto();
    await api(path, {
      method: 'POST',
      body: {
        images: [
          { key: first, name: '答题卡1.png' },
          { key, name: '答题卡2.png' },
        ],
      },
    });
    const sent = await view(SHEET_ASSIGNMENT_ID);
    expect(sent.submission).toMatchObject({ pagePreviewVersion: 1 });
    const id = (sent.submission as Json).id as string;
    const page = async (p: string) => {
      const answer = await fetch(`${svc.apiBaseUrl}${path}/pages/${p}`, { headers: bearer(token) });
      return [answer.status, Buffer.from(await answer.arrayBuffer())] as const;
    };
    expect(await page('2')).toEqual([200, photo]);
    expect((await page(`2?view=report&submissionId=${id}`))[0]).toBe(200);
    expect((await page('2?view=report&submissionId=sub-other'))[0]).toBe(404);
    expect((await page('3'))[0]).toBe(404);
    expect((await page('0'))[0]).toBe(404);
    // The report store's task keeps its drawn pages.
    const drawn = await fetch(
      `${svc.apiBaseUrl}/class-assignments/asg-demo-computer/submission/pages/2`,
      {
        headers: bearer(token),
      },
    );
    expect([drawn.status, drawn.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it("shows another student none of the demo classes' tasks", async () => {
    const other = otherStudentToken(svc);
    expect(dataOf((await api('/class-assignments', {}, other)).json)).toEqual({ items: [] });
    const answer = await api(
      `/class-assignments/${BOTH_MODES_ASSIGNMENT_ID}/submission`,
      {},
      other,
    );
    expect(answer.status).toBe(404);
  });
});

describe('the grading of a sheet, moved by its test control', () => {
  it('publishes the quiz the AI is grading, with its score and time', async () => {
    const id = 'asg-math-integral';
    expect(await row(id)).toMatchObject({ submission: { stage: 'ai_grading', score: null } });
    const moved = await control(`/class-assignments/${id}/sheet-stage`, {
      stage: 'published',
      score: 41,
    });
    expect(moved.status).toBe(200);
    const graded = await row(id);
    expect(graded).toMatchObject({
      reviewStatus: 'published',
      submission: { stage: 'published', score: 41 },
    });
    expect((graded.submission as Json).gradedAt).toEqual(expect.any(String));
    // The ranking of a graded task other than the seeded one: too few graded classmates.
    const ranking = await api(`/classes/cls-math-sprint/ranking?assignmentId=${id}`);
    expect(dataOf(ranking.json)).toMatchObject({
      enabled: true,
      visible: false,
      reason: 'sample_too_small',
    });
  });

  it.each([
    ['an unknown stage', 'asg-math-integral', { stage: 'done' }, 400],
    ['a score of text', 'asg-math-integral', { stage: 'published', score: '41' }, 400],
    ['a task without a sheet', 'asg-math-limits', { stage: 'published' }, 409],
    ['a sheet of the report store', 'asg-demo-computer', { stage: 'published' }, 409],
  ])('refuses %s', async (_, id, body, status) => {
    expect((await control(`/class-assignments/${id}/sheet-stage`, body)).status).toBe(status);
  });
});
