import type { Revision } from '../../../core/events/revision';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { pushForResult } from '../../../core/router/page_result';
import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import {
  normalizeClassJoinCode,
  type ClassJoinPreview,
  ClassJoinResult,
} from '../../../domain/classes/class_join';

import { failureText } from './class_page_texts';

export interface ClassJoinState {
  readonly code: string;
  readonly busy: boolean;
  readonly errorText: string | null;
}

export interface ClassJoinDeps {
  readonly preview: (code: string) => Promise<ClassJoinPreview>;
  readonly join: (code: string) => Promise<ClassJoinResult>;
  readonly nav: Pick<Navigation, 'pushAndWait'>;
  readonly ui: ScreenUi;
  /** The account's revision: a change means another student is logged in now. */
  readonly owner: Revision;
  /** Closes the page with its result. */
  readonly close: (result: ClassJoinResult) => void;
}

export const SCAN_PATH = routeTo('/space/join/scan');
const INVALID_CODE = '请输入老师提供的 12 位邀请码';
const OWNER_CHANGED = '账号已切换，请重新打开加入班级';
const JOIN_FAILED = '加入班级失败，请稍后重试';

const INITIAL: ClassJoinState = { code: '', busy: false, errorText: null };

/**
 * Joining by a typed or scanned code: preview, confirm, join. Every step checks first that the
 * page was opened for the account still logged in.
 */
export class ClassJoinController {
  readonly store = createControllerStore(INITIAL, 'the class join page');
  private readonly _ownerAtStart: number;
  private _disposed = false;

  constructor(private readonly _deps: ClassJoinDeps) {
    this._ownerAtStart = _deps.owner.value;
  }

  get state(): ClassJoinState {
    return this.store.getState();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<ClassJoinState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  type(text: string): void {
    this._set({ code: text });
  }

  private _canContinue(): boolean {
    if (this._disposed) return false;
    if (this._deps.owner.value !== this._ownerAtStart) {
      this._set({ errorText: OWNER_CHANGED });
      return false;
    }
    return true;
  }

  async submit(): Promise<void> {
    if (this.state.busy || !this._canContinue()) return;
    const code = normalizeClassJoinCode(this.state.code);
    if (code === null) {
      this._set({ errorText: INVALID_CODE });
      return;
    }
    this._set({ busy: true, errorText: null, code });
    try {
      await this._preview(code);
    } catch (error) {
      this._set({ errorText: failureText(error, JOIN_FAILED) });
    } finally {
      this._set({ busy: false });
    }
  }

  async scan(): Promise<void> {
    if (this.state.busy || !this._canContinue()) return;
    this._set({ busy: true, errorText: null });
    try {
      const code = await pushForResult(this._deps.nav, SCAN_PATH);
      if (!this._canContinue() || typeof code !== 'string') return;
      this._set({ code });
      await this._preview(code);
    } catch (error) {
      this._set({ errorText: failureText(error, JOIN_FAILED) });
    } finally {
      this._set({ busy: false });
    }
  }

  private async _preview(code: string): Promise<void> {
    const { preview, join, ui, close } = this._deps;
    const found = await preview(code);
    if (!this._canContinue()) return;
    if (found.alreadyJoined) {
      close(new ClassJoinResult(found.classId, found.className, true));
      return;
    }
    const teacher = found.teacherName.trim();
    const confirmed = await ui.confirm(
      found.className,
      teacher === '' ? '确认加入该班级？' : `任课老师：${teacher}`,
      { confirmText: '加入班级', cancelText: '取消' },
    );
    if (!this._canContinue() || !confirmed) return;
    const joined = await join(code);
    if (this._canContinue()) close(joined);
  }
}
