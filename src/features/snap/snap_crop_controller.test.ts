/*
 * Drives the crop page's controller against the real SnapSession while the cropper, measurer,
 * picker, navigation and sheets are fakes. A typical case fills the session with tagged photos,
 * builds a controller with setUp, acts on it, and then reads the session, the controller state and
 * the calls the fakes recorded. The one-byte tag in each JPEG ties a photo to its crop, its ratio
 * and its place in the strip. Deferred gates hold a crop, a measurement or a pushed page open, so
 * that a case can act in the middle of an operation.
 */
import { ApiError } from '../../core/net/api_error';
import { FakeImagePicker, fakePickedImage } from '../../platform/image_picker/fake';
import {
  NormRect,
  SnapMode,
  SnapSession,
  type SnapCropResult,
} from '../../domain/snap/snap_session';
import { deferred, type Deferred } from '../../test/deferred';
import { fakeScreenUi } from '../../test/screen_ui';

import { SnapCropController, type SnapCropSheets } from './snap_crop_controller';
import { SNAP_RETAKE } from './snap_page_results';

/**
 * The fifth byte is the tag. The fakes and assertions read it back as bytes[4], so the header
 * before it has to stay four bytes long.
 */
const JPEG = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag]);
const HEIC = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
/**
 * Assertions compare this with toBe, so the controller has to keep this very object as the frame;
 * an equal copy would fail.
 */
const FRAME = new NormRect(0.1, 0.1, 0.6, 0.6);

/**
 * start, select and add launch their measuring without returning its promise, so a case can't
 * await it. Five microtask turns are enough for the fakes, which use no timers.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A cropper that answers "cropped <tag>" for a photo tagged <tag>, and records its calls. */
function setUp({ max = 6, path = '/shuati/snap-crop', source = 'gallery' as const } = {}) {
  const cropCalls: { tag: number; rect: NormRect }[] = [];
  let cropGate: Deferred<void> | null = null;
  let cropFails = false;
  const cropper = jest.fn(async (bytes: Uint8Array, rect: NormRect) => {
    cropCalls.push({ tag: bytes[4], rect });
    // The gate is read when a crop begins, so gateCrops must be called before the action that
    // crops. A gate stays installed once resolved and then lets later crops straight through,
    // until another gateCrops replaces it.
    if (cropGate !== null) await cropGate.promise;
    if (cropFails) throw new Error('crop failed');
    // The output carries the tag at index 2, not 4: photo 1 becomes [0x89, 0x50, 1]. That is why
    // cropped bytes are checked with b[2] and originals with bytes[4].
    return new Uint8Array([0x89, 0x50, bytes[4]]);
  });
  // Each tag gets its own ratio, for example 1 + 7 / 10 = 1.7 for tag 7, so a ratio stored on the
  // wrong photo would show.
  const measure = jest.fn(async (bytes: Uint8Array) => 1 + bytes[4] / 10);
  const picker = new FakeImagePicker();
  const ui = fakeScreenUi<SnapCropSheets>({ imageSource: async () => source });
  // Stands for how the pushed page closes: a gate, when set, keeps it open and supplies the value;
  // otherwise it closes at once with value. Both are read at the push, so set them before confirm.
  const next = { value: undefined as unknown, gate: null as Deferred<unknown> | null };
  const nav = {
    canGoBack: jest.fn(() => true),
    back: jest.fn(),
    goTabRoot: jest.fn(),
    dismissKeyboard: jest.fn(),
    pushForResult: jest.fn(async () => (next.gate !== null ? next.gate.promise : next.value)),
  };
  const setResult = jest.fn();
  const controller = new SnapCropController({
    path,
    max,
    cropper,
    measure,
    picker,
    nav,
    ui,
    setResult,
  });
  const pop = jest.fn();
  // Attached before any case calls start, because start on an empty session pops through this
  // object, and without it that pop would silently do nothing.
  controller.attachUi({ pop });
  return {
    controller,
    cropper,
    cropCalls,
    measure,
    picker,
    ui,
    nav,
    next,
    setResult,
    pop,
    gateCrops: () => (cropGate = deferred<void>()),
    failCrops: () => (cropFails = true),
  };
}

/**
 * Tags count from 1 while positions count from 0, so begin(3) puts tags 1, 2, 3 at positions 0, 1,
 * 2.
 */
function begin(count: number, mode = SnapMode.solve) {
  SnapSession.begin(
    Array.from({ length: count }, (_, i) => JPEG(i + 1)),
    mode,
  );
}

// The session is static and outlives each controller, so photos left by one case would otherwise
// reach the next. The case without photos also relies on this.
beforeEach(() => SnapSession.clear());

describe('SnapCropController: photos and frames', () => {
  it('measures the first photo on start, a tapped one, and keeps 1 when measuring fails', async () => {
    begin(3);
    const t = setUp();
    t.measure.mockImplementation(async (bytes: Uint8Array) => {
      if (bytes[4] === 3) throw new Error('unreadable');
      return 2;
    });
    t.controller.start();
    await flush();
    // Measuring is lazy: start asks for position 0 alone, and the others keep an undefined ratio
    // until they become current.
    expect(SnapSession.shots.map((s) => s.aspect)).toEqual([2, undefined, undefined]);
    t.controller.select(2);
    await flush();
    expect(SnapSession.shots[2].aspect).toBe(1);
    expect(t.controller.state.index).toBe(2);
  });

  it('stores a late measurement on the photo measured, wherever a reorder moved it', async () => {
    begin(2);
    const t = setUp();
    const gate = deferred<number>();
    t.measure.mockImplementationOnce(() => gate.promise);
    t.controller.start();
    const first = SnapSession.shots[0];
    // The ratio is still unset, so reorder measures the same photo again, this time through the
    // default fake, which answers 1 + 1 / 10 = 1.1. The gate opens after that, so its 1.5 is
    // written last and is the value that remains.
    t.controller.reorder(0, 1);
    gate.resolve(1.5);
    await flush();
    expect(SnapSession.shots[1]).toBe(first);
    expect(first.aspect).toBe(1.5);
  });

  it('a new frame drops the preview; undo shows the last frame again', async () => {
    begin(1);
    const t = setUp();
    t.controller.start();
    await flush();
    // Needs the flush above: confirmCrop returns without cropping while the photo has no ratio.
    await t.controller.confirmCrop();
    const shot = SnapSession.shots[0];
    expect(shot.preview).toEqual(new Uint8Array([0x89, 0x50, 1]));
    t.controller.undoCrop();
    expect(shot.preview).toBeUndefined();
    expect(shot.crop).toBe(NormRect.sessionDefault);
    // Crops again so that there is a preview for the new frame to drop.
    await t.controller.confirmCrop();
    t.controller.cropChanged(shot, FRAME);
    expect(shot.preview).toBeUndefined();
    expect(shot.crop).toBe(FRAME);
  });

  it('only a change of the page grows the revision, a frame alone only the frame revision', async () => {
    begin(1);
    const t = setUp();
    t.controller.start();
    await flush();
    // Read after the flush, since storing the measured ratio itself grows the revision.
    const { revision, frameRevision } = t.controller.state;
    // The photo has no preview here. With one, dropping it would change the page too, and both
    // counters would grow.
    t.controller.cropChanged(SnapSession.shots[0], FRAME);
    expect(t.controller.state.revision).toBe(revision);
    expect(t.controller.state.frameRevision).toBe(frameRevision + 1);
  });

  it('does not preview while measuring, and toasts a failed preview crop', async () => {
    begin(1);
    const t = setUp();
    // start has not run, so the ratio is undefined and confirmCrop returns before it turns busy or
    // calls the cropper.
    await t.controller.confirmCrop();
    expect(t.cropper).not.toHaveBeenCalled();
    t.controller.start();
    await flush();
    t.failCrops();
    await t.controller.confirmCrop();
    expect(t.ui.toasts).toEqual(['裁切预览失败，请重试']);
    expect(SnapSession.shots[0].preview).toBeUndefined();
    expect(t.controller.state.busy).toBe(false);
  });

  it('puts a preview on the photo it was cropped for, unless its frame moved meanwhile', async () => {
    begin(2);
    const t = setUp();
    t.controller.start();
    await flush();
    const gate = t.gateCrops();
    // Runs synchronously up to the held crop, so the photo and its frame are already captured when
    // select(1) changes the current position. Selecting is allowed while busy.
    const cropping = t.controller.confirmCrop();
    t.controller.select(1);
    gate.resolve();
    await cropping;
    expect(SnapSession.shots[0].preview).toBeDefined();
    expect(SnapSession.shots[1].preview).toBeUndefined();

    t.controller.select(0);
    // Removes the first preview, so one found at the end could come only from the second crop.
    t.controller.undoCrop();
    const again = t.gateCrops();
    const second = t.controller.confirmCrop();
    // The running crop captured the default frame. Once it ends, the controller sees that the
    // photo's frame is a different object and discards the result.
    t.controller.cropChanged(SnapSession.shots[0], FRAME);
    again.resolve();
    await second;
    expect(SnapSession.shots[0].preview).toBeUndefined();
  });

  it('reorders with frames and previews travelling, the moved photo current', async () => {
    begin(3);
    const t = setUp();
    t.controller.start();
    await flush();
    SnapSession.shots[0].crop = FRAME;
    await t.controller.confirmCrop();
    // Taking out position 0 leaves tags [2, 3]; inserting at 2 then appends the photo, giving [2,
    // 3, 1].
    t.controller.reorder(0, 2);
    expect(SnapSession.shots.map((s) => s.bytes[4])).toEqual([2, 3, 1]);
    expect(SnapSession.shots[2].crop).toBe(FRAME);
    expect(SnapSession.shots[2].preview).toBeDefined();
    expect(t.controller.state.index).toBe(2);
  });
});

describe('SnapCropController: adding and retaking', () => {
  it('toasts the limit at max photos without asking for a source', async () => {
    begin(2);
    const t = setUp({ max: 2 });
    await t.controller.add();
    expect(t.ui.toasts).toEqual(['最多 2 张']);
    expect(t.ui.sheets).toEqual([]);
  });

  it('adds a photo scaled for upload, with the flow default frame, current and measured', async () => {
    // Calls the session directly because begin passes no default frame, and the added photo must
    // take its frame from there.
    SnapSession.begin([JPEG(1)], SnapMode.solve, { defaultCrop: FRAME });
    const t = setUp();
    t.picker.queue.push(fakePickedImage(JPEG(7)));
    await t.controller.add();
    // add resolves without waiting for the new photo's measurement.
    await flush();
    expect(t.ui.sheets).toEqual([{ name: 'imageSource', args: ['重新拍摄'] }]);
    expect(t.picker.calls).toEqual([
      { source: 'gallery', options: { maxWidth: 1920, quality: 0.85 } },
    ]);
    const added = SnapSession.shots[1];
    expect(added.bytes[4]).toBe(7);
    expect(added.crop).toBe(FRAME);
    expect(added.aspect).toBeCloseTo(1.7);
    expect(t.controller.state).toMatchObject({ index: 1, busy: false });
  });

  it('retakes the current photo in place', async () => {
    begin(3);
    const t = setUp();
    t.controller.select(1);
    SnapSession.shots[1].crop = FRAME;
    t.picker.queue.push(fakePickedImage(JPEG(9)));
    await t.controller.retake();
    expect(SnapSession.shots.map((s) => s.bytes[4])).toEqual([1, 9, 3]);
    // A retake puts a new shot object in the slot, so the frame set on the old photo goes away
    // with it.
    expect(SnapSession.shots[1].crop).toBe(NormRect.sessionDefault);
    expect(SnapSession.shots[1].preview).toBeUndefined();
  });

  it('picks answer sheets at full size and refuses a HEIC one', async () => {
    begin(1, SnapMode.crop);
    const t = setUp();
    t.picker.queue.push(fakePickedImage(HEIC));
    await t.controller.add();
    expect(t.picker.calls).toEqual([{ source: 'gallery', options: undefined }]);
    // The refusal's own message is shown, not the general one about camera or album permissions.
    expect(t.ui.toasts).toEqual(['暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试']);
    expect(SnapSession.shots).toHaveLength(1);
    expect(t.controller.state.busy).toBe(false);
  });

  // A cancelled pick and empty bytes end silently. A plain error gets the general permission text,
  // while an ApiError keeps its own message.
  it.each([
    ['a cancelled pick', null, []],
    ['empty bytes', fakePickedImage(new Uint8Array(0)), []],
    ['a picker failure', new Error('denied'), ['无法读取照片，请检查相机或相册权限']],
    ['a refusal', new ApiError(413, '单张照片不能超过 20MiB'), ['单张照片不能超过 20MiB']],
  ])('adds nothing after %s', async (_, outcome, toasts) => {
    begin(1);
    const t = setUp();
    t.picker.queue.push(outcome);
    await t.controller.add();
    expect(SnapSession.shots).toHaveLength(1);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.controller.state.busy).toBe(false);
  });

  it('adds nothing when the source sheet is dismissed', async () => {
    begin(1);
    const t = setUp();
    t.ui.answers.imageSource = async () => null;
    await t.controller.add();
    expect(t.picker.calls).toEqual([]);
    expect(t.controller.state.busy).toBe(false);
  });
});

describe('SnapCropController: confirming', () => {
  it('crops only the photos without a preview, in thumbnail order, and pushes the result page', async () => {
    begin(3);
    const t = setUp();
    t.controller.start();
    await flush();
    await t.controller.confirmCrop();
    t.controller.select(1);
    await flush();
    await t.controller.confirmCrop();
    // Forgets the two preview crops, so the record holds just what confirm crops itself: photos 1
    // and 2 reuse their previews and tag 3 remains.
    t.cropCalls.length = 0;
    const gate = deferred<unknown>();
    t.next.gate = gate;
    const confirming = t.controller.confirm();
    await flush();
    expect(t.cropCalls.map((c) => c.tag)).toEqual([3]);
    expect(SnapSession.cropped.map((b) => b[2])).toEqual([1, 2, 3]);
    expect(t.nav.pushForResult).toHaveBeenCalledWith('/shuati/snap-result');
    // The page stays busy until the result page is closed.
    expect(t.controller.state.busy).toBe(true);
    gate.resolve(undefined);
    await confirming;
    expect(t.controller.state.busy).toBe(false);
    expect(t.pop).not.toHaveBeenCalled();
  });

  // Only the retake value closes the crop page as well; a plain close returns to it with its
  // photos. No start is needed, since confirm crops without a measured ratio.
  it.each([
    [SNAP_RETAKE, 1],
    [undefined, 0],
  ])('the result page closing with %p pops the crop page %p time(s)', async (value, pops) => {
    begin(1, SnapMode.record);
    const t = setUp({ path: '/home/snap-crop' });
    t.next.value = value;
    await t.controller.confirm();
    expect(t.nav.pushForResult).toHaveBeenCalledWith('/home/snap-result');
    expect(t.pop).toHaveBeenCalledTimes(pops);
    expect(t.setResult).not.toHaveBeenCalled();
  });

  it('in answer mode pushes the text page and pops with its text', async () => {
    begin(1, SnapMode.answer);
    const t = setUp({ path: '/home/snap-crop' });
    t.next.value = '识别的文字';
    await t.controller.confirm();
    expect(t.nav.pushForResult).toHaveBeenCalledWith('/home/snap-text');
    expect(t.setResult).toHaveBeenCalledWith('/home/snap-crop', '识别的文字');
    expect(t.pop).toHaveBeenCalledTimes(1);
  });

  it('in answer mode stays when the text page closed without a text', async () => {
    begin(1, SnapMode.answer);
    const t = setUp();
    // The pushed page closes with undefined, which is not a string, so there is nothing to leave
    // for the opener.
    await t.controller.confirm();
    expect(t.setResult).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.controller.state.busy).toBe(false);
  });

  it('in crop mode pops one result per photo and leaves the cropped list alone', async () => {
    begin(2, SnapMode.crop);
    // A marker entry: crop mode hands its results over through setResult, so the shared cropped
    // list must still hold exactly this afterwards.
    SnapSession.cropped.push(new Uint8Array([42]));
    const t = setUp({ path: '/space/snap-crop' });
    SnapSession.shots[1].crop = FRAME;
    await t.controller.confirm();
    const [path, results] = t.setResult.mock.calls[0] as [string, SnapCropResult[]];
    expect(path).toBe('/space/snap-crop');
    expect(results.map((r) => [r.uncropped[4], r.cropped[2], r.crop])).toEqual([
      [1, 1, NormRect.sessionDefault],
      [2, 2, FRAME],
    ]);
    expect(SnapSession.cropped).toEqual([new Uint8Array([42])]);
    expect(t.nav.pushForResult).not.toHaveBeenCalled();
    expect(t.pop).toHaveBeenCalledTimes(1);
  });

  it('hands nothing on when a crop fails', async () => {
    begin(2);
    const t = setUp();
    t.failCrops();
    await t.controller.confirm();
    expect(t.ui.toasts).toEqual(['裁切失败，请重试']);
    expect(t.nav.pushForResult).not.toHaveBeenCalled();
    // Results gather in a local list and reach the session after the last crop succeeds, so a
    // failure leaves no partial set.
    expect(SnapSession.cropped).toEqual([]);
    expect(t.controller.state.busy).toBe(false);
  });

  it('does nothing more once the page is gone', async () => {
    // Crop mode would set a result and pop straight after the crop, so the disposed check that
    // follows the crop is what keeps both from happening.
    begin(1, SnapMode.crop);
    const t = setUp();
    const gate = t.gateCrops();
    const confirming = t.controller.confirm();
    t.controller.dispose();
    gate.resolve();
    await confirming;
    expect(t.setResult).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
  });

  it('ignores a second confirm while one runs', async () => {
    begin(1);
    const t = setUp();
    const gate = t.gateCrops();
    const first = t.controller.confirm();
    // Returns at once on the busy flag. If it began a crop, it would wait on the gate that opens
    // further down, and the case would hang.
    await t.controller.confirm();
    await t.controller.add();
    t.controller.reorder(0, 0);
    gate.resolve();
    await first;
    expect(t.cropper).toHaveBeenCalledTimes(1);
    expect(t.ui.sheets).toEqual([]);
  });
});

describe('SnapCropController: leaving', () => {
  it.each([SnapMode.answer, SnapMode.crop])('pops without a result in %s mode', (mode) => {
    begin(1, mode);
    const t = setUp();
    t.controller.exit();
    expect(t.pop).toHaveBeenCalledTimes(1);
    expect(t.setResult).not.toHaveBeenCalled();
    // The photos stay, since these two modes go back to an opener and do not end the session.
    expect(SnapSession.shots).toHaveLength(1);
  });

  it.each([SnapMode.solve, SnapMode.record])(
    'clears the session and goes to the tab root in %s mode',
    (mode) => {
      begin(1, mode);
      const t = setUp({ path: '/shuati/snap-crop' });
      t.controller.exit();
      expect(SnapSession.shots).toEqual([]);
      // The root comes from the page's own path: "/shuati/snap-crop" leads to "/shuati".
      expect(t.nav.goTabRoot).toHaveBeenCalledWith('/shuati');
      expect(t.pop).not.toHaveBeenCalled();
    },
  );

  it('closes at once without photos', () => {
    const t = setUp();
    t.controller.start();
    expect(t.pop).toHaveBeenCalledTimes(1);
    expect(t.measure).not.toHaveBeenCalled();
  });
});
