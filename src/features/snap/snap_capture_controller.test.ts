import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import { CameraError } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera/fake';
import {
  ImagePickerError,
  fakePickedImage,
  type ImagePicker,
  type PickedImage,
} from '../../platform/image_picker/fake';
import { SnapCameraSession, SnapCameraStatus } from '../../domain/snap/snap_camera_session';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import type { SubjectOption } from '../../domain/study_sets/study_subject_scope';
import { fakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';

import {
  SnapCaptureController,
  type SnapCaptureSheets,
  type SnapTypeRegistry,
} from './snap_capture_controller';
import { keepOrFirstType, typeOptionsOf, type TypeEntryLike } from './snap_capture_target';

const subject = (value: string): SubjectOption => ({
  value,
  label: value,
  subjectSlug: '',
  subjectId: '',
  majorId: '',
});

function scopeOf(
  values: readonly string[],
  { hasCatalog = true, hasTarget = true } = {},
): SnapSubjectScope {
  return new SnapSubjectScope(
    values.map(subject),
    '浙江科技大学',
    '33',
    '计算机',
    hasCatalog,
    hasTarget,
  );
}

/** A registry over a table of types per subject; it loads when the test says. */
class FakeRegistry implements SnapTypeRegistry {
  isLoaded = false;
  private _release: () => void = () => {};
  private readonly _loaded = new Promise<void>((resolve) => {
    this._release = resolve;
  });
  constructor(private readonly _types: Record<string, readonly TypeEntryLike[]>) {}
  ensureLoaded(): Promise<void> {
    return this._loaded;
  }
  load(): void {
    this.isLoaded = true;
    this._release();
  }
  entriesForSubject(s: string): readonly TypeEntryLike[] {
    return this._types[s] ?? [];
  }
}

const type = (originalType: string, compound = false): TypeEntryLike => ({
  originalType,
  compound,
});

const TYPES = {
  大学英语: [type('阅读理解', true), type('翻译')],
  高等数学: [type('计算题'), type('证明题')],
};

async function flush() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Lets the fake camera's zero-delay steps and every promise chain run. */
async function settle() {
  await new Promise((resolve) => setImmediate(resolve));
  await flush();
}

const JPEG = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag]);

function setUp({
  mode = SnapMode.solve,
  scope = scopeOf(['高等数学', '大学英语']),
  stored = {} as Record<string, string>,
  loadedRegistry = true,
  cropResult = undefined as unknown,
  picks = [] as (readonly PickedImage[] | Error)[],
} = {}) {
  const camera = new FakeCamera();
  const sessions: SnapCameraSession[] = [];
  const lifecycle = new FakeAppLifecycle();
  const registry = new FakeRegistry(TYPES);
  if (loadedRegistry) registry.load();
  const kv = new Map(Object.entries(stored));
  const storage = {
    getString: jest.fn(async (key: string) => kv.get(key) ?? null),
    setString: jest.fn(async (key: string, value: string) => void kv.set(key, value)),
  };
  const pickLimits: number[] = [];
  const picker: ImagePicker = {
    pickImage: jest.fn(async () => null),
    // Unlike the platform, this one hands over all it holds, whatever the limit.
    pickImages: jest.fn(async (limit: number) => {
      pickLimits.push(limit);
      const next = picks.shift() ?? [];
      if (next instanceof Error) throw next;
      return [...next];
    }),
  };
  const scopes = [scope];
  // Each load answers the next scope of the list; the last one stays.
  let loads = 0;
  const loadScope = jest.fn(async (): Promise<SnapSubjectScope> => {
    loads += 1;
    return scopes[Math.min(loads, scopes.length) - 1];
  });
  const pushed: string[] = [];
  const crop = { result: cropResult, onPush: null as (() => void) | null };
  const nav = {
    currentPath: jest.fn(() => '/home/snap'),
    canGoBack: jest.fn(() => true),
    back: jest.fn(),
    goTabRoot: jest.fn(),
    dismissKeyboard: jest.fn(),
    pushForResult: jest.fn(async (location: string) => {
      pushed.push(location);
      crop.onPush?.();
      return crop.result;
    }),
    pushAndWait: jest.fn(async (location: string) => void pushed.push(location)),
  };
  const ui = fakeScreenUi<SnapCaptureSheets>();
  const clock = fakeClock();
  const setResult = jest.fn();
  const controller = new SnapCaptureController({
    mode,
    path: mode === SnapMode.answer ? '/shuati/snap-answer' : '/home/snap',
    picker,
    createCamera: () => {
      const session = new SnapCameraSession(camera);
      sessions.push(session);
      return session;
    },
    cameraSupported: true,
    lifecycle,
    loadScope,
    registry,
    storage,
    nav,
    ui,
    clock,
    setResult,
  });
  return {
    controller,
    camera,
    sessions,
    lifecycle,
    registry,
    kv,
    storage,
    picker,
    pickLimits,
    scopes,
    loadScope,
    pushed,
    crop,
    nav,
    ui,
    clock,
    setResult,
  };
}

/** A page past its setup with the camera open. */
async function openCamera(options: Parameters<typeof setUp>[0] = {}) {
  const rig = setUp(options);
  rig.controller.start();
  await settle();
  await rig.controller.startFromSetup();
  await settle();
  return rig;
}

afterEach(() => SnapSession.clear());

describe('keepOrFirstType', () => {
  const options = typeOptionsOf(TYPES.大学英语);
  it.each([
    ['no subject', '', '翻译', options, ''],
    ['kept while offered', '大学英语', '翻译', options, '翻译'],
    ['else the first option', '大学英语', '计算题', options, '阅读理解'],
    ['"auto" without registry types', '政治', '翻译', typeOptionsOf([]), 'auto'],
  ])('%s', (_case, s, current, opts, expected) => {
    expect(keepOrFirstType(s, current, opts)).toBe(expected);
  });

  it('labels a compound type and offers "auto" when the registry has none', () => {
    expect(options).toEqual([
      ['阅读理解', '阅读理解（复合题）'],
      ['翻译', '翻译'],
    ]);
    expect(typeOptionsOf([])).toEqual([['auto', '自动识别（按卷面）']]);
  });
});

describe('SnapCaptureController: the target', () => {
  it.each([
    [
      'a stored subject missing from a catalog list becomes the first English one',
      ['高等数学', '大学英语'],
      true,
      '政治',
      '大学英语',
      '阅读理解',
    ],
    [
      'without an English subject, the first',
      ['高等数学', '线性代数'],
      true,
      '政治',
      '高等数学',
      '证明题',
    ],
    [
      'a listed stored subject is kept',
      ['高等数学', '大学英语'],
      true,
      '高等数学',
      '高等数学',
      '证明题',
    ],
    ['without a catalog a stored subject is kept', ['大学英语'], false, '政治', '政治', 'auto'],
    [
      'without a catalog an empty one still gets the default',
      ['高等数学', '大学英语'],
      false,
      '',
      '大学英语',
      '阅读理解',
    ],
  ])('%s', async (_case, values, hasCatalog, storedSubject, expectedSubject, expectedType) => {
    const { controller } = setUp({
      scope: scopeOf(values, { hasCatalog }),
      stored: { snap_target_subject: storedSubject, snap_target_type: '证明题' },
    });
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({ subject: expectedSubject, type: expectedType });
  });

  it('offers the stored subject as one more option without a catalog', async () => {
    const { controller, ui } = setUp({
      scope: scopeOf(['大学英语'], { hasCatalog: false }),
      stored: { snap_target_subject: '政治' },
    });
    controller.start();
    await settle();
    ui.sheet.mockResolvedValueOnce(undefined);
    await controller.pickSubject();
    expect(ui.sheet.mock.calls[0].slice(0, 3)).toEqual([
      'optionPicker',
      [
        ['大学英语', '大学英语'],
        ['政治', '政治'],
      ],
      '科目',
    ]);
  });

  it('shows "auto" until the registry loads, then its first type, and stores nothing in setup', async () => {
    const { controller, registry, storage } = setUp({ loadedRegistry: false });
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({ subject: '大学英语', type: 'auto' });
    registry.load();
    await settle();
    expect(controller.state).toMatchObject({ subject: '大学英语', type: '阅读理解' });
    expect(SnapSession.typeHint).toBe('阅读理解');
    expect(storage.setString).not.toHaveBeenCalled();
  });

  it('a new subject re-chooses the type; past the setup both are stored, subject first', async () => {
    const { controller, ui, storage, kv } = await openCamera();
    storage.setString.mockClear();
    ui.sheet.mockResolvedValueOnce('高等数学');
    await controller.pickSubject();
    expect(controller.state).toMatchObject({ subject: '高等数学', type: '计算题' });
    expect(storage.setString.mock.calls).toEqual([
      ['snap_target_subject', '高等数学'],
      ['snap_target_type', '计算题'],
    ]);
    ui.sheet.mockResolvedValueOnce('证明题');
    await controller.pickType();
    expect(ui.sheet.mock.calls[1][3]).toMatchObject({ current: '计算题', searchThreshold: 8 });
    expect(kv.get('snap_target_type')).toBe('证明题');
    expect(SnapSession.typeHint).toBe('证明题');
  });

  it('the subject picker waits for the subjects while none are loaded', async () => {
    const { controller, ui, loadScope } = setUp();
    let release: (s: SnapSubjectScope) => void = () => {};
    loadScope.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    controller.start();
    await settle();
    ui.sheet.mockResolvedValueOnce(undefined);
    const picking = controller.pickSubject();
    const [, options, , extra] = ui.sheet.mock.calls[0];
    expect(options).toEqual([]);
    release(scopeOf(['高等数学']));
    await expect(extra.optionsFuture).resolves.toEqual([['高等数学', '高等数学']]);
    await picking;
  });

  it('"开始拍题" needs both; it stores the target and opens the camera', async () => {
    const { controller, ui, kv, sessions } = setUp({ scope: scopeOf([]) });
    controller.start();
    await settle();
    expect(ui.toasts).toEqual(['学科加载失败，可稍后重试']);
    await controller.startFromSetup();
    expect(ui.toasts).toContain('请选择科目');
    expect(controller.state.needsSetup).toBe(true);
    expect(sessions).toHaveLength(0);

    ui.sheet.mockResolvedValueOnce('政治');
    await controller.pickSubject();
    ui.sheet.mockResolvedValueOnce(undefined);
    // "政治" has no registry types: "auto" is set for it.
    expect(controller.state.type).toBe('auto');
    await controller.startFromSetup();
    await settle();
    expect(kv.get('snap_target_subject')).toBe('政治');
    expect(kv.get('snap_target_type')).toBe('auto');
    expect(controller.state.needsSetup).toBe(false);
    expect(sessions[0].status).toBe(SnapCameraStatus.ready);
  });
});

describe('SnapCaptureController: answer mode', () => {
  it('starts the camera at once, hands shots on without a target, and pops with a returned text', async () => {
    const { controller, sessions, pushed, setResult, nav, crop, ui } = setUp({
      mode: SnapMode.answer,
      scope: scopeOf(['大学英语'], { hasTarget: false }),
      cropResult: '识别出的文字',
    });
    ui.confirmWith = false;
    controller.start();
    await settle();
    expect(controller.state.needsSetup).toBe(false);
    expect(sessions[0].usable).toBe(true);
    let seen: unknown[] = [];
    crop.onPush = () => {
      seen = [
        SnapSession.mode,
        SnapSession.subject,
        SnapSession.typeHint,
        SnapSession.shots.length,
      ];
    };
    await controller.shoot();
    expect(seen).toEqual([SnapMode.answer, '', '', 1]);
    expect(pushed).toEqual(['/shuati/snap-crop']);
    expect(setResult).toHaveBeenCalledWith('/shuati/snap-answer', '识别出的文字');
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(SnapSession.shots).toHaveLength(0);
  });

  it('a return without a text reopens the camera', async () => {
    const { controller, sessions, setResult, nav } = setUp({ mode: SnapMode.answer });
    controller.start();
    await settle();
    await controller.shoot();
    await settle();
    expect(setResult).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(sessions[0].usable).toBe(true);
  });
});

describe('SnapCaptureController: camera restarts', () => {
  it('restarts a camera unusable 4 s after a start, at most twice until it was usable', async () => {
    const rig = setUp();
    rig.camera.listError = new CameraError('cameraNotReadable', 'busy');
    rig.controller.start();
    await settle();
    await rig.controller.startFromSetup();
    await settle();
    const session = rig.sessions[0];
    const restart = jest.spyOn(session, 'restart');
    expect(session.status).toBe(SnapCameraStatus.unavailable);

    rig.clock.advance(3999);
    expect(restart).not.toHaveBeenCalled();
    rig.clock.advance(1);
    expect(restart).toHaveBeenCalledTimes(1);
    await settle();
    // Not armed again by itself.
    rig.clock.advance(8000);
    expect(restart).toHaveBeenCalledTimes(1);

    const awayAndBack = async () => {
      rig.lifecycle.emit('background');
      rig.lifecycle.emit('active');
      await settle();
      rig.clock.advance(4000);
      await settle();
    };
    await awayAndBack();
    expect(restart).toHaveBeenCalledTimes(2);
    await awayAndBack();
    expect(restart).toHaveBeenCalledTimes(2);

    // Usable once: the count starts again.
    rig.camera.listError = null;
    rig.lifecycle.emit('background');
    rig.lifecycle.emit('active');
    await settle();
    expect(session.usable).toBe(true);
    rig.camera.listError = new CameraError('cameraNotReadable', 'busy');
    await awayAndBack();
    expect(restart).toHaveBeenCalledTimes(3);
  });

  it('a usable camera is not restarted', async () => {
    const rig = await openCamera();
    const restart = jest.spyOn(rig.sessions[0], 'restart');
    rig.clock.advance(10_000);
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('SnapCaptureController: the app lifecycle', () => {
  it('background closes the camera, foreground reopens it, except under the crop page', async () => {
    const rig = await openCamera();
    const session = rig.sessions[0];
    rig.lifecycle.emit('background');
    await settle();
    expect(session.controller).toBeNull();
    expect(rig.camera.controllers[0].disposed).toBe(true);
    rig.lifecycle.emit('active');
    await settle();
    expect(session.usable).toBe(true);
    expect(rig.camera.controllers).toHaveLength(2);

    // Under the crop page the camera stays closed across a trip to the background.
    let release: (v: unknown) => void = () => {};
    rig.nav.pushForResult.mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    const shooting = rig.controller.shoot();
    await settle();
    expect(session.controller).toBeNull();
    rig.lifecycle.emit('background');
    rig.lifecycle.emit('active');
    await settle();
    expect(session.controller).toBeNull();
    release(undefined);
    await shooting;
    await settle();
    expect(session.usable).toBe(true);
  });

  it('dispose releases the camera and stops listening', async () => {
    const rig = await openCamera();
    rig.controller.dispose();
    await settle();
    expect(rig.camera.controllers[0].disposed).toBe(true);
    rig.lifecycle.emit('background');
    rig.lifecycle.emit('active');
    await settle();
    expect(rig.camera.controllers).toHaveLength(1);
  });
});

describe('SnapCaptureController: zoom', () => {
  it('follows a pinch within 1 … max, ignores changes below 0.01 and one-finger moves', async () => {
    const rig = await openCamera();
    rig.camera.maxZoom = 3;
    await settle();
    const { controller } = rig;
    // The limit was read when the controller opened, before the change above.
    expect(controller.state.maxZoom).toBe(8);
    controller.pinchStart();
    controller.pinchUpdate(1.5, 2);
    await settle();
    expect(controller.state).toMatchObject({ zoom: 1.5, zooming: true });
    expect(rig.camera.zoomLevels).toEqual([1.5]);
    controller.pinchUpdate(1.505, 2);
    controller.pinchUpdate(3, 1);
    await settle();
    expect(controller.state.zoom).toBe(1.5);
    controller.pinchUpdate(20, 2);
    await settle();
    expect(controller.state.zoom).toBe(8);
    controller.pinchEnd();
    controller.pinchStart();
    controller.pinchUpdate(0.01, 2);
    await settle();
    expect(controller.state).toMatchObject({ zoom: 1, zooming: true });
    expect(rig.camera.zoomLevels).toEqual([1.5, 8, 1]);
    controller.pinchEnd();
    expect(controller.state.zooming).toBe(false);
  });

  it('reads the largest zoom of each new camera, 1 for none', async () => {
    const rig = setUp();
    rig.camera.maxZoom = 0;
    rig.controller.start();
    await settle();
    await rig.controller.startFromSetup();
    await settle();
    expect(rig.controller.state.maxZoom).toBe(1);
    rig.controller.pinchStart();
    rig.controller.pinchUpdate(2, 2);
    expect(rig.controller.state.zoom).toBe(1);
  });
});

describe('SnapCaptureController: shots and picks', () => {
  const photo = (tag: number) => fakePickedImage(JPEG(tag), { name: `p${tag}.jpg` });
  const empty = fakePickedImage(new Uint8Array(0), { name: 'empty.jpg' });

  it('an album pick of 9 passes the first 6 on, without the empty ones', async () => {
    const rig = await openCamera({
      picks: [
        [photo(1), empty, photo(3), photo(4), photo(5), photo(6), photo(7), photo(8), photo(9)],
      ],
    });
    let tags: number[] = [];
    rig.crop.onPush = () => (tags = SnapSession.shots.map((s) => s.bytes[4]));
    await rig.controller.take('gallery');
    expect(rig.pickLimits).toEqual([6]);
    expect(tags).toEqual([1, 3, 4, 5, 6]);
    expect(SnapSession.subject).toBe('大学英语');
    expect(SnapSession.typeHint).toBe('阅读理解');
    expect(rig.pushed).toEqual(['/home/snap-crop']);
  });

  it.each([
    ['only empty files', [[empty, empty]], '没有读到图片'],
    [
      'a refusal',
      [new ImagePickerError('camera_access_denied', 'no')],
      '请在系统设置中允许相机或相册',
    ],
    [
      'no access to the library',
      [new ImagePickerError('photo_library_access', 'no')],
      '请在系统设置中允许相机或相册',
    ],
    ['another picker failure', [new ImagePickerError('pick_failed', 'no')], '无法打开相机'],
    ['any other failure', [new Error('boom')], '无法打开相机'],
  ])('%s', async (_case, picks, toast) => {
    const rig = await openCamera({ picks: picks as (readonly PickedImage[] | Error)[] });
    await rig.controller.take('gallery');
    expect(rig.ui.toasts).toEqual([toast]);
    expect(rig.pushed).toEqual([]);
    expect(rig.controller.state.busy).toBe(false);
  });

  it('an empty pick ends quietly; the shutter without a usable camera opens the system camera', async () => {
    const rig = setUp();
    rig.camera.cameras = [];
    rig.controller.start();
    await settle();
    await rig.controller.startFromSetup();
    await settle();
    expect(rig.sessions[0].status).toBe(SnapCameraStatus.unavailable);
    await rig.controller.take('gallery');
    await rig.controller.shoot();
    expect(rig.picker.pickImage).toHaveBeenCalledWith('camera');
    expect(rig.ui.toasts).toEqual([]);
    expect(rig.controller.state.busy).toBe(false);
  });

  it('a shot of no bytes toasts; taps while busy do nothing', async () => {
    const rig = await openCamera();
    rig.camera.picture = new Uint8Array(0);
    await rig.controller.shoot();
    expect(rig.ui.toasts).toEqual(['没有拍到照片']);
    rig.camera.picture = JPEG(1);
    rig.camera.takeMs = 5;
    const first = rig.controller.shoot();
    await rig.controller.shoot();
    await rig.controller.take('gallery');
    await first;
    expect(rig.pushed).toHaveLength(1);
    expect(rig.picker.pickImages).not.toHaveBeenCalled();
  });
});

describe('SnapCaptureController: the exam target', () => {
  const noTarget = () => scopeOf(['大学英语'], { hasTarget: false });

  it('asks for a target; after "稍后" shots are dropped without another prompt', async () => {
    const rig = setUp({ scope: noTarget() });
    rig.ui.confirmWith = false;
    rig.controller.start();
    await settle();
    expect(rig.ui.confirms).toEqual([
      {
        title: '先设置报考目标',
        message: '拍题与录题的学科范围按目标院校和专业匹配。',
        confirmText: '去设置',
      },
    ]);
    await rig.controller.startFromSetup();
    await settle();
    await rig.controller.shoot();
    await rig.controller.shoot();
    expect(rig.ui.confirms).toHaveLength(1);
    expect(rig.pushed).toEqual([]);
    expect(SnapSession.shots).toHaveLength(0);
    expect(rig.sessions[0].usable).toBe(true);
  });

  it('back from the target page without a target asks the scope again and prompts again', async () => {
    const rig = setUp({ scope: noTarget() });
    rig.scopes.push(noTarget(), scopeOf(['大学英语']));
    let prompts = 0;
    rig.ui.onConfirm = () => {
      prompts += 1;
      rig.ui.confirmWith = prompts < 2;
    };
    rig.controller.start();
    await settle();
    expect(rig.pushed).toEqual(['/home/exam-target']);
    expect(rig.loadScope).toHaveBeenCalledTimes(2);
    expect(rig.ui.confirms).toHaveLength(2);
    expect(rig.pushed).toHaveLength(1);
  });
});
