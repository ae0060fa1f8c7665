/** @jest-environment node */
import {
  CLOSED_SHEET_ASSIGNMENT_ID,
  SHEET_ASSIGNMENT_ID,
} from '../../../service/src/areas/class_assignments/seed';
import { setSheetPace } from '../../../service/src/areas/class_assignments/store';
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import type { TestService } from '../../../service/src/testing';

import { classAssignmentsRevision } from '../../core/events/class_assignments_revision';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import * as tokenStore from '../../core/net/token_store';
import { uploadImageBase64 } from '../../core/net/upload_api';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';

import { isAttemptRefusal } from '../exam/attempt_codes';

import {
  fetchOfflineSubmission,
  replaceAnswerSheet,
  SHEET_ACCOUNT_CHANGED_MESSAGE,
  submitAnswerSheet,
  type AnswerSheetRecord,
} from './offline_submission_api';

let svc: TestService;
let token: string;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  token = pair.accessToken;
  await tokenStore.setTokens(pair.accessToken, pair.refreshToken);
  // Sent sheets stay at "submitted", so that they can be replaced.
  setSheetPace(svc.control.context(), { viewsPerStage: 1000 });
});

afterEach(() => jest.restoreAllMocks());

/** Photos uploaded as the student's own answer-sheet pictures. */
async function uploadedSheet(pages: number): Promise<AnswerSheetRecord[]> {
  const records: AnswerSheetRecord[] = [];
  for (let n = 1; n <= pages; n++) {
    const png = makePng(8, 8, () => [n * 20, 90, 60]).toString('base64');
    records.push({ key: await uploadImageBase64(png, 'png', 'answer'), name: `答题卡${n}.png` });
  }
  return records;
}

const sheetRequests = (method: string) =>
  svc.control.requests({ path: `/class-assignments/${SHEET_ASSIGNMENT_ID}/submission`, method });

describe('submitAnswerSheet', () => {
  it('posts the records in photo order, marks the tasks changed, and is refused the second time', async () => {
    const records = await uploadedSheet(3);
    const before = classAssignmentsRevision.value;
    await submitAnswerSheet(SHEET_ASSIGNMENT_ID, records);
    expect(sheetRequests('POST')[0].body).toEqual({
      images: records.map(({ key, name }) => ({ key, name })),
    });
    expect(classAssignmentsRevision.value).toBe(before + 1);

    const view = await fetchOfflineSubmission(SHEET_ASSIGNMENT_ID);
    expect(view).toMatchObject({
      hasSubmission: true,
      canSubmit: false,
      canReplaceSheet: true,
      sheetRevision: 1,
      stage: 'submitted',
      statusLabel: '已提交',
    });
    expect(view.images.map((i) => i.key)).toEqual(records.map((r) => r.key));

    const again = await failureOf(submitAnswerSheet(SHEET_ASSIGNMENT_ID, records));
    expect(again).toMatchObject({ statusCode: 409 });
    expect(classAssignmentsRevision.value).toBe(before + 1);
  });

  it('sends only key and name, and a refusal marks nothing', async () => {
    const before = classAssignmentsRevision.value;
    const photo = { key: 'answer/x.png', name: '答题卡1.png' };
    const closed = await failureOf(submitAnswerSheet(CLOSED_SHEET_ASSIGNMENT_ID, [photo]));
    expect(closed).toMatchObject({ statusCode: 409, code: 40913 });
    expect(isAttemptRefusal(closed, 'paperLocked')).toBe(true);
    const replaceClosed = await failureOf(
      replaceAnswerSheet(CLOSED_SHEET_ASSIGNMENT_ID, [photo], 0),
    );
    expect(replaceClosed).toMatchObject({ statusCode: 409, code: 40913 });
    // A photo that is not the student's own upload.
    const stranger = { key: 'demo/avatar.png', name: '答题卡1.png', extra: 1 } as AnswerSheetRecord;
    expect(await failureOf(submitAnswerSheet(SHEET_ASSIGNMENT_ID, [stranger]))).toMatchObject({
      statusCode: 400,
    });
    expect(sheetRequests('POST')[0].body).toEqual({
      images: [{ key: 'demo/avatar.png', name: '答题卡1.png' }],
    });
    expect(classAssignmentsRevision.value).toBe(before);
  });
});

describe('replaceAnswerSheet', () => {
  it('replaces the sheet under the token read at the call, and refuses the old revision', async () => {
    await submitAnswerSheet(SHEET_ASSIGNMENT_ID, await uploadedSheet(1));
    const replacement = await uploadedSheet(2);
    const request = jest.spyOn(api, 'request');
    const before = classAssignmentsRevision.value;
    await replaceAnswerSheet(SHEET_ASSIGNMENT_ID, replacement, 1);
    expect(sheetRequests('PUT')[0].body).toEqual({ images: replacement, expectedSheetRevision: 1 });
    expect(request.mock.calls[0][1]).toMatchObject({ method: 'PUT', independentBearer: token });
    expect(classAssignmentsRevision.value).toBe(before + 1);

    const view = await fetchOfflineSubmission(SHEET_ASSIGNMENT_ID);
    expect([view.sheetRevision, view.images.map((i) => i.key)]).toEqual([
      2,
      replacement.map((r) => r.key),
    ]);
    const stale = await failureOf(replaceAnswerSheet(SHEET_ASSIGNMENT_ID, replacement, 1));
    expect(stale).toMatchObject({ statusCode: 409 });
    expect(classAssignmentsRevision.value).toBe(before + 1);
  });

  it('sends nothing when the account changes while the token is read', async () => {
    jest.spyOn(tokenStore, 'getToken').mockImplementation(async () => {
      tokenStore.credentialOwnerRevision.increment();
      return token;
    });
    const before = classAssignmentsRevision.value;
    const error = await failureOf(replaceAnswerSheet(SHEET_ASSIGNMENT_ID, [], 1));
    expect(error).toEqual(new ApiError(401, SHEET_ACCOUNT_CHANGED_MESSAGE));
    expect((error as ApiError).statusCode).toBe(401);
    expect(sheetRequests('PUT')).toEqual([]);
    expect(classAssignmentsRevision.value).toBe(before);
  });

  it('sends nothing without a token, and a 401 of its token brings no refresh', async () => {
    await tokenStore.clearTokens();
    const none = await failureOf(replaceAnswerSheet(SHEET_ASSIGNMENT_ID, [], 1));
    expect(none).toMatchObject({ statusCode: 401, message: SHEET_ACCOUNT_CHANGED_MESSAGE });
    expect(sheetRequests('PUT')).toEqual([]);

    const pair = await svc.loginDemo();
    await tokenStore.setTokens(pair.accessToken, pair.refreshToken);
    svc.control.fault({ kind: 'http401', path: `/class-assignments/${SHEET_ASSIGNMENT_ID}/` });
    expect(await failureOf(replaceAnswerSheet(SHEET_ASSIGNMENT_ID, [], 1))).toMatchObject({
      statusCode: 401,
    });
    expect(svc.control.requests({ path: '/auth/refresh' })).toEqual([]);
    expect(await tokenStore.getToken()).toBe(pair.accessToken);
  });
});
