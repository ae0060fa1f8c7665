import { apiMessage } from '../../core/net/api_error';
import type { Navigation } from '../../core/router/navigation';
import { qbGoTabRoot } from '../../core/router/navigation';
import { shellBranchPath } from '../../core/router/shell_nav';
import { createControllerStore } from '../../core/state/controller_store';
import {
  UPLOAD_PICK_OPTIONS,
  type ImagePicker,
  type ImageSource,
} from '../../platform/image_picker';
import { readUploadImage } from '../../shared/utils/upload_image';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  NormRect,
  SnapMode,
  SnapSession,
  SnapShot,
  type SnapCropResult,
} from '../../domain/snap/snap_session';

import { clampIndex } from './snap_crop_view';
import { SNAP_RETAKE } from './snap_page_results';

export interface SnapCropState {
  /** Position of the current photo in `SnapSession.shots` (clamp it before use). */
  readonly index: number;
  /** An add, retake, preview crop or the final confirmation is running. */
  readonly busy: boolean;
  /** Grows with every change but a new frame: what the page follows. */
  readonly revision: number;
  /** Grows with every new frame; only the stage draws frames, so only it follows this. */
  readonly frameRevision: number;
}

/** The sheets the page opens. */
export interface SnapCropSheets {
  imageSource(title: string): Promise<ImageSource | null>;
}

/** What the page lends the controller once it is drawn. */
export interface SnapCropUi {
  /** Leaves the page through its cover scope, so the scope's back rule lets the pop through. */
  pop(): void;
}

export type SnapCropper = (bytes: Uint8Array, rect: NormRect) => Promise<Uint8Array>;

export interface SnapCropDeps {
  /** The page's own address ("/<tab>/snap-crop"), under which it leaves its value. */
  readonly path: string;
  /** Largest number of photos. */
  readonly max: number;
  readonly cropper: SnapCropper;
  /** Width divided by height of a photo. */
  readonly measure: (bytes: Uint8Array) => Promise<number>;
  readonly picker: ImagePicker;
  readonly nav: Pick<
    Navigation,
    'canGoBack' | 'back' | 'goTabRoot' | 'dismissKeyboard' | 'pushForResult'
  >;
  readonly ui: ScreenUi<SnapCropSheets>;
  /** Leaves this page's value for its opener (`setPageResult`). */
  readonly setResult: (path: string, value: unknown) => void;
}

const INITIAL: SnapCropState = { index: 0, busy: false, revision: 0, frameRevision: 0 };
const SOURCE_TITLE = '重新拍摄';

/**
 * The crop page without its drawing. The photos, frames and previews live in `SnapSession`, so a
 * return from the result or text page finds them as they were; this holds only the current
 * position and the busy flag. After every wait it checks that the page is still there.
 */
export class SnapCropController {
  readonly store = createControllerStore(INITIAL, 'the snap crop page');
  private _disposed = false;
  private _ui: SnapCropUi | null = null;

  constructor(private readonly _deps: SnapCropDeps) {}

  get state(): SnapCropState {
    return this.store.getState();
  }

  get shots(): readonly SnapShot[] {
    return SnapSession.shots;
  }

  /** The current photo, or none without photos. */
  get current(): SnapShot | null {
    return SnapSession.shots[clampIndex(this.state.index, SnapSession.shots.length)] ?? null;
  }

  get mode(): SnapMode {
    return SnapSession.mode;
  }

  get max(): number {
    return this._deps.max;
  }

  attachUi(ui: SnapCropUi): () => void {
    this._ui = ui;
    return () => {
      if (this._ui === ui) this._ui = null;
    };
  }

  start(): void {
    if (SnapSession.shots.length === 0) {
      this._ui?.pop();
      return;
    }
    void this.loadAspect(0);
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _changed(patch: Partial<SnapCropState> = {}): void {
    if (!this._disposed) this.store.setState({ ...patch, revision: this.state.revision + 1 });
  }

  /** Measures the photo at `position` once; a photo that cannot be measured counts as square. */
  async loadAspect(position: number): Promise<void> {
    const shot = SnapSession.shots[position];
    if (shot === undefined || shot.aspect !== undefined) return;
    let ratio = 1;
    try {
      ratio = await this._deps.measure(shot.bytes);
    } catch {
      ratio = 1;
    }
    // A reorder may have moved the photo meanwhile: the ratio goes to the photo measured.
    if (this._disposed || !SnapSession.shots.includes(shot)) return;
    shot.aspect = ratio;
    this._changed();
  }

  /** Makes a photo current; also while busy. */
  select(position: number): void {
    const index = clampIndex(position, SnapSession.shots.length);
    this._changed({ index });
    void this.loadAspect(index);
  }

  /** A new frame for `shot` from its stage; any preview of it no longer holds. */
  cropChanged(shot: SnapShot, rect: NormRect): void {
    shot.crop = rect;
    if (shot.preview !== undefined) {
      shot.preview = undefined;
      this._changed({ frameRevision: this.state.frameRevision + 1 });
    } else if (!this._disposed) {
      this.store.setState({ frameRevision: this.state.frameRevision + 1 });
    }
  }

  /** Crops the current photo for its preview. */
  async confirmCrop(): Promise<void> {
    const shot = this.current;
    if (this.state.busy || shot === null || shot.aspect === undefined) return;
    const frame = shot.crop;
    this._changed({ busy: true });
    try {
      const preview = await this._deps.cropper(shot.bytes, frame);
      if (this._disposed) return;
      // A frame dragged while the crop ran is not what this preview shows.
      if (shot.crop === frame) {
        shot.preview = preview;
        this._changed();
      }
    } catch {
      if (!this._disposed) this._deps.ui.toast('裁切预览失败，请重试');
    } finally {
      this._changed({ busy: false });
    }
  }

  /** Drops the current photo's preview: the stage shows its last frame again. */
  undoCrop(): void {
    const shot = this.current;
    if (this.state.busy || shot === null) return;
    shot.preview = undefined;
    this._changed();
  }

  /** Adds a photo from the camera or the album. */
  async add(): Promise<void> {
    if (this.state.busy) return;
    if (SnapSession.shots.length >= this._deps.max) {
      this._deps.ui.toast(`最多 ${this._deps.max} 张`);
      return;
    }
    await this._replaceOrAdd(null);
  }

  /** Replaces the current photo with a new one. */
  async retake(): Promise<void> {
    if (this.state.busy || SnapSession.shots.length === 0) return;
    await this._replaceOrAdd(clampIndex(this.state.index, SnapSession.shots.length));
  }

  private async _replaceOrAdd(at: number | null): Promise<void> {
    this._changed({ busy: true });
    try {
      const source = await this._deps.ui.sheet('imageSource', SOURCE_TITLE);
      if (source === null || this._disposed) return;
      const bytes = await this._pick(source);
      if (bytes === null || this._disposed) return;
      const shot = new SnapShot(bytes, SnapSession.shotDefaultCrop);
      let index: number;
      if (at === null || at >= SnapSession.shots.length) {
        SnapSession.shots.push(shot);
        index = SnapSession.shots.length - 1;
      } else {
        SnapSession.shots[at] = shot;
        index = at;
      }
      this._changed({ index });
      void this.loadAspect(index);
    } finally {
      this._changed({ busy: false });
    }
  }

  private async _pick(source: ImageSource): Promise<Uint8Array | null> {
    try {
      if (SnapSession.mode === SnapMode.crop) {
        // Answer sheets keep their full resolution: the sheet's own preparation sizes them.
        const picked = await this._deps.picker.pickImage(source);
        return picked === null ? null : await readUploadImage(picked);
      }
      const picked = await this._deps.picker.pickImage(source, UPLOAD_PICK_OPTIONS);
      if (picked === null) return null;
      const bytes = await picked.readAsBytes();
      return bytes.length === 0 ? null : bytes;
    } catch (error) {
      if (!this._disposed) {
        this._deps.ui.toast(apiMessage(error, '无法读取照片，请检查相机或相册权限'));
      }
      return null;
    }
  }

  /** Moves a photo in the strip; it becomes current, its frame and preview travel with it. */
  reorder(from: number, to: number): void {
    const shots = SnapSession.shots;
    if (this.state.busy || from < 0 || from >= shots.length) return;
    const [moved] = shots.splice(from, 1);
    const target = clampIndex(to, shots.length + 1);
    shots.splice(target, 0, moved);
    this._changed({ index: target });
    void this.loadAspect(target);
  }

  /** Crops every photo (reusing previews) and hands the results on by mode. */
  async confirm(): Promise<void> {
    if (this.state.busy || SnapSession.shots.length === 0) return;
    this._changed({ busy: true });
    const here = this._deps.path;
    try {
      const shots = [...SnapSession.shots];
      const results: SnapCropResult[] = [];
      for (const shot of shots) {
        const frame = shot.crop;
        const cropped = shot.preview ?? (await this._deps.cropper(shot.bytes, frame));
        results.push({ uncropped: shot.bytes, cropped, crop: frame });
      }
      if (this._disposed) return;
      const mode = SnapSession.mode;
      if (mode === SnapMode.crop) {
        this._deps.setResult(here, results);
        this._ui?.pop();
        return;
      }
      SnapSession.cropped.length = 0;
      SnapSession.cropped.push(...results.map((r) => r.cropped));
      const next = shellBranchPath(here, mode === SnapMode.answer ? 'snap-text' : 'snap-result');
      const value = await this._deps.nav.pushForResult(next);
      if (this._disposed) return;
      if (mode === SnapMode.answer && typeof value === 'string') {
        this._deps.setResult(here, value);
        this._ui?.pop();
      } else if (value === SNAP_RETAKE) {
        // The result page's "重拍" goes back past this page to the camera.
        this._ui?.pop();
      }
    } catch {
      if (!this._disposed) this._deps.ui.toast('裁切失败，请重试');
    } finally {
      this._changed({ busy: false });
    }
  }

  /** The close button, and the back gesture outside answer mode. */
  exit(): void {
    const mode = SnapSession.mode;
    if (mode === SnapMode.answer || mode === SnapMode.crop) {
      this._ui?.pop();
      return;
    }
    SnapSession.clear();
    // The tab of this page, whichever page is on top by now.
    qbGoTabRoot({ ...this._deps.nav, currentPath: () => this._deps.path }, !this._disposed);
  }
}
