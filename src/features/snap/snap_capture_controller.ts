import type { Clock, TimerHandle } from '../../core/base/clock';
import { lifecyclePhase } from '../../core/lifecycle/lifecycle_phase';
import { qbPopToPrevious, type Navigation } from '../../core/router/navigation';
import { shellBranchPath } from '../../core/router/shell_nav';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import { LocalKeys } from '../../core/storage/local_keys';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';
import type { CameraController } from '../../platform/camera';
import { ImagePickerError, type ImagePicker, type ImageSource } from '../../platform/image_picker';
import type { QbOption, QbOptionPickerOptions } from '../../shared/widgets/qb_sheet';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import type { SnapCameraSession } from '../../domain/snap/snap_camera_session';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { defaultSnapSubjectValue, SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import type { SubjectOption } from '../../domain/study_sets/study_subject_scope';

import {
  keepOrFirstType,
  resolvedSubject,
  subjectOptionsOf,
  typeOptionsOf,
  type TypeEntryLike,
} from './snap_capture_target';

export interface SnapCaptureState {
  /** The setup panel shows in place of the camera. */
  readonly needsSetup: boolean;
  readonly subject: string;
  readonly type: string;
  /** A shot or a pick is being handled; the shutter and album do nothing meanwhile. */
  readonly busy: boolean;
  /** The zoom shown. */
  readonly zoom: number;
  readonly maxZoom: number;
  /** A pinch is under way. */
  readonly zooming: boolean;
  /** Grows with every change of the camera session (status or controller). */
  readonly cameraRevision: number;
}

/** The sheets the page opens. */
export interface SnapCaptureSheets {
  optionPicker(
    options: readonly QbOption[],
    title: string,
    extra: QbOptionPickerOptions,
  ): Promise<string | undefined>;
}

/** What the page needs of the question-type registry. */
export interface SnapTypeRegistry {
  readonly isLoaded: boolean;
  ensureLoaded(): Promise<void>;
  entriesForSubject(
    subject: string,
    options: { institution?: string; provinceCode?: string },
  ): readonly TypeEntryLike[];
}

/** Where the chosen target is kept between visits (`KV`). */
export interface SnapTargetStorage {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface SnapCaptureDeps {
  readonly mode: SnapMode;
  /** The page's own address, under which it leaves a recognised text. */
  readonly path: string;
  readonly picker: ImagePicker;
  readonly createCamera: () => SnapCameraSession;
  /** False where no camera session is made (the viewfinder keeps its idle hint). */
  readonly cameraSupported: boolean;
  readonly lifecycle: AppLifecycle;
  readonly loadScope: () => Promise<SnapSubjectScope>;
  readonly registry: SnapTypeRegistry;
  readonly storage: SnapTargetStorage;
  readonly nav: Pick<
    Navigation,
    'currentPath' | 'canGoBack' | 'back' | 'goTabRoot' | 'dismissKeyboard' | 'pushForResult'
  > &
    Pick<Navigation, 'pushAndWait'>;
  readonly ui: ScreenUi<SnapCaptureSheets>;
  readonly clock: Clock;
  readonly setResult: (path: string, value: unknown) => void;
}

/** Photos an album pick passes on. */
export const SNAP_ALBUM_LIMIT = 6;
/** How long a started camera may stay unusable before it is restarted. */
export const CAMERA_RETRY_MS = 4000;
/** Automatic restarts between two moments at which the camera was usable. */
export const CAMERA_RETRY_LIMIT = 2;
/** Smaller zoom changes of a pinch are ignored. */
const ZOOM_STEP = 0.01;
/** A zoom target that moved less than this while a request ran is not asked again. */
const ZOOM_SETTLE = 0.001;

const SUBJECT_KEY = LocalKeys.snapTargetSubject.key;
const TYPE_KEY = LocalKeys.snapTargetType.key;

/**
 * The capture page without its drawing: the target (subject and type) with its stored copy, the
 * camera session driven by the page's lifecycle and a retry timer, pinch zoom, shots and album
 * picks handed to the crop page, and the exam-target prompt. Every step after a wait checks that
 * the page is still there.
 */
export class SnapCaptureController {
  readonly store: ControllerStore<SnapCaptureState>;
  private _disposed = false;
  private _camera: SnapCameraSession | null = null;
  private _cameraOff: (() => void) | null = null;
  private _lifecycleOff: (() => void) | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _retryCount = 0;
  private _zoomBase = 1;
  private _zoomTarget = 1;
  private _applyingZoom = false;
  private _zoomController: CameraController | null = null;
  private _away = false;
  private _prompting = false;
  private _scope: SnapSubjectScope = SnapSubjectScope.empty;
  private _subjects: readonly SubjectOption[] = [];
  private _subjectsFuture: Promise<readonly SubjectOption[]> = Promise.resolve([]);
  private _targetLoaded = false;
  private _subjectsLoaded = false;

  constructor(private readonly _deps: SnapCaptureDeps) {
    this.store = createControllerStore<SnapCaptureState>(
      {
        needsSetup: _deps.mode !== SnapMode.answer,
        subject: '',
        type: '',
        busy: false,
        zoom: 1,
        maxZoom: 1,
        zooming: false,
        cameraRevision: 0,
      },
      'the snap capture page',
    );
  }

  get state(): SnapCaptureState {
    return this.store.getState();
  }

  get mode(): SnapMode {
    return this._deps.mode;
  }

  /** The camera session, once the camera was first started. */
  get camera(): SnapCameraSession | null {
    return this._camera;
  }

  get scope(): SnapSubjectScope {
    return this._scope;
  }

  private _set(patch: Partial<SnapCaptureState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  start(): void {
    this._lifecycleOff = this._deps.lifecycle.subscribe((state, previous) =>
      this._onLifecycle(state, previous),
    );
    void this._loadTarget();
    this._subjectsFuture = this._loadSubjects();
    void this._prepareTypes();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelRetry();
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    this._cameraOff?.();
    this._camera?.dispose();
    this.store.clearListeners();
  }

  // ---- the target

  private async _loadTarget(): Promise<void> {
    const read = async (key: string) => {
      try {
        return (await this._deps.storage.getString(key)) ?? '';
      } catch {
        return '';
      }
    };
    const subject = await read(SUBJECT_KEY);
    const type = await read(TYPE_KEY);
    if (this._disposed) return;
    this._set({ subject, type });
    this._targetLoaded = true;
    this._resolveTarget();
    if (!this.state.needsSetup) this._startCamera();
  }

  private async _loadSubjects(): Promise<readonly SubjectOption[]> {
    const scope = await this._deps.loadScope();
    if (this._disposed) return scope.subjects;
    this._scope = scope;
    this._subjects = scope.subjects;
    this._subjectsLoaded = true;
    this._resolveTarget();
    if (scope.subjects.length === 0) this._deps.ui.toast('学科加载失败，可稍后重试');
    if (!scope.hasTarget) void this._promptTarget();
    return scope.subjects;
  }

  private _resolveTarget(): void {
    if (this._disposed || !this._targetLoaded || !this._subjectsLoaded) return;
    const subject = resolvedSubject(
      this.state.subject,
      this._subjects,
      this._scope.hasCatalog,
      defaultSnapSubjectValue,
    );
    const type = this._keepOrFirstType(subject);
    if (subject === this.state.subject && type === this.state.type) return;
    this._set({ subject, type });
    if (!this.state.needsSetup) {
      void this._write(SUBJECT_KEY, subject);
      void this._write(TYPE_KEY, type);
    }
    this._publishTarget();
  }

  /** The subject's type options for the scope; only "auto" before the registry has loaded. */
  typeOptions(subject: string): readonly QbOption[] {
    const registry = this._deps.registry;
    if (!registry.isLoaded) return typeOptionsOf([]);
    return typeOptionsOf(
      registry.entriesForSubject(subject, {
        institution: this._scope.institution,
        provinceCode: this._scope.provinceCode,
      }),
    );
  }

  private _keepOrFirstType(subject: string): string {
    return keepOrFirstType(subject, this.state.type, this.typeOptions(subject));
  }

  private async _prepareTypes(): Promise<void> {
    await this._deps.registry.ensureLoaded();
    if (this._disposed || this.state.subject === '') return;
    const type = this._keepOrFirstType(this.state.subject);
    if (type === this.state.type) return;
    this._set({ type });
    this._publishTarget();
    if (!this.state.needsSetup) await this._write(TYPE_KEY, type);
  }

  /** The flow's target follows the page's. */
  private _publishTarget(): void {
    SnapSession.subject = this.state.subject;
    SnapSession.typeHint = this.state.type;
  }

  /** A failed write goes unnoticed: the target in memory stays as chosen. */
  private async _write(key: string, value: string): Promise<void> {
    try {
      await this._deps.storage.setString(key, value);
    } catch {
      // The next visit starts from the older stored target.
    }
  }

  private _subjectOptions(subjects: readonly SubjectOption[]): readonly QbOption[] {
    return subjectOptionsOf(subjects, {
      hasCatalog: this._scope.hasCatalog,
      current: this.state.subject,
    });
  }

  /** A tap on the subject row or tile. */
  async pickSubject(): Promise<void> {
    const current = this.state.subject;
    const waiting = this._subjects.length === 0;
    const chosen = await this._deps.ui.sheet(
      'optionPicker',
      waiting ? [] : this._subjectOptions(this._subjects),
      '科目',
      {
        current,
        optionsFuture: waiting
          ? this._subjectsFuture.then((subjects) => this._subjectOptions(subjects))
          : undefined,
      },
    );
    if (chosen == null || chosen === current || this._disposed) return;
    const type = this._keepOrFirstType(chosen);
    this._set({ subject: chosen, type });
    this._publishTarget();
    if (!this.state.needsSetup) {
      await this._write(SUBJECT_KEY, chosen);
      await this._write(TYPE_KEY, type);
    }
    await this._prepareTypes();
  }

  /** A tap on the type row or tile. */
  async pickType(): Promise<void> {
    const subject = this.state.subject;
    const current = this.state.type;
    const registry = this._deps.registry;
    const chosen = await this._deps.ui.sheet('optionPicker', this.typeOptions(subject), '题型', {
      current,
      searchThreshold: 8,
      optionsFuture: registry.isLoaded
        ? undefined
        : registry.ensureLoaded().then(() => this.typeOptions(subject)),
    });
    if (chosen == null || chosen === current || this._disposed) return;
    this._set({ type: chosen });
    this._publishTarget();
    if (!this.state.needsSetup) await this._write(TYPE_KEY, chosen);
  }

  /** "开始拍题". */
  async startFromSetup(): Promise<void> {
    const { subject, type } = this.state;
    if (subject === '') {
      this._deps.ui.toast('请选择科目');
      return;
    }
    if (type === '') {
      this._deps.ui.toast('请选择题型');
      return;
    }
    await this._write(SUBJECT_KEY, subject);
    await this._write(TYPE_KEY, type);
    this._publishTarget();
    if (this._disposed) return;
    this._set({ needsSetup: false });
    this._startCamera();
  }

  // ---- the camera

  private _startCamera(): void {
    if (this._disposed || this.state.needsSetup || !this._deps.cameraSupported) return;
    if (this._camera === null) {
      const session = this._deps.createCamera();
      this._camera = session;
      this._cameraOff = session.addListener(() => this._onCameraChanged());
      this._set({ cameraRevision: this.state.cameraRevision + 1 });
    }
    void this._camera.resume();
    this._scheduleCameraRetry();
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) this._deps.clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** One restart 4 s from now when the camera is not usable by then; at most 2 in a row. */
  private _scheduleCameraRetry(): void {
    this._cancelRetry();
    const session = this._camera;
    if (session === null || this._retryCount >= CAMERA_RETRY_LIMIT) return;
    this._retryTimer = this._deps.clock.setTimeout(() => {
      this._retryTimer = null;
      if (this._disposed || this.state.needsSetup || this._camera !== session) return;
      if (session.usable) return;
      this._retryCount += 1;
      void session.restart();
    }, CAMERA_RETRY_MS);
  }

  private _onCameraChanged(): void {
    const session = this._camera;
    if (this._disposed || session === null) return;
    const controller = session.controller;
    if (session.usable) {
      this._cancelRetry();
      this._retryCount = 0;
      if (controller !== null && controller !== this._zoomController) {
        this._zoomController = controller;
        this._zoomBase = 1;
        this._zoomTarget = 1;
        this._set({ zoom: 1 });
        void this._syncZoomLimits(controller);
      }
    }
    this._set({ cameraRevision: this.state.cameraRevision + 1 });
  }

  private async _syncZoomLimits(controller: CameraController): Promise<void> {
    try {
      const max = await controller.maxZoomLevel();
      if (this._disposed || controller !== this._zoomController) return;
      this._set({ maxZoom: max > 0 ? max : 1 });
    } catch {
      // The zoom stays at 1 for a camera that does not say its range.
    }
  }

  private _onLifecycle(state: AppLifecycleState, previous: AppLifecycleState): void {
    const session = this._camera;
    if (session === null || this._disposed) return;
    if (state !== 'active') {
      void session.suspend();
      return;
    }
    // The crop page resumes the camera itself when it returns.
    if (lifecyclePhase(state, previous) !== 'resumed' || this._away) return;
    void session.resume();
    this._scheduleCameraRetry();
  }

  // ---- pinch zoom

  pinchStart(): void {
    this._zoomBase = this.state.zoom;
  }

  pinchUpdate(scale: number, pointers: number): void {
    if (pointers < 2 || this._camera?.controller == null) return;
    const zoom = Math.min(Math.max(this._zoomBase * scale, 1), this.state.maxZoom);
    if (Math.abs(zoom - this.state.zoom) < ZOOM_STEP) return;
    this._set({ zoom, zooming: true });
    this._zoomTarget = zoom;
    void this._applyZoom();
  }

  pinchEnd(): void {
    if (this.state.zooming) this._set({ zooming: false });
  }

  /** One request at a time; the running loop picks up the newest target. */
  private async _applyZoom(): Promise<void> {
    if (this._applyingZoom) return;
    this._applyingZoom = true;
    try {
      while (!this._disposed) {
        const controller = this._camera?.controller ?? null;
        if (controller === null) break;
        const target = this._zoomTarget;
        try {
          await controller.setZoomLevel(target);
        } catch {
          break;
        }
        if (Math.abs(this._zoomTarget - target) < ZOOM_SETTLE) break;
      }
    } finally {
      this._applyingZoom = false;
    }
  }

  // ---- shots and picks

  /** The shutter: the in-app camera when usable, else the system camera. */
  async shoot(): Promise<void> {
    if (this.state.busy) return;
    const session = this._camera;
    if (session === null || !session.usable) {
      await this.take('camera');
      return;
    }
    this._set({ busy: true });
    try {
      const bytes = await session.take();
      if (this._disposed) return;
      if (bytes === null) this._deps.ui.toast('没有拍到照片');
      else await this._beginAndPush([bytes]);
    } finally {
      this._set({ busy: false });
    }
  }

  /** The album (up to 6 photos) or the system camera (one). */
  async take(source: ImageSource): Promise<void> {
    if (this.state.busy) return;
    this._set({ busy: true });
    try {
      const files =
        source === 'gallery'
          ? await this._deps.picker.pickImages(SNAP_ALBUM_LIMIT)
          : await this._deps.picker.pickImage('camera').then((f) => (f === null ? [] : [f]));
      if (files.length === 0 || this._disposed) return;
      const shots: Uint8Array[] = [];
      for (const file of files.slice(0, SNAP_ALBUM_LIMIT)) {
        const bytes = await file.readAsBytes();
        if (bytes.length > 0) shots.push(bytes);
      }
      if (this._disposed) return;
      if (shots.length === 0) this._deps.ui.toast('没有读到图片');
      else await this._beginAndPush(shots);
    } catch (error) {
      if (this._disposed) return;
      const code = error instanceof ImagePickerError ? error.code.toLowerCase() : null;
      this._deps.ui.toast(
        code !== null && (code.includes('denied') || code.includes('access'))
          ? '请在系统设置中允许相机或相册'
          : '无法打开相机',
      );
    } finally {
      this._set({ busy: false });
    }
  }

  private async _beginAndPush(shots: readonly Uint8Array[]): Promise<void> {
    const mode = this._deps.mode;
    const answer = mode === SnapMode.answer;
    if (!answer && !this._scope.hasTarget) {
      await this._promptTarget();
      return;
    }
    SnapSession.begin(shots, mode, {
      subject: answer ? '' : this.state.subject,
      typeHint: answer ? '' : this.state.type,
    });
    if (this._camera !== null) await this._camera.suspend();
    this._away = true;
    let result: unknown;
    try {
      if (!this._disposed) {
        result = await this._deps.nav.pushForResult(shellBranchPath(this._deps.path, 'snap-crop'));
      }
    } finally {
      this._away = false;
    }
    if (this._disposed) return;
    if (answer && typeof result === 'string') {
      SnapSession.clear();
      this._deps.setResult(this._deps.path, result);
      qbPopToPrevious(this._deps.nav);
      return;
    }
    void this._camera?.resume();
    this._scheduleCameraRetry();
  }

  private async _promptTarget(): Promise<void> {
    if (this._disposed || this._prompting) return;
    this._prompting = true;
    const go = await this._deps.ui.confirm(
      '先设置报考目标',
      '拍题与录题的学科范围按目标院校和专业匹配。',
      { confirmText: '去设置', cancelText: '稍后' },
    );
    // Declined: no prompt again while this page lives, and shots without a target are dropped.
    if (!go || this._disposed) return;
    await this._deps.nav.pushAndWait(shellBranchPath(this._deps.path, 'exam-target'));
    if (this._disposed) return;
    this._prompting = false;
    this._subjectsFuture = this._loadSubjects();
    await this._subjectsFuture;
  }

  /** The close button. */
  close(): void {
    SnapSession.clear();
    qbPopToPrevious(this._deps.nav, !this._disposed);
  }
}
