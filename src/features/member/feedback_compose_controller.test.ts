/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';
import { makePng } from '../../../service/src/areas/uploads/demo_images';

import { pushForResult } from '../../core/router/page_result';
import type { ShellNavigator } from '../../core/router/navigation';
import { fakePickedImage, imagePicker } from '../../platform/image_picker/fake';
import { fakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';

import {
  FeedbackComposeController,
  SCREENSHOT_PICK_OPTIONS,
  screenshotExt,
  type FeedbackComposeSheets,
} from './feedback_compose_controller';

/**
 * Assigned by the helper below, so it is read inside tests and helper functions and not while the
 * module loads.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

const PNG = makePng(4, 4, () => [200, 10, 10]);
/**
 * The MIME type stays image/png whatever name or bytes are passed, so a test can show that the
 * bytes alone decide the type.
 */
const shot = (name = 'IMG_1.png', bytes: Uint8Array = PNG) =>
  fakePickedImage(bytes, { name, mimeType: 'image/png' });

/**
 * Opens a form whose source sheet answers with `source`, null being a sheet closed without a
 * choice. The clock is a fake one, so the wait before closing ends only when a test advances it.
 */
function openForm(source: 'camera' | 'gallery' | null = 'gallery') {
  const ui = fakeScreenUi<FeedbackComposeSheets>({ imageSource: async () => source });
  const nav: ShellNavigator = {
    currentPath: () => '/wode/feedback/new',
    canGoBack: () => true,
    back: jest.fn(),
    goTabRoot: jest.fn(),
    dismissKeyboard: jest.fn(),
  };
  const clock = fakeClock();
  const c = new FeedbackComposeController({ nav, ui, clock });
  const statuses: string[] = [];
  c.store.subscribe((s, before) => {
    // Keeps each new label once and drops the reset to '' that ends a run, so a test can compare
    // the whole sequence.
    if (s.status !== before.status && s.status !== '') statuses.push(s.status);
  });
  return { c, ui, nav, clock, statuses };
}

const posts = () =>
  svc.control.requests({ method: 'POST', path: '/api/v1/feedback' }).map((r) => r.body);
/**
 * Compares the whole path once more, so a request to a longer path that the query might let
 * through is not counted.
 */
const uploads = () =>
  svc.control
    .requests({ method: 'POST', path: '/api/v1/upload' })
    .filter((r) => r.path === '/api/v1/upload');

// The fake picker is shared by the tests; without the reset, queued pictures and recorded calls
// would carry over into the next one.
beforeEach(() => imagePicker.reset());

describe('the feedback form', () => {
  it.each([
    ['four characters with blanks', '  四个字啊  ', false],
    ['five characters after trimming', ' 五个字啊呀 ', true],
  ])('%s', (_label, text, enabled) => {
    // Trimming leaves 4 characters in the first case and 5 in the second, against a minimum of 5.
    // The raw lengths, 8 and 7, would both pass.
    const { c } = openForm();
    c.editDescription(text);
    expect(c.canSubmit).toBe(enabled);
  });

  it('the gallery offers only the room left; with 3 the add tile goes and a 4th is refused', async () => {
    const { c, ui } = openForm('gallery');
    imagePicker.multiQueue.push([shot('a.png'), shot('b.png')]);
    await c.pickImages();
    expect(imagePicker.multiCalls).toEqual([{ limit: 3, options: SCREENSHOT_PICK_OPTIONS }]);
    expect(ui.sheets[0]).toEqual({ name: 'imageSource', args: ['添加截图'] });
    // Two pictures are queued although the room is now 3 - 2 = 1, so the form must still end at
    // three.
    imagePicker.multiQueue.push([shot('c.png'), shot('d.png')]);
    await c.pickImages();
    expect(imagePicker.multiCalls[1].limit).toBe(1);
    expect(c.state.screenshots.map((s) => s.name)).toEqual(['a.png', 'b.png', 'c.png']);
    // With no room left the controller toasts before it opens the sheet, which is why the count of
    // sheets stays at 2.
    await c.pickImages();
    expect(ui.toasts).toEqual(['最多上传 3 张截图']);
    expect(ui.sheets).toHaveLength(2);
    c.removeScreenshot(1);
    expect(c.state.screenshots.map((s) => s.name)).toEqual(['a.png', 'c.png']);
  });

  it('the camera adds one picture', async () => {
    const { c } = openForm('camera');
    imagePicker.queue.push(shot('cam.png'));
    await c.pickImages();
    expect(imagePicker.calls).toEqual([{ source: 'camera', options: SCREENSHOT_PICK_OPTIONS }]);
    expect(c.state.screenshots).toHaveLength(1);
  });

  it('only a category change leaves without asking', async () => {
    const { c } = openForm('gallery');
    c.selectCategory(0);
    expect(c.leave.shouldConfirm()).toBe(false);
    c.editDescription('  ');
    expect(c.leave.shouldConfirm()).toBe(false);
    c.editDescription('有字');
    expect(c.leave.shouldConfirm()).toBe(true);
    expect([c.leave.title, c.leave.message, c.leave.confirmText]).toEqual([
      '放弃反馈',
      '已填写的内容和截图不会保存',
      '放弃',
    ]);
    // Empties the text again, so that the screenshot alone has to make the form ask.
    c.editDescription('');
    imagePicker.multiQueue.push([shot()]);
    await c.pickImages();
    expect(c.leave.shouldConfirm()).toBe(true);
  });

  it('without screenshots shows "正在提交…" at once and sends no "images"', async () => {
    const { c, ui, clock, statuses } = openForm();
    c.editDescription(' 首页打不开了 ');
    // Not awaited: the label is set before the first await in submit, so it can be read on the
    // next line. Awaiting here would hang, since the fake clock has not moved yet.
    const run = c.submit();
    expect(statuses).toEqual(['正在提交…']);
    // The requests run on the real event loop, so the test yields until the toast appears. The
    // close timer is set in the same turn as the toast and is therefore waiting when the clock
    // advances.
    while (ui.toasts.length === 0) await new Promise((r) => setImmediate(r));
    clock.advance(600);
    await run;
    // The untouched category is index 3, "suggestion", and the content arrives trimmed.
    expect(posts()).toEqual([{ category: 'suggestion', content: '首页打不开了' }]);
  });

  it('uploads three screenshots one after the other, then sends; closes with true 600 ms later', async () => {
    const { c, ui, nav, clock, statuses } = openForm('gallery');
    // The first name holds a folder, so the body must show it cut down to "1.png".
    imagePicker.multiQueue.push([shot('x/1.png'), shot('2.png'), shot('3.png')]);
    await c.pickImages();
    c.selectCategory(0);
    c.editDescription('题目图片加载不出来');
    // The list waits for the form's value as it does on the phone.
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    (nav.back as jest.Mock).mockImplementation(() => close());
    // Waits under the same path the controller stores its result for, and starts before the
    // submission so that the value has a receiver.
    const result = pushForResult({ pushAndWait: () => closed }, '/wode/feedback/new');
    const run = c.submit();
    while (ui.toasts.length === 0) await new Promise((r) => setImmediate(r));
    expect(statuses).toEqual([
      '正在上传截图…',
      '正在上传 1/3',
      '正在上传 2/3',
      '正在上传 3/3',
      '正在提交…',
    ]);
    expect(uploads()).toHaveLength(3);
    const [body] = posts() as { category: string; images: { key: string; name: string }[] }[];
    expect(body.category).toBe('bug');
    expect(body.images.map((i) => i.name)).toEqual(['1.png', '2.png', '3.png']);
    expect(body.images.every((i) => i.key.startsWith('answer/'))).toBe(true);
    expect(ui.toasts).toEqual(['感谢反馈']);
    // Still busy while the toast shows; closing does not ask.
    expect(c.state.busy).toBe(true);
    expect(c.leave.shouldConfirm()).toBe(false);
    // 599 ms must leave the page open and the 600th must close it, which pins the delay exactly.
    clock.advance(599);
    expect(nav.back).not.toHaveBeenCalled();
    clock.advance(1);
    expect(await result).toBe(true);
    await run;
    expect(c.state).toMatchObject({ busy: false, status: '' });
  });

  it('a GIF stops the run before the feedback is sent', async () => {
    const { c, ui } = openForm('gallery');
    // These bytes match none of the accepted signatures, while the picture still claims image/png.
    const gif = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0]);
    imagePicker.multiQueue.push([shot('a.png'), shot('b.gif', gif)]);
    await c.pickImages();
    c.editDescription('题目图片加载不出来');
    await c.submit();
    expect(ui.toasts).toEqual(['仅支持 JPG、PNG 或 WebP 截图']);
    // Types are checked one by one inside the upload loop, so "a.png" is already uploaded when the
    // second picture is refused.
    expect(uploads()).toHaveLength(1);
    expect(posts()).toEqual([]);
    expect(c.state).toMatchObject({ busy: false, status: '' });
    expect(c.state.screenshots).toHaveLength(2);
  });

  it("a failed send toasts the service's message and keeps the form", async () => {
    const { c, ui } = openForm();
    c.editDescription('题目图片加载不出来');
    // The dropped request surfaces as an ApiError with its own message; the controller's fall-back
    // text would read differently.
    svc.control.fault({ kind: 'drop', path: '/feedback', method: 'POST' });
    // Can be awaited directly, since a failed run never reaches the 600 ms wait.
    await c.submit();
    expect(ui.toasts).toEqual(['网络不佳，请重试']);
    expect(c.state).toMatchObject({ busy: false, description: '题目图片加载不出来' });
  });

  it.each([
    ['an empty description', '   ', '请描述你的反馈'],
    ['four characters', '四个字啊', '反馈至少 5 个字'],
  ])('%s is refused by the operation itself', async (_label, text, message) => {
    // Calls submit without looking at canSubmit: the checks must hold even when no disabled button
    // stands in front of them.
    const { c, ui } = openForm();
    c.editDescription(text);
    await c.submit();
    expect(ui.toasts).toEqual([message]);
    expect(posts()).toEqual([]);
  });
});

describe("a screenshot's type", () => {
  const ascii = (t: string) => Array.from(t, (ch) => ch.charCodeAt(0));
  // The WebP and WAV cases share their first eight bytes and differ only from index 8, so both
  // marks have to be compared. Three bytes are enough for a JPEG but one too few for a PNG.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff], 'jpg'],
    ['PNG in 4 bytes', [0x89, 0x50, 0x4e, 0x47], 'png'],
    ['PNG in 3 bytes', [0x89, 0x50, 0x4e], null],
    ['WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'webp'],
    ['WAV', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], null],
    ['GIF', ascii('GIF89a'), null],
  ])('%s', (_label, bytes, ext) => {
    expect(screenshotExt(Uint8Array.from(bytes))).toBe(ext);
  });
});
