/** @jest-environment node */
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { ocrImage } from '../../domain/analysis/ocr_api';
import { uploadSnapImages } from '../../domain/snap/snap_api';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import {
  hasSelection,
  SnapTextController,
  type SnapTextDeps,
  type SnapTextSheets,
} from './snap_text_controller';

/**
 * Set through the callback given to withTestService on the next line, so it is read inside hooks
 * and tests and not while the file loads.
 */
let svc: TestService;
withTestService((s) => (svc = s));

// SnapSession is shared by the whole module, so it is cleared before each test; otherwise crops
// pushed by one test would be uploaded by the next. The tokens are stored because the default
// upload and ocr talk to the local service.
beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  SnapSession.clear();
});

/**
 * The shade goes into the pixel colour, so the crops within one test are different images.
 */
const png = (shade: number) => new Uint8Array(makePng(4, 4, () => [shade, 90, 60]));

/**
 * Builds a controller on the real upload and recognition calls; overrides are spread last, so a
 * test replaces just the calls it wants to control.
 */
function setUp(overrides: Partial<SnapTextDeps> = {}) {
  const ui = fakeScreenUi<SnapTextSheets>();
  const setResult = jest.fn();
  const pop = jest.fn();
  const controller = new SnapTextController({
    path: '/home/snap-text',
    upload: uploadSnapImages,
    ocr: ocrImage,
    ui,
    setResult,
    ...overrides,
  });
  controller.attachUi({ pop });
  const phases: string[] = [];
  // Records changes of phase, not every state update. The initial phase and the first one set by
  // run are both '上传图片', so that bare label is not recorded at the start.
  controller.store.subscribe((s, prev) => {
    if (s.phase !== prev.phase) phases.push(s.phase);
  });
  return { controller, ui, setResult, pop, phases };
}

/**
 * The keys the service was asked to recognise, in the order the requests reached it.
 */
const ocrCalls = () =>
  svc.control
    .requests()
    .filter((e) => e.path === '/api/v1/ai/ocr')
    .map((e) => (e.body as { ossKey: string }).ossKey);

describe('SnapTextController', () => {
  it('uploads and recognises three crops in order, showing each step, and joins the texts', async () => {
    SnapSession.begin([], SnapMode.answer);
    SnapSession.cropped.push(png(10), png(20), png(30));
    const t = setUp();
    await t.controller.run();
    expect(t.phases).toEqual([
      '上传图片 1/3',
      '上传图片 2/3',
      '上传图片 3/3',
      '识别文字 1/3',
      '识别文字 2/3',
      '识别文字 3/3',
    ]);
    // Has to be read before the extra ocrImage call below, which would add a fourth request to the
    // service's log.
    expect(ocrCalls()).toEqual(t.controller.state.keys);
    expect(t.controller.state.keys).toHaveLength(3);
    // Asks the service what it recognises for the first key and expects the same for all three. It
    // is trimmed because the controller trims each text before joining.
    const one = (await ocrImage(t.controller.state.keys[0])).trim();
    expect(t.controller.state.text).toBe([one, one, one].join('\n\n'));
    expect(t.controller.state).toMatchObject({ running: false, error: null });
  });

  it('counts nothing for one crop, and leaves blank texts out', async () => {
    SnapSession.cropped.push(png(10));
    // Each recognition call takes one entry. The first run gets the blank one; the second run has
    // two crops and gets ' 第二段 ' and then '' from the drained list, so a single text is left to
    // join.
    const texts = ['  ', ' 第二段 '];
    const t = setUp({ ocr: async () => texts.shift() ?? '' });
    await t.controller.run();
    // With a total of 1 the label carries no count, so the upload progress repeats the initial
    // phase and the first change seen is the recognition.
    expect(t.phases).toEqual(['识别文字']);
    expect(t.controller.state.error).toBe('未识别到文字，请重新框选');

    SnapSession.cropped.push(png(20));
    // A plain run does not reuse keys: it uploads both crops of the session again.
    await t.controller.run();
    expect(t.controller.state.text).toBe('第二段');
  });

  it('retries recognition over the stored keys, and the upload when it failed', async () => {
    SnapSession.cropped.push(png(10), png(20));
    let failOcr = true;
    // Still performs the real upload, but counts how often it is called.
    const uploads = jest.fn(uploadSnapImages);
    const t = setUp({
      upload: uploads,
      ocr: async (key) => {
        // An ApiError with a blank message makes the controller fall back to its general failure
        // text.
        if (failOcr) throw new ApiError(500, '');
        return `文字 ${key.length > 0 ? 'ok' : ''}`;
      },
    });
    await t.controller.run();
    expect(t.controller.state.error).toBe('识别失败，请重试');
    failOcr = false;
    await t.controller.retry();
    // The keys were stored before recognition failed, so the retry goes straight to recognition
    // and the upload count stays at 1.
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(t.controller.state.text).toBe('文字 ok\n\n文字 ok');

    // When the upload itself rejects, no keys are stored, and the error's own message is shown
    // because it is not blank.
    const failing = setUp({
      upload: async () => {
        throw new ApiError(413, '单张图片不能超过 20MB');
      },
    });
    await failing.controller.run();
    expect(failing.controller.state).toMatchObject({ error: '单张图片不能超过 20MB', keys: [] });
    const again = jest.fn(async () => ['k1']);
    const retried = setUp({ upload: again, ocr: async () => '好' });
    await retried.controller.run();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('inserts a text by popping with it, and toasts a blank one', async () => {
    // The session has no crops here; the stubbed upload returns a key regardless, which is enough
    // to reach recognition.
    const t = setUp({ upload: async () => ['k'], ocr: async () => '答案' });
    await t.controller.run();
    t.controller.insert();
    expect(t.setResult).toHaveBeenCalledWith('/home/snap-text', '答案');
    expect(t.pop).toHaveBeenCalledTimes(1);

    const blank = setUp({ upload: async () => ['k'], ocr: async () => '' });
    // An empty recognition ends in an error and leaves the initial '' as the text, so insert
    // toasts and leaves no result.
    await blank.controller.run();
    blank.controller.insert();
    expect(blank.ui.toasts).toEqual(['没有可插入的内容']);
    expect(blank.setResult).not.toHaveBeenCalled();
  });

  it('takes the edited text, and keeps its own when the sheet is dismissed', async () => {
    SnapSession.begin([], SnapMode.answer, { subject: '高等数学' });
    const t = setUp({ upload: async () => ['k'], ocr: async () => '原文' });
    await t.controller.run();
    // No answer is set for the 'edit' sheet yet, which stands for a dismissal: the text stays as
    // it was.
    await t.controller.edit();
    expect(t.controller.state.text).toBe('原文');
    t.ui.answers.edit = async () => '改过';
    await t.controller.edit();
    expect(t.controller.state.text).toBe('改过');
    // Index 1 is the second opening. Its first argument is still '原文', showing that the dismissed
    // first sheet changed nothing.
    expect(t.ui.sheets[1]).toEqual({ name: 'edit', args: ['原文', '高等数学'] });
  });

  it('stops once the page is gone', async () => {
    let release: () => void = () => {};
    const t = setUp({
      // Keeps the upload pending until release is called. run reaches the upload before its first
      // wait, so release is already the resolving function when the test calls it below.
      upload: () => new Promise((resolve) => (release = () => resolve(['k']))),
      ocr: jest.fn(async () => '字'),
    });
    const running = t.controller.run();
    t.controller.dispose();
    release();
    await running;
    // Updates are dropped after dispose, so the state stays as it was while loading, even though
    // the upload has finished.
    expect(t.controller.state.running).toBe(true);
  });
});

describe('hasSelection', () => {
  // The rows cover a backwards selection, a bare caret, an unset start (-1), an end past the
  // length (4 in a text of 3) and a range of two spaces.
  it.each([
    ['abc', 0, 2, true],
    ['abc', 2, 0, true],
    ['abc', 1, 1, false],
    ['abc', -1, 2, false],
    ['abc', 1, 4, false],
    ['a  c', 1, 3, false],
  ])('%j from %i to %i: %s', (text, start, end, expected) => {
    expect(hasSelection(text, start, end)).toBe(expected);
  });
});
