import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';
import type { QrCode } from '../../../platform/qr_scanner';

import type { CheckinResult } from '../../../domain/classes/attendance';
import { submitCheckin, type CheckinMethod } from '../../../domain/classes/attendance_api';
import { parsePayload } from '../../../domain/classes/checkin_code';

import { failureText } from './class_page_texts';

export interface CheckinState {
  /** The code field's text. */
  readonly code: string;
  readonly submitting: boolean;
  /** Set once a check-in succeeded; every later one is ignored. */
  readonly result: CheckinResult | null;
}

export interface CheckinDeps {
  readonly classId: string;
  readonly ui: ScreenUi;
}

const INITIAL: CheckinState = { code: '', submitting: false, result: null };

const DIGITS_ONLY = /\D/g;
/** The typed code: the six digits the teacher reads out. */
export const CHECKIN_CODE_LENGTH = 6;

export const CHECKIN_FORMAT_TOAST = '签到码格式不正确，请输入老师提供的 6 位码';

/** The check-in page: one check-in at a time, from the camera or the field, until one succeeds. */
export class CheckinController {
  readonly store = createControllerStore(INITIAL, 'the check-in page');
  private _disposed = false;

  constructor(private readonly _deps: CheckinDeps) {}

  get state(): CheckinState {
    return this.store.getState();
  }

  /** What the page closes with: whether a check-in happened. */
  get done(): boolean {
    return this.state.result !== null;
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  /** The field keeps digits only, six at most. */
  type(text: string): void {
    this.store.setState({ code: text.replace(DIGITS_ONLY, '').slice(0, CHECKIN_CODE_LENGTH) });
  }

  submitTyped(): Promise<void> {
    return this.submit(this.state.code, 'code');
  }

  /** A detection of the camera: the first code with a value, if any. */
  async detect(codes: readonly QrCode[]): Promise<void> {
    const raw = codes.find((c) => c.rawValue !== null && c.rawValue !== '')?.rawValue;
    if (raw != null) await this.submit(raw, 'qr');
  }

  async submit(text: string, method: CheckinMethod): Promise<void> {
    const { classId, ui } = this._deps;
    if (this.state.submitting || this.state.result !== null) return;
    const code = parsePayload(text, classId);
    if (code === null) {
      ui.toast(CHECKIN_FORMAT_TOAST);
      return;
    }
    this.store.setState({ submitting: true });
    try {
      const result = await submitCheckin(classId, code, method);
      if (this._disposed) return;
      this.store.setState({ result, submitting: false });
    } catch (error) {
      if (this._disposed) return;
      this.store.setState({ submitting: false });
      ui.toast(failureText(error, '签到失败，请稍后重试'));
    }
  }
}
