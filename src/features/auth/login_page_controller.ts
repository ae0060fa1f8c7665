import { systemClock, type Clock } from '../../core/base/clock';
import { ApiError } from '../../core/net/api_error';
import { createControllerStore } from '../../core/state/controller_store';
import { WechatAuthException } from '../../core/wechat/wechat_auth_exception';
import type { ScreenUi } from '../../shared/widgets/screen_ui';
import type { TextInputFormatter } from '../../shared/utils/text_input_formatter';
import { fetchWechatAuthConfig } from '../../domain/account/wechat_auth';
import { fetchLegalDocs, validateLegalDocs, type LegalDocMeta } from '../../domain/legal/legal_api';
import { legalPath, type LegalDocKind } from '../../domain/legal/legal_info';

import type { AuthController } from './auth_controller';
import {
  CODE_COOLDOWN_S,
  CODE_LENGTH,
  LoginTexts,
  PHONE_RE,
  barePhone,
  createPhoneFormatters,
  errorText,
  formatPhoneEdit,
  loginInputError,
} from './login_form';

const CONFLICT = 409;
const COOLDOWN_TICK_MS = 1_000;

export type LoginField = 'phone' | 'code' | 'password';

/** What the login page shows; the page renders it and forwards every tap and edit. */
export interface LoginPageState {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  /** The field that has the keyboard focus (its label and shell are highlighted). */
  readonly focused: LoginField | null;
  /** Password mode instead of SMS-code mode. */
  readonly usesPassword: boolean;
  readonly obscurePassword: boolean;
  /** The SMS-code request is running. */
  readonly sendingCode: boolean;
  /** A login, a phone binding or a WeChat login is running. */
  readonly busy: boolean;
  readonly wechatAvailable: boolean;
  readonly agreed: boolean;
  /** The current legal documents as loaded and validated; null until then. */
  readonly legalDocs: readonly LegalDocMeta[] | null;
  /** The agreement control is shown in the error colour. */
  readonly agreementAttention: boolean;
  readonly phoneError: string | null;
  readonly fieldError: string | null;
  readonly formError: string | null;
  readonly agreementError: string | null;
  /** Seconds left before another SMS code may be requested. */
  readonly cooldown: number;
  /** Present while the page binds a phone to a WeChat login. */
  readonly bindToken: string | null;
}

/** The session controller's calls the page makes (tests spy on the real ones). */
export type LoginAuth = Pick<
  AuthController,
  'sendCode' | 'login' | 'loginWithPassword' | 'loginWithWechat' | 'bindPhoneAfterWechat'
>;

/** The page's text fields, as the controller moves the focus between them. */
export interface LoginFields {
  focus(field: LoginField): void;
  /** Takes the focus from every field. */
  blurAll(): void;
}

export interface LoginPageDeps {
  readonly auth: LoginAuth;
  readonly ui: ScreenUi;
  readonly fields: LoginFields;
  /** Opens a legal document's page over the login page. */
  readonly openLegal: (location: string) => void;
  /** The cooldown's ticks. */
  readonly clock?: Clock;
}

const INITIAL: LoginPageState = {
  phone: '',
  code: '',
  password: '',
  focused: null,
  usesPassword: false,
  obscurePassword: true,
  sendingCode: false,
  busy: false,
  wechatAvailable: false,
  agreed: false,
  legalDocs: null,
  agreementAttention: false,
  phoneError: null,
  fieldError: null,
  formError: null,
  agreementError: null,
  cooldown: 0,
  bindToken: null,
};

/**
 * The login page without its drawing: SMS code, password and WeChat logins, the phone binding a
 * WeChat login may ask for, the agreement with the documents it is given against (reloaded when
 * a login answers 409), the field checks and the code button's cooldown. After every wait it
 * changes nothing once the page is gone.
 */
export class LoginPageController {
  readonly store = createControllerStore(INITIAL, 'the login page');
  private readonly _formatters: readonly TextInputFormatter[] = createPhoneFormatters();
  private readonly _clock: Clock;
  private _stopCooldown: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _deps: LoginPageDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): LoginPageState {
    return this.store.getState();
  }

  /** Binding mode: phone and code bind the number to a WeChat login. */
  get bindMode(): boolean {
    return this.state.bindToken !== null;
  }

  /** The second field is the password field. */
  get passwordMode(): boolean {
    return !this.bindMode && this.state.usesPassword;
  }

  /** The page is up: the WeChat offer and the legal documents load. */
  start(): void {
    void this._loadWechatConfig();
    // Nothing to clear yet: the first load changes the state only once it has an answer.
    void this._loadLegalDocs(false);
  }

  dispose(): void {
    this._disposed = true;
    this._stopCooldown?.();
    this._stopCooldown = null;
    this.store.clearListeners();
  }

  private _set(patch: Partial<LoginPageState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  // ---- fields ------------------------------------------------------------------------------

  setFocused(field: LoginField | null): void {
    this._set({ focused: field });
  }

  editPhone(typed: string): void {
    this._set({
      phone: formatPhoneEdit(this._formatters, this.state.phone, typed),
      phoneError: null,
      formError: null,
    });
  }

  /** The clear button of the phone field. */
  clearPhone(): void {
    this._set({ phone: '', phoneError: null, formError: null });
    this._deps.fields.focus('phone');
  }

  /** The phone field's "next": on to the password or the code. */
  phoneDone(): void {
    this._deps.fields.focus(this.passwordMode ? 'password' : 'code');
  }

  editCode(text: string): void {
    this._set({
      code: text.replace(/\D/g, '').slice(0, CODE_LENGTH),
      fieldError: null,
      formError: null,
    });
  }

  editPassword(text: string): void {
    this._set({ password: text, fieldError: null, formError: null });
  }

  togglePasswordVisibility(): void {
    if (!this.state.busy) this._set({ obscurePassword: !this.state.obscurePassword });
  }

  // ---- the agreement -----------------------------------------------------------------------

  private async _loadLegalDocs(clearError = true): Promise<void> {
    if (clearError) this._set({ agreementError: null });
    try {
      const docs = await fetchLegalDocs();
      validateLegalDocs(docs);
      this._set({ legalDocs: Object.freeze([...docs]), agreed: false, agreementError: null });
    } catch {
      this._set({ legalDocs: null, agreementError: LoginTexts.legalLoadFailed });
    }
  }

  private async _loadWechatConfig(): Promise<void> {
    try {
      const config = await fetchWechatAuthConfig();
      this._set({ wechatAvailable: config.canAuthorize });
    } catch {
      this._set({ wechatAvailable: false });
    }
  }

  toggleAgreement(): void {
    if (this.state.busy) return;
    if (this.state.legalDocs === null) {
      void this._loadLegalDocs();
      return;
    }
    this._set({ agreed: !this.state.agreed, agreementAttention: false });
  }

  /** A link of the agreement row: the document's page, at the loaded version when there is one. */
  openLegal(kind: LegalDocKind): void {
    const version = this.state.legalDocs?.find((doc) => doc.type === kind)?.version;
    this._deps.openLegal(legalPath(kind, version === undefined ? {} : { version }));
  }

  private _dropFocus(): void {
    this._deps.ui.dismissKeyboard();
    this._deps.fields.blurAll();
  }

  /** True when the agreement is missing: the action stops and the box asks for attention. */
  private _requireAgreement(): boolean {
    if (this.state.agreed) return false;
    this._dropFocus();
    this._deps.ui.haptic('heavy');
    this._set({ agreementAttention: true });
    return true;
  }

  // ---- the code ----------------------------------------------------------------------------

  /** The inline code button. */
  async sendCode(): Promise<void> {
    const s = this.state;
    if (s.sendingCode || s.cooldown >= 1 || s.busy || this.passwordMode) return;
    const digits = barePhone(s.phone);
    if (!PHONE_RE.test(digits)) {
      this._set({ phoneError: LoginTexts.invalidPhone });
      this._deps.fields.focus('phone');
      return;
    }
    this._set({ sendingCode: true, phoneError: null });
    try {
      await this._deps.auth.sendCode(digits);
      if (this._disposed) return;
      this._startCooldown();
      this._deps.fields.focus('code');
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      this._set({ phoneError: errorText(error, LoginTexts.sendCodeFailed) });
    } finally {
      this._set({ sendingCode: false });
    }
  }

  private _startCooldown(): void {
    this._set({ cooldown: CODE_COOLDOWN_S });
    this._stopCooldown?.();
    const stop = this._clock.every(COOLDOWN_TICK_MS, () => {
      const next = this.state.cooldown - 1;
      this._set({ cooldown: Math.max(next, 0) });
      if (next < 1) {
        stop();
        if (this._stopCooldown === stop) this._stopCooldown = null;
      }
    });
    this._stopCooldown = stop;
  }

  // ---- the three logins --------------------------------------------------------------------

  /** The main button, and "done" of the code or password field. */
  async login(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    if (this._requireAgreement()) return;
    const passwordMode = this.passwordMode;
    const problem = loginInputError({
      phone: s.phone,
      passwordMode,
      password: s.password,
      code: s.code,
    });
    if (problem !== null) {
      if (problem.field === 'phone') {
        this._set({ phoneError: problem.message });
        this._deps.fields.focus('phone');
      } else {
        this._set({ fieldError: problem.message });
        this._deps.fields.focus(passwordMode ? 'password' : 'code');
      }
      return;
    }
    const digits = barePhone(s.phone);
    const bindMode = this.bindMode;
    this._dropFocus();
    this._set({ busy: true, phoneError: null, fieldError: null, formError: null });
    const consentDocs = s.legalDocs;
    const auth = this._deps.auth;
    try {
      if (s.bindToken !== null) {
        await auth.bindPhoneAfterWechat(s.bindToken, s.code.trim(), consentDocs, digits);
      } else if (passwordMode) {
        await auth.loginWithPassword(digits, s.password, { consentDocs });
      } else {
        await auth.login(digits, s.code.trim(), consentDocs);
      }
      this._set({ password: '', obscurePassword: true });
      this._deps.ui.haptic('medium');
    } catch (error) {
      this._showLoginFailure(error, bindMode ? LoginTexts.bindFailed : LoginTexts.loginFailed);
    } finally {
      this._set({ busy: false });
    }
  }

  /** The WeChat button. */
  async loginWechat(): Promise<void> {
    if (this.state.busy) return;
    if (this._requireAgreement()) return;
    this._dropFocus();
    this._set({
      password: '',
      busy: true,
      obscurePassword: true,
      fieldError: null,
      formError: null,
    });
    try {
      const answer = await this._deps.auth.loginWithWechat(this.state.legalDocs);
      if (this._disposed) return;
      if (answer === undefined) {
        this._deps.ui.haptic('medium');
        return;
      }
      this._dropFocus();
      this._set({ bindToken: answer.bindToken, usesPassword: false });
    } catch (error) {
      if (error instanceof WechatAuthException) {
        if (error.kind === 'cancelled') return;
        this._deps.ui.haptic('heavy');
        this._set({ formError: errorText(error, LoginTexts.wechatFailed) });
        return;
      }
      this._showLoginFailure(error, LoginTexts.wechatFailed);
    } finally {
      this._set({ busy: false });
    }
  }

  /** The failure of a login call as the page shows it; other errors pass on. */
  private _showLoginFailure(error: unknown, fallback: string): void {
    if (!(error instanceof ApiError)) throw error;
    if (error.statusCode === CONFLICT) {
      // The documents changed: the student must tick again against the new versions.
      this._set({ agreed: false });
      void this._loadLegalDocs();
    }
    this._deps.ui.haptic('heavy');
    this._set({ formError: errorText(error, fallback) });
  }

  /** "使用密码登录" / "使用验证码登录". */
  toggleLoginMode(): void {
    if (this.state.busy || this.bindMode) return;
    this._dropFocus();
    this._set({
      password: '',
      usesPassword: !this.state.usesPassword,
      obscurePassword: true,
      fieldError: null,
      formError: null,
    });
  }

  /** "改用其他方式": back to SMS-code mode. */
  leaveBindMode(): void {
    if (this.state.busy) return;
    this._set({ bindToken: null, fieldError: null, formError: null });
  }
}
