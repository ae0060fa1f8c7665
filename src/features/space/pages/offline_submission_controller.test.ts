/** @jest-environment node */
import {
  BOTH_MODES_ASSIGNMENT_ID,
  SHEET_ASSIGNMENT_ID,
} from '../../../../service/src/areas/class_assignments/seed';
import {
  classTaskStore,
  setSheetPace,
} from '../../../../service/src/areas/class_assignments/store';
import { makePng } from '../../../../service/src/areas/uploads/demo_images';
import { DEMO_USER_ID } from '../../../../service/src/demo_world';
import type { FaultSpec } from '../../../../service/src/control';
import type { TestService } from '../../../../service/src/testing';

import { classAssignmentsRevision } from '../../../core/events/class_assignments_revision';
import type { OfflineSubmissionParams } from '../../../core/router/route_params';
import { fakePickedImage, imagePicker } from '../../../platform/image_picker/fake';
import { fakeClock } from '../../../test/fake_clock';
import { fakeScreenUi } from '../../../test/screen_ui';
import { withLoggedInService } from '../../../test/service';

import {
  ClassSubmissionSource,
  OfflineSubmissionView,
} from '../../../domain/classes/class_submission';
import { fetchOfflineSubmission } from '../../../domain/classes/offline_submission_api';
import { SnapSession, type SnapCropResult } from '../../../domain/snap/snap_session';

import {
  OFFLINE_SUBMISSION_PATH,
  OfflineSubmissionController,
  type OfflineSubmissionSheets,
} from './offline_submission_controller';
import { offlineSubmissionLook } from './offline_submission_view';

let svc: TestService;
withLoggedInService((s) => (svc = s));
beforeEach(() => {
  imagePicker.reset();
  // Sent sheets stay at "submitted" unless a test says otherwise.
  setSheetPace(svc.control.context(), { viewsPerStage: 1000 });
});

const INTEGRAL = 'asg-math-integral';
const opened: OfflineSubmissionController[] = [];
afterEach(() => opened.splice(0).forEach((ctl) => ctl.dispose()));

/** Waits for the service's answer and the steps after it (real time, the clock stays fake). */
async function until(ready: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`${what} never came`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
};

const png = (n: number) => new Uint8Array(makePng(4, 4, () => [n * 30, 60, 90]));

type CropStandIn = (shots: readonly Uint8Array[]) => SnapCropResult[];

/** The crop screen's stand-in: hands back each photo of the session as cropped. */
const cropAsIs: CropStandIn = (shots) =>
  shots.map((bytes) => ({ uncropped: bytes, cropped: bytes, crop: SnapSession.shots[0].crop }));

function open(
  params: Partial<OfflineSubmissionParams> = {},
  {
    fetchView,
    crop = cropAsIs,
  }: {
    fetchView?: (id: string) => Promise<OfflineSubmissionView>;
    crop?: CropStandIn;
  } = {},
) {
  const clock = fakeClock();
  const ui = fakeScreenUi<OfflineSubmissionSheets>({ imageSource: async () => 'gallery' });
  let path = OFFLINE_SUBMISSION_PATH;
  const cropLocations: string[] = [];
  const results: [string, unknown][] = [];
  const nav = {
    currentPath: () => path,
    replace: jest.fn(),
    pushForResult: jest.fn(async (location: string) => {
      cropLocations.push(location);
      const before = path;
      path = location;
      const shots = SnapSession.shots.map((s) => s.bytes);
      path = before;
      return crop(shots);
    }),
  };
  const ctl = new OfflineSubmissionController({
    params: {
      assignmentId: SHEET_ASSIGNMENT_ID,
      title: '作业',
      name: '',
      classId: '',
      kind: '',
      replace: false,
      ...params,
    },
    nav,
    ui,
    picker: imagePicker,
    clock,
    fetchView,
    setResult: (p, v) => void results.push([p, v]),
  });
  opened.push(ctl);
  return { ctl, clock, ui, nav, cropLocations, results };
}

type Harness = ReturnType<typeof open>;

const sheetGets = (id: string) =>
  svc.control.requests({ path: `/class-assignments/${id}/submission`, method: 'GET' }).length;

async function loaded(h: Harness): Promise<void> {
  h.ctl.start();
  await until(() => !h.ctl.state.loading, 'the first load');
}

/** Adds photos through the gallery and the crop stand-in. */
async function addPhotos(h: Harness, photos: Uint8Array[]): Promise<void> {
  // The gallery picks several while more than one slot is free.
  if (h.ctl.state.photos.length === 5) imagePicker.queue.push(fakePickedImage(photos[0]));
  else imagePicker.multiQueue.push(photos.map((p) => fakePickedImage(p)));
  await h.ctl.pickImages();
}

function look(h: Harness) {
  const { ctl } = h;
  return offlineSubmissionLook({
    state: ctl.state,
    params: { assignmentId: '', title: '作业', name: '', classId: '', kind: '', replace: false },
    pickerShown: ctl.pickerShown(),
    onlineDeadline: ctl.onlineDeadline(),
    nowMs: ctl.nowMs(),
  });
}

const conflict = (path: string, code: number, data?: unknown): FaultSpec => ({
  kind: 'reply',
  path,
  method: 'POST',
  status: 409,
  contentType: 'application/json',
  body: { code, message: '冲突', data },
});

describe('the poll', () => {
  it('reads a pending grading after 15, 30, 60, 60 s, and from 15 s again after it was graded', async () => {
    const h = open({ assignmentId: INTEGRAL });
    await loaded(h);
    const gaps: number[] = [];
    let last = sheetGets(INTEGRAL);
    for (let i = 0; i < 4; i++) {
      let waited = 0;
      while (sheetGets(INTEGRAL) === last) {
        h.clock.advance(5_000);
        waited += 5_000;
        await flush();
        if (waited > 120_000) throw new Error('no poll');
      }
      await until(() => h.ctl.state.view !== null, 'the poll');
      last = sheetGets(INTEGRAL);
      gaps.push(waited);
    }
    expect(gaps).toEqual([15_000, 30_000, 60_000, 60_000]);

    const sheet = classTaskStore
      .of(svc.control.context())
      .progress.get(DEMO_USER_ID)!
      .get(INTEGRAL)!.sheet!;
    sheet.stage = 'published';
    h.clock.advance(60_000);
    await until(() => h.ctl.state.view?.graded === true, 'the graded view');
    h.clock.advance(300_000);
    await flush();
    expect(sheetGets(INTEGRAL)).toBe(last + 1);

    sheet.stage = 'ai_grading';
    await h.ctl.load();
    h.clock.advance(14_999);
    await flush();
    expect(sheetGets(INTEGRAL)).toBe(last + 2);
    h.clock.advance(1);
    await until(() => sheetGets(INTEGRAL) === last + 3, 'the poll 15 s after');
  });

  it('reads an open "both" task every 15 s, counts down each second and reads once at the deadline', async () => {
    let reads = 0;
    let deadlineMs = 0;
    const fetchView = async () => {
      reads += 1;
      return OfflineSubmissionView.fromJson({
        assignment: { title: '单元测', deliveryMode: 'both' },
        canSwitchSubmissionMode: true,
        canStartOnline: true,
        canSubmitOffline: true,
        onlineDraftStatus: 'in_progress',
        hasOnlineAnswers: false,
        formalSubmissionSource: null,
        effectiveDeadline: new Date(deadlineMs).toISOString(),
      });
    };
    const h = open({ assignmentId: BOTH_MODES_ASSIGNMENT_ID }, { fetchView });
    deadlineMs = h.clock.wallMs() + 40_000;
    await loaded(h);
    expect(look(h).remainingLine).toBe('剩余 00:00:40');
    const remaining: (string | null)[] = [];
    const readsAt: number[] = [];
    for (let s = 1; s <= 45; s++) {
      h.clock.advance(1_000);
      await flush();
      if (s <= 3) remaining.push(look(h).remainingLine);
      readsAt.push(reads);
    }
    expect(remaining).toEqual(['剩余 00:00:39', '剩余 00:00:38', '剩余 00:00:37']);
    // Reads at 15 s and 30 s, then once when the deadline passes at 40 s; 45 s is the open
    // switch's own poll again.
    expect([readsAt[13], readsAt[14], readsAt[29], readsAt[38], readsAt[39]]).toEqual([
      1, 2, 3, 3, 4,
    ]);
    expect(look(h).remainingLine).toBe('剩余 00:00:00');
  });

  it('fetches nothing while the confirmation dialog is open, and reads on its next turn', async () => {
    const h = open({ assignmentId: INTEGRAL, replace: true });
    await loaded(h);
    await addPhotos(h, [png(1)]);
    const before = sheetGets(INTEGRAL);
    h.ui.confirmWith = false;
    h.ui.onConfirm = async () => {
      h.clock.advance(15_000);
      await flush();
    };
    await h.ctl.submit();
    expect(h.ui.confirms[0]).toMatchObject({ title: '重新上传答题卡', confirmText: '重新上传' });
    expect(sheetGets(INTEGRAL)).toBe(before);
    h.clock.advance(30_000);
    await until(() => sheetGets(INTEGRAL) === before + 1, 'the re-armed poll');
  });
});

describe('sending', () => {
  it.each([
    [
      'with class and kind, the class reports',
      { classId: 'cls-math', name: '高数 1 班', kind: 'homework' },
      `/space/reports?classId=cls-math&name=${encodeURIComponent('高数 1 班')}&kind=homework`,
    ],
    [
      'without a name',
      { classId: 'cls-math', kind: 'exam' },
      '/space/reports?classId=cls-math&kind=exam',
    ],
    [
      'without a kind, the task report',
      { classId: 'cls-math' },
      `/space/report?assignmentId=${SHEET_ASSIGNMENT_ID}`,
    ],
  ])('a first submission without choice block leaves for %s', async (_l, params, location) => {
    const h = open(params);
    await loaded(h);
    await addPhotos(h, [png(1), png(2)]);
    expect(h.ctl.state.photos).toHaveLength(2);
    const revision = classAssignmentsRevision.value;
    await h.ctl.submit();
    expect(h.nav.replace).toHaveBeenCalledWith(location);
    expect(classAssignmentsRevision.value).toBeGreaterThan(revision);
    const view = await fetchOfflineSubmission(SHEET_ASSIGNMENT_ID);
    expect(view.images).toHaveLength(2);
  });

  it('keeps a "both" task open with its outcome, and returns the source on leaving', async () => {
    const h = open({ assignmentId: BOTH_MODES_ASSIGNMENT_ID });
    await loaded(h);
    expect(h.ctl.onlineDeadline()).not.toBeNull();
    await addPhotos(h, [png(1)]);
    await h.ctl.submit();
    expect(h.nav.replace).not.toHaveBeenCalled();
    expect(h.ctl.state.formalSource).toBe(ClassSubmissionSource.offline);
    expect(look(h)).toMatchObject({
      pageTitle: '交卷结果',
      statusLabel: '答题卡已正式提交',
      remainingLine: null,
    });
    expect(h.ctl.hasOwnBack()).toBe(true);
    const pop = jest.fn();
    h.ctl.leave(pop);
    expect(h.results).toEqual([[OFFLINE_SUBMISSION_PATH, ClassSubmissionSource.offline]]);
    expect(pop).toHaveBeenCalled();
  });

  it.each([
    [
      'an online paper accepted first (40915)',
      BOTH_MODES_ASSIGNMENT_ID,
      40915,
      { formalSubmissionSource: 'online' },
      { pageTitle: '交卷结果', statusLabel: '在线卷已正式提交' },
      null,
    ],
    [
      'a closed paper (40913)',
      SHEET_ASSIGNMENT_ID,
      40913,
      undefined,
      {},
      '这份试卷暂不可作答，请联系老师。原作答和成绩保留。',
    ],
  ])('a refusal for %s', async (_l, id, code, data, shown, loadError) => {
    const h = open({ assignmentId: id });
    await loaded(h);
    await addPhotos(h, [png(1)]);
    svc.control.fault(conflict(`/class-assignments/${id}/submission`, code, data));
    await h.ctl.submit();
    expect(h.ctl.state.loadError).toBe(loadError);
    expect(h.ctl.state.actionError).toBeNull();
    expect(h.ctl.pickerShown()).toBe(false);
    if (loadError === null) expect(look(h)).toMatchObject(shown);
    else expect(h.ctl.state.view).toBeNull();
  });

  it('a lost answer of a "both" task whose reload fails too waits for a receipt check', async () => {
    const h = open({ assignmentId: BOTH_MODES_ASSIGNMENT_ID });
    await loaded(h);
    await addPhotos(h, [png(1)]);
    const path = `/class-assignments/${BOTH_MODES_ASSIGNMENT_ID}/submission`;
    svc.control.fault({ kind: 'drop', path, method: 'POST', after: true });
    svc.control.fault({ kind: 'drop', path, method: 'GET' });
    await h.ctl.submit();
    expect(h.ctl.state.receiptPending).toBe(true);
    expect(look(h).buttonLabel).toBe('核对提交结果');

    // The check finds the sheet the service did take.
    await h.ctl.submit();
    expect(h.ctl.state.receiptPending).toBe(false);
    expect(h.ctl.state.formalSource).toBe(ClassSubmissionSource.offline);
  });

  it('names the photo that failed its check', async () => {
    const big = new Uint8Array(20_971_521);
    big.set(png(1).subarray(0, 8));
    const h = open(
      {},
      { crop: (shots) => [...cropAsIs(shots), { ...cropAsIs(shots)[0], cropped: big }] },
    );
    await loaded(h);
    await addPhotos(h, [png(1)]);
    expect(h.ctl.state.photos).toHaveLength(2);
    await h.ctl.submit();
    expect(h.ctl.state.actionError).toBe('第 2 张：单张照片不能超过 20MiB');
    expect(look(h).buttonLabel).toBe('重试提交');
    // Removing a photo clears it.
    h.ctl.remove(1);
    expect(h.ctl.state.actionError).toBeNull();
  });
});

describe('photos', () => {
  it('picks several from the gallery up to the free slots, one with a single slot, none with six', async () => {
    const h = open();
    await loaded(h);
    await addPhotos(h, [png(1), png(2), png(3), png(4), png(5)]);
    expect(imagePicker.multiCalls.map((c) => [c.limit, c.options])).toEqual([[6, undefined]]);
    expect(h.cropLocations).toEqual(['/space/snap-crop?max=6']);
    await addPhotos(h, [png(6)]);
    expect(imagePicker.calls.map((c) => [c.source, c.options])).toEqual([['gallery', undefined]]);
    expect(h.ctl.state.photos).toHaveLength(6);

    await h.ctl.pickImages();
    expect(h.ui.toasts).toEqual(['最多上传 6 张答题卡']);
    // Re-cropping one of six: its own slot only, and it stays in its place.
    const recropped = png(9);
    const h2crop: CropStandIn = (shots) => [
      { uncropped: shots[0], cropped: recropped, crop: SnapSession.shots[0].crop },
    ];
    h.nav.pushForResult.mockImplementationOnce(async (location: string) => {
      h.cropLocations.push(location);
      return h2crop(SnapSession.shots.map((s) => s.bytes));
    });
    await h.ctl.recrop(2);
    expect(h.cropLocations[2]).toBe('/space/snap-crop?max=1');
    expect(h.ctl.state.photos[2].cropped).toBe(recropped);
    expect(SnapSession.shots).toHaveLength(0);
  });

  it('skips a file that cannot be read and says why', async () => {
    const h = open();
    await loaded(h);
    const gif = new TextEncoder().encode('GIF89a.....');
    await addPhotos(h, [png(1), gif]);
    expect(h.ui.toasts).toEqual(['仅支持 JPG、PNG 或 WebP 照片']);
    expect(h.ctl.state.photos).toHaveLength(1);
  });
});

describe('loading', () => {
  it('ends in the error block when a reload is refused with 403, even keeping the view', async () => {
    const h = open();
    await loaded(h);
    expect(h.ctl.state.view).not.toBeNull();
    svc.control.fault({
      kind: 'reply',
      path: `/class-assignments/${SHEET_ASSIGNMENT_ID}/submission`,
      method: 'GET',
      status: 403,
      contentType: 'application/json',
      body: { code: 40301, message: '无权查看' },
    });
    await h.ctl.load({ keepViewOnError: true });
    expect([h.ctl.state.view, h.ctl.state.loadError]).toEqual([null, '无权查看']);
  });

  it('keeps the view when a poll fails, and polls on', async () => {
    const h = open({ assignmentId: INTEGRAL });
    await loaded(h);
    svc.control.fault({ kind: 'http500', path: `/class-assignments/${INTEGRAL}/submission` });
    await h.ctl.load({ keepViewOnError: true });
    expect(h.ctl.state.view).not.toBeNull();
    expect(h.ctl.state.loadError).toBeNull();
  });
});
