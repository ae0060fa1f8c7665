/** @jest-environment node */
import { SHEET_ASSIGNMENT_ID } from '../../../service/src/areas/class_assignments/seed';
import { setSheetPace } from '../../../service/src/areas/class_assignments/store';
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import * as tokenStore from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import {
  AnswerSheetUpload,
  uploadAnswerSheetImage,
  type AnswerSheetUploadOps,
} from './answer_sheet_upload';
import { OfflineSubmissionView } from './class_submission';
import type { AnswerSheetRecord } from './offline_submission_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));
beforeEach(() => setSheetPace(svc.control.context(), { viewsPerStage: 1000 }));
afterEach(() => jest.restoreAllMocks());

const png = (n: number) => new Uint8Array(makePng(4, 4, () => [n * 30, 80, 120]));
const photos = (count: number) => Array.from({ length: count }, (_x, i) => png(i + 1));
const always = () => true;
const first = { isCurrent: always, expectedRevision: null };

const SUBMISSION = `/class-assignments/${SHEET_ASSIGNMENT_ID}/submission`;
const requests = (path: string, method = 'POST') => svc.control.requests({ path, method });

/** A view as the service would answer it. */
function viewOf(json: Record<string, unknown>): OfflineSubmissionView {
  return OfflineSubmissionView.fromJson({ assignment: { title: '作业' }, ...json });
}

/** Operations that record what they were asked; the sheet calls answer as told. */
function fakeOps(overrides: Partial<AnswerSheetUploadOps> = {}) {
  const uploaded: Uint8Array[] = [];
  const sent: AnswerSheetRecord[][] = [];
  let next = 0;
  const ops: AnswerSheetUploadOps = {
    upload: async (bytes) => {
      uploaded.push(bytes);
      next += 1;
      return `answer/x/${next}.png`;
    },
    submit: async (_id, records) => void sent.push([...records]),
    replace: async (_id, records) => void sent.push([...records]),
    fetchView: async () => viewOf({ canSubmit: true }),
    ...overrides,
  };
  return { ops, uploaded, sent };
}

describe('AnswerSheetUpload against the service', () => {
  it('sends the same photos again after a lost answer without uploading or sending anything', async () => {
    const upload = new AnswerSheetUpload();
    const six = photos(6);
    svc.control.fault({ kind: 'drop', path: SUBMISSION, method: 'POST', after: true });
    const lost = await failureOf(upload.send(SHEET_ASSIGNMENT_ID, six, first));
    expect(lost).toBeInstanceOf(ApiError);
    expect(upload.hasPending).toBe(true);
    expect(requests('/upload/signature')).toHaveLength(6);

    expect(await upload.send(SHEET_ASSIGNMENT_ID, six, first)).toBe(true);
    expect(upload.hasPending).toBe(false);
    expect(requests('/upload/signature')).toHaveLength(6);
    expect(requests(SUBMISSION)).toHaveLength(1);
    const names = (requests(SUBMISSION)[0].body as { images: AnswerSheetRecord[] }).images.map(
      (r) => r.name,
    );
    expect(names).toEqual([1, 2, 3, 4, 5, 6].map((n) => `答题卡${n}.png`));
  });

  it('uploads under the scene "answer" with the bearer it started with, and not for another account', async () => {
    const key = await uploadAnswerSheetImage(png(1));
    expect(key).toMatch(/^answer\/.+\.png$/);
    expect(requests('/upload/signature')[0].body).toEqual({ ext: 'png', scene: 'answer' });

    jest.spyOn(tokenStore, 'getToken').mockImplementation(async () => {
      tokenStore.credentialOwnerRevision.increment();
      return 'token';
    });
    const changed = await failureOf(uploadAnswerSheetImage(png(2)));
    expect(changed).toEqual(new ApiError(401, '登录状态已变化，请重新打开任务'));
    expect(requests('/upload/signature')).toHaveLength(1);
  });

  it('keeps a first submission refused with 40915 pending, and asks the service before sending again', async () => {
    const upload = new AnswerSheetUpload();
    svc.control.fault({
      kind: 'reply',
      path: SUBMISSION,
      method: 'POST',
      status: 409,
      contentType: 'application/json',
      body: {
        code: 40915,
        message: '在线卷已正式提交',
        data: { formalSubmissionSource: 'online' },
      },
    });
    const refused = await failureOf(upload.send(SHEET_ASSIGNMENT_ID, photos(1), first));
    expect(refused).toMatchObject({ statusCode: 409, code: 40915 });
    expect(upload.hasPending).toBe(true);
    // The service took nothing, so the view still allows a first submission: sent again.
    svc.control.clearRequests();
    expect(await upload.send(SHEET_ASSIGNMENT_ID, photos(1), first)).toBe(true);
    const calls = svc.control.requests({ path: SUBMISSION }).map((r) => r.method);
    expect(calls).toEqual(['GET', 'POST']);
  });
});

describe('AnswerSheetUpload', () => {
  it.each([0, 7])('refuses %p photos before any upload', async (count) => {
    const { ops, uploaded } = fakeOps();
    const error = await failureOf(new AnswerSheetUpload(ops).send('a', photos(count), first));
    expect(error).toEqual(new ApiError(400, '请选择 1 至 6 张答题卡照片'));
    expect((error as ApiError).statusCode).toBe(400);
    expect(uploaded).toEqual([]);
  });

  it.each([
    ['20971520 bytes pass', 20_971_520, null],
    ['one byte more is refused', 20_971_521, [413, '单张照片不能超过 20MiB']],
    ['an empty photo is refused', 0, [400, '照片内容为空，请重新选择']],
    ['a GIF is refused', -1, [415, '仅支持 JPG、PNG 或 WebP 照片']],
  ])('%s', async (_label, length, refusal) => {
    const { ops, uploaded } = fakeOps();
    let photo: Uint8Array;
    if (length < 0) photo = new TextEncoder().encode('GIF89a......');
    else {
      photo = new Uint8Array(length);
      photo.set(png(1).subarray(0, Math.min(8, length)));
    }
    const sending = new AnswerSheetUpload(ops).send('a', [png(1), photo], first);
    if (refusal === null) {
      expect(await sending).toBe(true);
      expect(uploaded).toHaveLength(2);
    } else {
      const error = (await failureOf(sending)) as ApiError;
      expect([error.statusCode, error.message]).toEqual(refusal);
      expect(uploaded).toHaveLength(1);
    }
  });

  it('names each photo by its place and the extension of its key', async () => {
    const keys = ['answer/2026/a.jpg', 'answer/2026/x.png', 'noextension'];
    const { ops, sent } = fakeOps({ upload: async () => keys.shift() ?? '' });
    await new AnswerSheetUpload(ops).send('a', photos(3), first);
    expect(sent[0].map((r) => r.name)).toEqual([
      '答题卡1.jpg',
      '答题卡2.png',
      '答题卡3.noextension',
    ]);
  });

  it.each<[string, unknown, number | null, boolean]>([
    ['409 40913', new ApiError(409, 'closed', 40913), null, false],
    ['409 of a replacement', new ApiError(409, 'stale'), 3, false],
    ['409 40915 of a first submission', new ApiError(409, 'formal', 40915), null, true],
    ['408', new ApiError(408, 'timeout'), null, true],
    ['400', new ApiError(400, 'bad'), null, false],
    ['404', new ApiError(404, 'gone'), 3, false],
    ['no answer (0)', new ApiError(0, 'network'), null, true],
    ['500', new ApiError(500, 'down'), 3, true],
    ['a failure that is no ApiError', new TypeError('boom'), null, true],
  ])(
    'a sheet call failing with %s keeps or clears the pending send',
    async (_l, failure, rev, kept) => {
      const fail = async () => {
        throw failure;
      };
      const upload = new AnswerSheetUpload(fakeOps({ submit: fail, replace: fail }).ops);
      const error = await failureOf(
        upload.send('a', photos(1), { isCurrent: always, expectedRevision: rev }),
      );
      expect(error).toBe(failure);
      expect(upload.hasPending).toBe(kept);
    },
  );

  it('refuses a pending replacement of revision 4 sent again for revision 5', async () => {
    const lost = async () => {
      throw new ApiError(0, 'network');
    };
    const { ops, sent } = fakeOps({
      replace: lost,
      fetchView: async () =>
        viewOf({ submission: { images: [] }, sheetRevision: 4, canReplaceSheet: true }),
    });
    const upload = new AnswerSheetUpload(ops);
    const six = photos(2);
    await failureOf(upload.send('a', six, { isCurrent: always, expectedRevision: 4 }));
    expect(upload.hasPending).toBe(true);
    const stale = await failureOf(
      upload.send('a', six, { isCurrent: always, expectedRevision: 5 }),
    );
    expect(stale).toEqual(new ApiError(409, '答题卡已更新，请核对后重新确认'));
    expect(upload.hasPending).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([
    ['an empty reason', '', ''],
    ['no reason', null, '答题卡已提交，请刷新查看'],
    ['a reason', '已截止', '已截止'],
  ])('a pending first submission refused for good with %s', async (_l, reason, message) => {
    const { ops } = fakeOps({
      submit: async () => {
        throw new ApiError(0, 'network');
      },
      fetchView: async () => viewOf({ canSubmit: false, blockedReason: reason }),
    });
    const upload = new AnswerSheetUpload(ops);
    await failureOf(upload.send('a', photos(1), first));
    const refused = await failureOf(upload.send('a', photos(1), first));
    expect(refused).toEqual(new ApiError(409, message));
    expect((refused as ApiError).statusCode).toBe(409);
    expect(upload.hasPending).toBe(false);
  });

  it('stops when the page is no longer current, keeping the photos it uploaded', async () => {
    const { ops, uploaded, sent } = fakeOps();
    const upload = new AnswerSheetUpload(ops);
    const five = photos(5);
    // Asked before each photo: false before photo 4, after photos 1 to 3 went up.
    const isCurrent = () => uploaded.length < 3;
    expect(await upload.send('a', five, { isCurrent, expectedRevision: null })).toBe(false);
    expect(uploaded).toEqual(five.slice(0, 3));
    expect(sent).toEqual([]);

    expect(await upload.send('a', five, first)).toBe(true);
    expect(uploaded).toEqual(five);
    // A re-cropped photo is a new array and is uploaded again; a removed one is forgotten.
    const recropped = [five[0], png(9)];
    await upload.send('a', recropped, first);
    expect(uploaded.slice(5)).toEqual([recropped[1]]);
  });
});
