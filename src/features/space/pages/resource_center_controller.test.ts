/** @jest-environment node */
import {
  COMPUTER_CLASS_ID,
  MATH_CLASS_ID,
  MATH_FILE_IDS,
} from '../../../../service/src/areas/class_resources/seed';
import type { TestService } from '../../../../service/src/testing';

import { fileSystem } from '../../../platform/file_system/fake';
import { openFile } from '../../../platform/open_file/fake';
import { fakeScreenUi } from '../../../test/screen_ui';
import { withLoggedInService } from '../../../test/service';

import {
  ClassDriveFile,
  ClassDriveFolder,
  ClassResources,
} from '../../../domain/classes/class_resources_api';
import { classSpaceApi } from '../../../domain/classes/class_space_loads';

import { classSpaceApiProvider } from '../state/class_space_providers';
import { ResourceCenterController, type ResourceCenterState } from './resource_center_controller';
import { fileKey, fileSize, folderName } from './resource_center_view';

/**
 * Set by the callback below and used inside test bodies to inject faults and to count requests.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

// Both fakes are shared by all tests here. One test sets openFile.opens to false, and later tests
// that expect a file to open rely on this reset.
beforeEach(() => {
  fileSystem.reset();
  openFile.reset();
});

/**
 * The service path of a file's bytes, used both as a download path and to look up the requests
 * made for it.
 */
const path = (id: string) => `/api/v1/files/${id}`;

/**
 * Builds a controller whose outside effects are all recorded: toasts in ui, locations in pushed,
 * viewer names in images. It does not call load(), so each test decides whether a listing is
 * present and whether a fault comes first.
 */
function centre(classId = MATH_CLASS_ID) {
  const ui = fakeScreenUi();
  const pushed: string[] = [];
  const images: string[] = [];
  const controller = new ResourceCenterController({
    classId,
    ui,
    navigation: { push: (location) => void pushed.push(location) },
    showImage: (_bytes, name) => void images.push(name),
  });
  /** Every state the store went through, for what a page would have drawn in between. */
  const seen: ResourceCenterState[] = [];
  // Subscribing after construction means the initial state is not in `seen`; its first entry comes
  // from the first setState.
  controller.store.subscribe((state) => void seen.push(state));
  return { controller, ui, pushed, images, seen };
}

/** Resources of the given files, answered without the service. */
function withFiles(files: readonly ClassDriveFile[], downloadSupported = true): () => void {
  // Spreading the real API replaces the listing call alone, so file bytes still come from the
  // service. The caller must run the returned function, hence the try/finally around each use.
  return classSpaceApiProvider.override({
    ...classSpaceApi,
    fetchClassResourcesStrict: async () => new ClassResources([], [], files, downloadSupported),
  });
}

describe('loading the resource centre', () => {
  it('starts on the handouts with the skeletons, then shows the listing', async () => {
    const { controller } = centre();
    expect(controller.state).toMatchObject({ tab: 0, loading: true, error: null });
    await controller.load();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.resources.handouts.length).toBeGreaterThan(0);
    controller.selectTab(1);
    controller.selectTab(0);
    // Switching tabs loads nothing.
    expect(
      svc.control.requests({ path: `/api/v1/classes/${MATH_CLASS_ID}/handouts` }),
    ).toHaveLength(1);
  });

  it('keeps the lists when a refresh fails and toasts its message', async () => {
    const { controller, ui } = centre();
    await controller.load();
    // Kept for the toBe check below: a failed refresh must leave the very same object in the
    // state, not an equal copy.
    const before = controller.state.resources;
    // Set after the first load so that only the refresh meets it. The message in the reply body is
    // what must reach both the state and the toast.
    svc.control.fault({
      kind: 'reply',
      path: `/classes/${MATH_CLASS_ID}/files`,
      status: 500,
      body: { code: 50000, message: '服务繁忙', data: null },
    });
    await controller.load();
    expect(controller.state.resources).toBe(before);
    expect(controller.state.error).toBe('服务繁忙');
    expect(ui.toasts).toEqual(['服务繁忙']);
  });

  it('shows the error without a toast on a failed first load; the retry shows the skeletons', async () => {
    // Set before the first load, so there is no earlier content to keep and the error has to show
    // without a toast. The retry below succeeds without lifting the fault, so the first load must
    // use it up.
    svc.control.fault({ kind: 'drop', path: `/classes/${MATH_CLASS_ID}/handouts` });
    const { controller, ui, seen } = centre();
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, error: '网络不佳，请重试' });
    expect(ui.toasts).toEqual([]);
    // Emptied in place because the subscriber holds this same array. The next entry is then the
    // state retry() sets before it starts loading.
    seen.length = 0;
    await controller.retry();
    expect(seen[0]?.loading).toBe(true);
    expect(controller.state).toMatchObject({ loading: false, error: null });
  });

  it('pushes the reader with the handout title unchanged', async () => {
    const { controller, pushed } = centre();
    await controller.load();
    const handout = controller.state.resources.handouts[0]!;
    controller.openHandout({ ...handout, title: 'A & B 讲义' } as typeof handout);
    expect(pushed).toHaveLength(1);
    // The location has no origin, so URL needs a base, whose host is ignored. Without encoding,
    // the "&" would end the value early and the title would read "A ".
    const query = new URL(pushed[0]!, 'http://x').searchParams;
    expect(pathOf(pushed[0]!)).toBe('/space/handout');
    expect([query.get('classId'), query.get('assetId'), query.get('title')]).toEqual([
      MATH_CLASS_ID,
      handout.assetId,
      'A & B 讲义',
    ]);
  });
});

/**
 * Declared below its first use, which works because test bodies run only after the whole module
 * has been evaluated.
 */
const pathOf = (location: string) => new URL(location, 'http://x').pathname;

describe('file taps', () => {
  it('toasts for every file of a class that does not let students download', async () => {
    const { controller, ui, seen } = centre(COMPUTER_CLASS_ID);
    await controller.load();
    // The refusal in tapFile runs synchronously, so all toasts are there when the loop ends. The
    // Set below folds the repeated texts into one.
    for (const file of controller.state.resources.files) controller.tapFile(file);
    expect(ui.toasts.length).toBeGreaterThan(0);
    expect(new Set(ui.toasts)).toEqual(new Set(['该班级暂未开通文件下载']));
    // Looks at every state in between, since a download or preview that started and ended would
    // leave no trace in the final one.
    expect(seen.some((s) => s.downloadingKeys.size > 0 || s.previewingKey !== null)).toBe(false);
  });

  it('downloads a sized file with its progress, opens it and toasts its name', async () => {
    const { controller, ui, seen } = centre();
    await controller.load();
    const pdf = controller.state.resources.files.find((f) => f.id === MATH_FILE_IDS.handoutPdf)!;
    await controller.download(fileKey(pdf), pdf.downloadPath!, pdf.name);
    // States before the start and after the end hold no entry for this key and are filtered out.
    // What remains runs from the 0 set before any byte arrives to the 1 set just before the entry
    // is removed.
    const fractions = seen
      .map((s) => s.downloadProgress.get(pdf.id))
      .filter((f) => f !== undefined);
    expect(fractions[0]).toBe(0);
    expect(fractions[fractions.length - 1]).toBe(1);
    expect(controller.state.downloadingKeys.size).toBe(0);
    expect(controller.state.downloadProgress.size).toBe(0);
    expect(ui.toasts).toEqual([`已打开 ${pdf.name}`]);
    expect(openFile.opened).toEqual(['/data/user/0/app/files/downloads/第三章讲义.pdf']);
  });

  it('stays at no share while a download without a length runs, and names the saved file when not opened', async () => {
    // Makes opening report failure, which switches the toast from the opened text to the one
    // naming the saved file.
    openFile.opens = false;
    const { controller, ui, seen } = centre();
    await controller.load();
    const file = controller.state.resources.files.find((f) => f.id === MATH_FILE_IDS.answers)!;
    await controller.download(fileKey(file), file.downloadPath!, file.name);
    const running = seen.filter((s) => s.downloadingKeys.has(file.id));
    expect(running.length).toBeGreaterThan(0);
    // Without a known total the progress callback returns early, so the share keeps the 0 it was
    // given at the start.
    expect(running.every((s) => s.downloadProgress.get(file.id) === 0)).toBe(true);
    expect(ui.toasts).toEqual(['已下载到 第二章 习题答案.pdf']);
  });

  // download() does not consult the listing, so these cases call it without load(); the id doubles
  // as the busy key.
  it.each([
    ['an empty', MATH_FILE_IDS.emptySheet, '文件为空'],
    // An HTTP failure of the bytes is not the download layer's own: the fixed text.
    ['missing', 'no-such-file', '下载失败，请稍后重试'],
  ])('toasts the failure of a %s file and returns to idle', async (_, id, text) => {
    const { controller, ui } = centre();
    await controller.download(id, path(id), 'x.pdf');
    expect(ui.toasts).toEqual([text]);
    expect(controller.state.downloadingKeys.size).toBe(0);
  });

  it('toasts the fixed text for a failure without a message', async () => {
    // The same kind of fault gives the listing a network message, but a download falls back to its
    // fixed text.
    svc.control.fault({ kind: 'drop', path: `/files/${MATH_FILE_IDS.handoutPdf}` });
    const { controller, ui } = centre();
    await controller.download('k', path(MATH_FILE_IDS.handoutPdf), 'a.pdf');
    expect(ui.toasts).toEqual(['下载失败，请稍后重试']);
  });

  // With an empty id, fileKey falls back to the name, so both files get the key "讲义.pdf" although
  // their sizes differ.
  it('shares one busy state between two files of one name without ids', async () => {
    const twin = (size: number) =>
      new ClassDriveFile('', '讲义.pdf', null, size, path(MATH_FILE_IDS.handoutPdf));
    const undo = withFiles([twin(1), twin(2)]);
    try {
      const { controller, seen } = centre();
      await controller.load();
      const [a, b] = controller.state.resources.files as [ClassDriveFile, ClassDriveFile];
      controller.tapFile(a);
      // Can be checked right after the tap because download() marks the key before its first
      // await.
      expect(controller.isBusy(fileKey(b))).toBe(true);
      controller.tapFile(b); // ignored: the same key is busy
      // tapFile returns no promise, so the end of the download has to be polled for.
      await until(() => controller.state.downloadingKeys.size === 0);
      expect(svc.control.requests({ path: path(MATH_FILE_IDS.handoutPdf) })).toHaveLength(1);
      expect(seen.some((s) => s.downloadingKeys.has('讲义.pdf'))).toBe(true);
    } finally {
      undo();
    }
  });

  it('previews one image at a time, while a non-image still downloads', async () => {
    // The upper-case extension must still count as an image, or these taps would start downloads
    // instead.
    const image = (id: string) =>
      new ClassDriveFile(id, `${id}.PNG`, null, 10, path(MATH_FILE_IDS.board));
    const pdf = new ClassDriveFile('pdf', 'a.pdf', null, 10, path(MATH_FILE_IDS.handoutPdf));
    const undo = withFiles([image('one'), image('two'), pdf]);
    try {
      const { controller, images, ui } = centre();
      await controller.load();
      const [one, two] = controller.state.resources.files as [ClassDriveFile, ClassDriveFile];
      controller.tapFile(one);
      expect(controller.state.previewingKey).toBe('one');
      // The key "two" is not busy, so this tap passes tapFile's own check and is stopped inside
      // preview(), which refuses any second image while one is loading.
      controller.tapFile(two);
      controller.tapFile(pdf);
      expect(controller.state.downloadingKeys.has('pdf')).toBe(true);
      await until(
        () =>
          controller.state.previewingKey === null && controller.state.downloadingKeys.size === 0,
      );
      expect(images).toEqual(['one.PNG']);
      expect(ui.toasts).toEqual(['已打开 a.pdf']);
    } finally {
      undo();
    }
  });

  it.each([
    [
      'a file without a download path',
      new ClassDriveFile('x', 'a.pdf', null, 1, null),
      '文件下载暂未开通',
    ],
    [
      'an image that fails',
      new ClassDriveFile('y', 'b.jpg', null, 1, path('missing')),
      '图片加载失败',
    ],
  ])('toasts for %s', async (_, file, text) => {
    const undo = withFiles([file]);
    try {
      const { controller, ui } = centre();
      await controller.load();
      controller.tapFile(file);
      // Holds at once for the file without a path, as nothing was started; for the image it waits
      // until the failed fetch has cleared the key.
      await until(() => controller.state.previewingKey === null);
      expect(ui.toasts).toEqual([text]);
    } finally {
      undo();
    }
  });

  it('shows nothing for a download that ends after the page has gone, yet saves the file', async () => {
    const { controller, ui } = centre();
    const running = controller.download('k', path(MATH_FILE_IDS.handoutPdf), '留存.pdf');
    // The download is already under way here. Once the bytes are saved, download() sees that the
    // page has gone and returns before opening or toasting.
    controller.dispose();
    await running;
    expect(ui.toasts).toEqual([]);
    expect(openFile.opened).toEqual([]);
    expect(
      (await fileSystem.readBytes('/data/user/0/app/files/downloads/留存.pdf')).length,
    ).toBeGreaterThan(0);
  });
});

/**
 * Polls for up to 200 turns of the event loop; setImmediate lets pending I/O move on between
 * checks. The closing expect turns a condition that never holds into a failure instead of a silent
 * pass.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

describe('card texts', () => {
  // The unit is chosen from the byte count before rounding: 1536 / 1024 = 1.5 reads "2 KB", and
  // 1048575, one byte short of a megabyte, rounds to "1024 KB" rather than moving up to "1.0 MB".
  it.each([
    [null, ''],
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1.5 * 1048576, '1.5 MB'],
  ])('size %p reads %j', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });

  // Two folders share one id, and the first must win. A null parent is the root, while an id that
  // matches no folder gets a general name.
  const folders = [new ClassDriveFolder('f1', '第一章'), new ClassDriveFolder('f1', '重复')];
  it.each([
    [null, '根目录'],
    ['f1', '第一章'],
    ['nope', '班级文件'],
  ])('folder of %p reads %j', (parentId, name) => {
    expect(folderName(parentId, folders)).toBe(name);
  });
});
