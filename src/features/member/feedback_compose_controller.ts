/*
 * Holds the state and the rules of a form that sends feedback with optional screenshots. Edits and
 * picked images go into one store, which the view reads; while a submission is busy, category
 * changes, removals, new picks and a second submission are ignored. Submitting checks the trimmed
 * text, uploads the pictures in order, sends their keys with the text, and then waits briefly
 * before it stores a result for the opener and goes back. Disposal silences the store and the
 * toasts and cuts that wait short.
 */
import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { ApiError } from '../../core/net/api_error';
import { uploadImageBase64 } from '../../core/net/upload_api';
import { qbPopToPrevious, type ShellNavigator } from '../../core/router/navigation';
import { setPageResult } from '../../core/router/page_result';
import { createControllerStore } from '../../core/state/controller_store';
import {
  imagePicker,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from '../../platform/image_picker';
import { bytesToBase64 } from '../../shared/utils/base64';
import { QbLeaveGuard } from '../../shared/widgets/qb_leave_guard';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { FeedbackImage, submitFeedback } from '../../domain/account/feedback_api';

/** The categories in the selector's order, with the value sent. */
export const FEEDBACK_CATEGORIES = [
  { label: '功能', value: 'bug' },
  { label: '题库', value: 'content' },
  { label: '账号', value: 'account' },
  { label: '建议', value: 'suggestion' },
  { label: '其他', value: 'other' },
] as const;
/**
 * Position of "suggestion" in the list above; reordering the categories means changing this too,
 * or another one is preselected.
 */
const SUGGESTION_INDEX = 3;
export const MAX_SCREENSHOTS = 3;
/**
 * Counted after trimming, both for the button and in submit.
 */
export const MIN_FEEDBACK_LENGTH = 5;
export const FEEDBACK_MAX_LENGTH = 500;
export const SCREENSHOT_PICK_OPTIONS: PickImageOptions = { maxWidth: 1600, quality: 0.85 };
/** After "感谢反馈" the page stays this long before it closes. */
export const CLOSE_AFTER_SUBMIT_MS = 600;
/**
 * Key under which the result is stored; it has to equal the path the opener pushed, or the opener
 * does not receive it.
 */
const FEEDBACK_NEW_PATH = '/wode/feedback/new';

export type ScreenshotExt = 'jpg' | 'png' | 'webp';

/** A screenshot's type by its first bytes; a PNG is told by its first four already. */
export function screenshotExt(bytes: Uint8Array): ScreenshotExt | null {
  // An index past the end reads undefined, which equals no number, so short input simply fails to
  // match.
  const at = (i: number, b: number) => bytes[i] === b;
  if (bytes.length >= 3 && at(0, 0xff) && at(1, 0xd8) && at(2, 0xff)) return 'jpg';
  if (bytes.length >= 4 && at(0, 0x89) && at(1, 0x50) && at(2, 0x4e) && at(3, 0x47)) return 'png';
  const riff = at(0, 0x52) && at(1, 0x49) && at(2, 0x46) && at(3, 0x46);
  const webp = at(8, 0x57) && at(9, 0x45) && at(10, 0x42) && at(11, 0x50);
  // The second mark ends at index 11, hence at least 12 bytes. Bytes 4 to 7 are not compared, as a
  // RIFF file keeps its size there.
  if (bytes.length >= 12 && riff && webp) return 'webp';
  return null;
}

export interface FeedbackComposeState {
  readonly description: string;
  readonly screenshots: readonly PickedImage[];
  readonly categoryIndex: number;
  readonly busy: boolean;
  /** Replaces the button's label while not empty. */
  readonly status: string;
}

export interface FeedbackComposeSheets {
  imageSource(title: string): Promise<ImageSource | null>;
}

export interface FeedbackComposeDeps {
  readonly nav: ShellNavigator;
  readonly ui: ScreenUi<FeedbackComposeSheets>;
  readonly clock?: Clock;
}

const INITIAL: FeedbackComposeState = {
  description: '',
  screenshots: [],
  categoryIndex: SUGGESTION_INDEX,
  busy: false,
  status: '',
};

/** The last part of a path after its last "/". */
function baseName(path: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and the whole name is kept.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The feedback form without its drawing: a category, the description and up to three
 * screenshots, uploaded one after the other on submission, then the feedback sent. A run that
 * has started goes on when the page is left; only what it would show is skipped.
 */
export class FeedbackComposeController {
  readonly store = createControllerStore(INITIAL, 'the feedback form');
  readonly leave = new QbLeaveGuard({
    title: '放弃反馈',
    message: '已填写的内容和截图不会保存',
    confirmText: '放弃',
    // Read at the moment of leaving. `_closing` keeps the form's own exit after a successful send
    // from asking, although the text is still in the state.
    needsConfirm: () => this.dirty && !this._closing,
  });
  private readonly _clock: Clock;
  private _closeTimer: TimerHandle | null = null;
  /**
   * Resolves the pending wait from outside; clearing the timer alone would leave submit suspended
   * for good.
   */
  private _wake: (() => void) | null = null;
  private _closing = false;
  private _disposed = false;

  constructor(private readonly _deps: FeedbackComposeDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): FeedbackComposeState {
    return this.store.getState();
  }

  /** A description or a screenshot; the category does not count. */
  get dirty(): boolean {
    return this.state.description.trim() !== '' || this.state.screenshots.length > 0;
  }

  get canSubmit(): boolean {
    return !this.state.busy && this.state.description.trim().length >= MIN_FEEDBACK_LENGTH;
  }

  /**
   * Sets the flag first, so that a submit woken here sees it and returns without storing a result
   * or navigating. Resolving a wait that has already ended does nothing.
   */
  dispose(): void {
    this._disposed = true;
    if (this._closeTimer !== null) this._clock.clearTimeout(this._closeTimer);
    this._closeTimer = null;
    this._wake?.();
    this.store.clearListeners();
  }

  /** Waits on the clock; a disposal ends the wait early. */
  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._wake = resolve;
      this._closeTimer = this._clock.setTimeout(() => {
        this._closeTimer = null;
        resolve();
      }, ms);
    });
  }

  /**
   * Every state change goes through here, so work that finishes after disposal leaves the store
   * alone.
   */
  private _set(patch: Partial<FeedbackComposeState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  selectCategory(index: number): void {
    if (this.state.busy) return;
    this._set({ categoryIndex: index });
  }

  editDescription(text: string): void {
    this._set({ description: text });
  }

  removeScreenshot(index: number): void {
    if (this.state.busy) return;
    this._set({ screenshots: this.state.screenshots.filter((_, i) => i !== index) });
  }

  async pickImages(): Promise<void> {
    if (this.state.busy) return;
    const { ui } = this._deps;
    const room = MAX_SCREENSHOTS - this.state.screenshots.length;
    if (room <= 0) {
      ui.toast('最多上传 3 张截图');
      return;
    }
    const source = await ui.sheet('imageSource', '添加截图');
    // The page may have gone while the sheet was open, so disposal is checked after each await.
    if (source === null || this._disposed) return;
    let picked: PickedImage[];
    try {
      if (source === 'camera') {
        const one = await imagePicker.pickImage('camera', SCREENSHOT_PICK_OPTIONS);
        picked = one === null ? [] : [one];
      } else {
        picked = await imagePicker.pickImages(room, SCREENSHOT_PICK_OPTIONS);
      }
    } catch (error) {
      if (!this._disposed) ui.toast(error instanceof Error ? error.message : '选择图片失败');
      return;
    }
    if (picked.length === 0 || this._disposed) return;
    // Counted afresh, because the list can have changed while the picker was open. With 2 held and
    // 2 returned, left is 1 and one picture is kept. The floor of 0 matters because slice(0, -1)
    // would drop just the last one instead of all.
    const left = MAX_SCREENSHOTS - this.state.screenshots.length;
    this._set({ screenshots: [...this.state.screenshots, ...picked.slice(0, Math.max(left, 0))] });
  }

  /**
   * Refuses a bad text before anything turns busy. From then on each way out, including the early
   * return for an unsupported type, passes through the finally block that frees the form.
   */
  async submit(): Promise<void> {
    if (this.state.busy) return;
    const { ui } = this._deps;
    const content = this.state.description.trim();
    if (content === '') {
      ui.toast('请描述你的反馈');
      return;
    }
    if (content.length < MIN_FEEDBACK_LENGTH) {
      ui.toast(`反馈至少 ${MIN_FEEDBACK_LENGTH} 个字`);
      return;
    }
    // The run works on this list and on the content read above; state arrays are replaced and not
    // changed in place, so the count in "1/3" stays fixed.
    const shots = this.state.screenshots;
    // An index outside the list falls back to "other".
    const category = FEEDBACK_CATEGORIES[this.state.categoryIndex]?.value ?? 'other';
    this._set({ busy: true, status: shots.length > 0 ? '正在上传截图…' : '正在提交…' });
    try {
      const images: FeedbackImage[] = [];
      for (let i = 0; i < shots.length; i++) {
        this._set({ status: `正在上传 ${i + 1}/${shots.length}` });
        const bytes = await shots[i].readAsBytes();
        const ext = screenshotExt(bytes);
        // Ends the whole run: pictures before this one are already uploaded, but no feedback is
        // sent and the form keeps its content.
        if (ext === null) {
          if (!this._disposed) ui.toast('仅支持 JPG、PNG 或 WebP 截图');
          return;
        }
        const key = await uploadImageBase64(bytesToBase64(bytes), ext, 'answer');
        // An empty name falls back to the URI, and either is cut to its last part: "x/1.png"
        // becomes "1.png".
        images.push(new FeedbackImage(key, baseName(shots[i].name || shots[i].uri)));
      }
      this._set({ status: '正在提交…' });
      await submitFeedback(category, content, images);
      if (this._disposed) return;
      ui.toast('感谢反馈');
      // Set before the wait, so leaving during the 600 ms does not ask either; busy stays true
      // until the wait is over.
      this._closing = true;
      await this._sleep(CLOSE_AFTER_SUBMIT_MS);
      if (this._disposed) return;
      // Stored before going back, so the value is in place when the opener resumes.
      setPageResult(FEEDBACK_NEW_PATH, true);
      qbPopToPrevious(this._deps.nav);
    } catch (error) {
      // Shows an ApiError's message unless it is blank; other errors get the general text.
      if (!this._disposed)
        ui.toast(
          error instanceof ApiError && error.message.trim() !== ''
            ? error.message
            : '提交失败，请检查网络后重试',
        );
    } finally {
      this._set({ busy: false, status: '' });
    }
  }
}
