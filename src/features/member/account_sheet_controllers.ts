import type { Clock } from '../../core/base/clock';
import { ApiError, apiMessage } from '../../core/net/api_error';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { AccountSecurity } from '../../domain/account/settings_api';
import type { ExamGoal } from '../../domain/exam/exam_goals_api';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { CODE_LENGTH, PHONE_RE, barePhone } from '../auth';
import {
  AccountSheetTexts,
  RESEND_SECONDS,
  formatPhoneField,
  passwordInputError,
  phoneFieldFormatters,
  plannerJoinText,
} from './account_sheet_rules';

// The state and steps of the password, phone and planner sheets, apart from their views. Every
// step after a wait checks that the sheet is still open before it changes anything or speaks.

type Toaster = Pick<ScreenUi, 'toast'>;

// ---------------------------------------------------------------------------------------------
// Password

export interface PasswordSheetState {
  readonly security: AccountSecurity | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly submitting: boolean;
  /** One flag for the three fields: the eye of any of them shows or hides all. */
  readonly hidden: boolean;
  readonly current: string;
  readonly next: string;
  readonly repeat: string;
}

export interface PasswordSheetDeps {
  loadSecurity(): Promise<AccountSecurity>;
  changePassword(
    newPassword: string,
    options: { currentPassword: string | null; phone: string | null },
  ): Promise<void>;
  readonly ui: Toaster;
  /** Closes the sheet. */
  close(): void;
}

export type PasswordField = 'current' | 'next' | 'repeat';

export class PasswordSheetController {
  readonly store: ControllerStore<PasswordSheetState> = createControllerStore<PasswordSheetState>(
    {
      security: null,
      loading: true,
      error: null,
      submitting: false,
      hidden: true,
      current: '',
      next: '',
      repeat: '',
    },
    'the password sheet',
  );
  private _open = true;

  constructor(private readonly deps: PasswordSheetDeps) {}

  get state(): PasswordSheetState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._open = false;
    this.store.clearListeners();
  }

  /** The title follows the loaded security; while loading it is the one for setting. */
  get title(): string {
    return this.state.security?.hasPassword === true ? '修改密码' : '设置登录密码';
  }

  async load(): Promise<void> {
    this.store.setState({ loading: true, error: null });
    try {
      const security = await this.deps.loadSecurity();
      if (this._open) this.store.setState({ security, loading: false });
    } catch (error) {
      if (this._open)
        this.store.setState({
          loading: false,
          error: apiMessage(error, AccountSheetTexts.securityLoadFailed),
        });
    }
  }

  edit(field: PasswordField, text: string): void {
    this.store.setState({ [field]: text });
  }

  toggleHidden(): void {
    this.store.setState({ hidden: !this.state.hidden });
  }

  async submit(): Promise<void> {
    const { security, submitting, current, next, repeat } = this.state;
    if (submitting || security === null) return;
    const fault = passwordInputError({ hasPassword: security.hasPassword, current, next, repeat });
    if (fault !== null) {
      this.deps.ui.toast(fault);
      return;
    }
    this.store.setState({ submitting: true });
    try {
      await this.deps.changePassword(next, {
        currentPassword: security.hasPassword ? current : null,
        phone: security.phone,
      });
      if (!this._open) return;
      this.deps.ui.toast(
        security.hasPassword ? AccountSheetTexts.passwordChanged : AccountSheetTexts.passwordSet,
      );
      this.deps.close();
    } catch (error) {
      if (!this._open) return;
      this.deps.ui.toast(apiMessage(error, AccountSheetTexts.passwordFailed));
      this.store.setState({ submitting: false });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Phone

export interface PhoneSheetState {
  /** As shown: masked 3-4-4. */
  readonly phone: string;
  readonly code: string;
  /** Seconds until a code may be sent again; 0 when it may. */
  readonly countdown: number;
  readonly sending: boolean;
  readonly submitting: boolean;
}

export interface PhoneSheetDeps {
  sendCode(phone: string): Promise<void>;
  changePhone(code: string, phone: string): Promise<void>;
  /** The phone bound to the session now, or none. */
  boundPhone(): string | null;
  readonly clock: Clock;
  readonly ui: Toaster;
  close(): void;
}

export class PhoneSheetController {
  readonly store: ControllerStore<PhoneSheetState> = createControllerStore<PhoneSheetState>(
    { phone: '', code: '', countdown: 0, sending: false, submitting: false },
    'the phone sheet',
  );
  private readonly _formatters = phoneFieldFormatters();
  private _stopTimer: (() => void) | null = null;
  private _open = true;

  constructor(private readonly deps: PhoneSheetDeps) {}

  get state(): PhoneSheetState {
    return this.store.getState();
  }

  dispose(): void {
    this._open = false;
    this._cancelTimer();
    this.store.clearListeners();
  }

  editPhone(typed: string): void {
    this.store.setState({ phone: formatPhoneField(this._formatters, this.state.phone, typed) });
  }

  editCode(text: string): void {
    this.store.setState({ code: text });
  }

  async sendCode(): Promise<void> {
    const { sending, countdown } = this.state;
    if (sending || countdown > 0) return;
    const phone = barePhone(this.state.phone);
    if (!PHONE_RE.test(phone)) {
      this.deps.ui.toast(AccountSheetTexts.invalidPhone);
      return;
    }
    if (this.deps.boundPhone() === phone) {
      this.deps.ui.toast(AccountSheetTexts.samePhone);
      return;
    }
    this.store.setState({ sending: true });
    try {
      await this.deps.sendCode(phone);
      if (!this._open) return;
      this.deps.ui.toast(AccountSheetTexts.codeSent);
      this._startCountdown();
    } catch (error) {
      // Only the service's own refusals are worth a word; anything else stays quiet.
      if (this._open && error instanceof ApiError) this.deps.ui.toast(error.message);
    } finally {
      if (this._open) this.store.setState({ sending: false });
    }
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const phone = barePhone(this.state.phone);
    const code = this.state.code.trim();
    if (!PHONE_RE.test(phone)) {
      this.deps.ui.toast(AccountSheetTexts.invalidPhone);
      return;
    }
    if (code.length !== CODE_LENGTH) {
      this.deps.ui.toast(AccountSheetTexts.codeLength);
      return;
    }
    this.store.setState({ submitting: true });
    try {
      await this.deps.changePhone(code, phone);
      if (!this._open) return;
      this.deps.ui.toast(AccountSheetTexts.phoneChanged);
      this.deps.close();
    } catch (error) {
      if (!this._open) return;
      if (error instanceof ApiError) this.deps.ui.toast(error.message);
      this.store.setState({ submitting: false });
    }
  }

  private _startCountdown(): void {
    this._cancelTimer();
    this.store.setState({ countdown: RESEND_SECONDS });
    this._stopTimer = this.deps.clock.every(1000, () => {
      if (!this._open) return;
      const left = this.state.countdown;
      if (left > 1) {
        this.store.setState({ countdown: left - 1 });
      } else {
        this._cancelTimer();
        this.store.setState({ countdown: 0 });
      }
    });
  }

  private _cancelTimer(): void {
    this._stopTimer?.();
    this._stopTimer = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Planner

export interface PlannerSheetState {
  readonly province: string;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface PlannerSheetDeps {
  loadGoal(): Promise<ExamGoal | null>;
  copy(text: string): Promise<void>;
  readonly ui: Toaster;
  /** Closes the sheet with its answer: true to go on to the exam-target page. */
  close(answer: boolean): void;
}

export class PlannerSheetController {
  readonly store: ControllerStore<PlannerSheetState> = createControllerStore<PlannerSheetState>(
    { province: '', loading: true, error: null },
    'the planner sheet',
  );
  private _open = true;

  constructor(private readonly deps: PlannerSheetDeps) {}

  get state(): PlannerSheetState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._open = false;
    this.store.clearListeners();
  }

  async load(): Promise<void> {
    this.store.setState({ loading: true, error: null });
    try {
      const goal = await this.deps.loadGoal();
      if (this._open)
        this.store.setState({ province: goal?.province.trim() ?? '', loading: false });
    } catch {
      if (this._open)
        this.store.setState({ loading: false, error: AccountSheetTexts.goalLoadFailed });
    }
  }

  /** "复制加群信息" with a province, else "去设置省份". */
  async act(): Promise<void> {
    const { province } = this.state;
    if (province === '') {
      this.deps.close(true);
      return;
    }
    await this.deps.copy(plannerJoinText(province));
    if (this._open) this.deps.ui.toast(AccountSheetTexts.copiedForPlanner);
  }
}
