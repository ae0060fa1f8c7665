import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { latest } from '../../core/base/latest';
import { accountSessionRevision } from '../../core/events/account_session_revision';
import { ApiError } from '../../core/net/api_error';
import { clearTokens, getToken, setTokens, tokenStoreFailed } from '../../core/net/token_store';
import { clearAccountScopedState, type SessionEnd } from '../../core/storage/account_scope';
import { WechatAuthFailures } from '../../core/wechat/wechat_auth_exception';
import { wechatClient, type WechatAuthTicket } from '../../core/wechat/wechat_client';
import { runSessionHook, SESSION_END_STEPS } from '../../core/session/session_hooks';
import { appLifecycle } from '../../platform/app_lifecycle';
import {
  hasCurrentLegalConsent,
  recordLegalConsent,
  type LegalDocMeta,
} from '../../domain/legal/legal_api';

import {
  bindPhoneForWechat,
  bindWechatToAccount,
  changePasswordRemote,
  changePhoneRemote,
  deleteAccountRemote,
  fetchProfile,
  loginByCode,
  loginByPassword,
  loginByWechat,
  logoutRemote,
  sendLoginCode,
  updateProfileFields,
  type LoginAnswer,
} from '../../domain/account/auth_api';
import { Profile, profileFromStudent } from '../../domain/account/profile';
import {
  fetchWechatAuthConfig,
  WechatNeedBindPhone,
  wechatNeedsBindPhone,
} from '../../domain/account/wechat_auth';

export { Profile, profileFromStudent } from '../../domain/account/profile';

/** The app-wide session: whether someone is logged in, and who. */
export class AuthState {
  constructor(
    /** False until the first bootstrap has settled; the router waits for it. */
    readonly initialized: boolean,
    readonly loggedIn: boolean,
    readonly profile: Profile | null,
  ) {}

  static readonly initial = new AuthState(false, false, null);
  static readonly loggedOut = new AuthState(true, false, null);

  /** `loggedIn` is always carried over. */
  copyWith(changes: { initialized?: boolean; profile?: Profile | null }): AuthState {
    return new AuthState(
      changes.initialized ?? this.initialized,
      this.loggedIn,
      'profile' in changes ? (changes.profile ?? null) : this.profile,
    );
  }
}

export const CONSENT_REQUIRED_MESSAGE = '请重新阅读并同意协议';
export const SESSION_ENDED_MESSAGE = '会话已结束，请重新登录';
export const PASSWORD_CHANGED_MESSAGE = '密码已更新，请重新登录';
const UNAUTHORIZED = 401;
const NOT_FOUND = 404;
const CONFLICT = 409;

function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === NOT_FOUND;
}

async function ignoreFailure(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // The caller goes on regardless; the session must still end.
  }
}

/** The tokens of a login answer; a missing access token fails before anything is stored. */
function readTokens(answer: LoginAnswer): { accessToken: string; refreshToken: string | null } {
  const { accessToken, refreshToken } = answer;
  if (typeof accessToken !== 'string') throw new TypeError('login: "accessToken" is not a text');
  return { accessToken, refreshToken: typeof refreshToken === 'string' ? refreshToken : null };
}

/** The profile of a login answer; an unreadable one counts as absent until the refresh fills it. */
function loginProfile(answer: LoginAnswer, viaWechat: boolean): Profile | null {
  const student = answer.student ?? answer.user;
  try {
    return profileFromStudent(student, viaWechat);
  } catch {
    return null;
  }
}

/**
 * The only writer of `AuthState`. Every road out of a session goes through `_clearSession`,
 * which drops the runs of `_generation`; bootstrap, login and profile refresh drop their result
 * when a session end overtook them while they waited.
 */
export class AuthController {
  private _bootstrapping = false;
  private readonly _generation = latest();
  private _expiring = false;

  constructor(private readonly _store: StoreApi<AuthState>) {}

  build(): AuthState {
    return AuthState.initial;
  }

  get state(): AuthState {
    return this._store.getState();
  }

  private _set(state: AuthState): void {
    this._store.setState(state, true);
  }

  private get _inBackground(): boolean {
    return appLifecycle.current() === 'background';
  }

  /** Turns a stored token into a logged-in state, or settles on logged out. Never fails. */
  async bootstrap(): Promise<void> {
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    try {
      await this._bootstrap();
    } finally {
      this._bootstrapping = false;
    }
  }

  private async _bootstrap(): Promise<void> {
    const g = this._generation.current();
    let token: string | null | undefined;
    try {
      token = await getToken();
    } catch {
      token = null;
    }
    if (!token) {
      // An unreadable secure store while in the background: settle nothing, retry on foreground.
      if (tokenStoreFailed && this._inBackground) return;
      this._set(this.state.copyWith({ initialized: true }));
      return;
    }
    try {
      const profile = await fetchProfile();
      const consented = await hasCurrentLegalConsent();
      if (!g()) return;
      if (!consented) {
        await this._clearSession();
        return;
      }
      await runSessionHook('typeRegistry');
      if (!g()) return;
      this._set(new AuthState(true, true, profile));
      void runSessionHook('registerDevice');
    } catch (error) {
      if (!g()) return;
      if (error instanceof ApiError && error.statusCode === UNAUTHORIZED) {
        await this._clearSession();
        return;
      }
      // Offline or a server failure: keep the tokens, the next foreground tries them again.
      this._set(AuthState.loggedOut);
    }
  }

  async sendCode(phone: string): Promise<void> {
    await sendLoginCode(phone);
  }

  async login(
    phone: string,
    code: string,
    consentDocs?: readonly LegalDocMeta[] | null,
  ): Promise<void> {
    const answer = await loginByCode(phone, code);
    await this._acceptSession(answer, consentDocs);
  }

  async loginWithPassword(
    phone: string,
    password: string,
    options: { consentDocs?: readonly LegalDocMeta[] | null } = {},
  ): Promise<void> {
    const answer = await loginByPassword(phone, password);
    await this._acceptSession(answer, options.consentDocs);
  }

  /** Returns a bind request when the service wants a phone bound first; nothing is stored then. */
  async loginWithWechat(
    consentDocs?: readonly LegalDocMeta[] | null,
  ): Promise<WechatNeedBindPhone | undefined> {
    const ticket = await this._authorizeWechat();
    try {
      const answer = await loginByWechat(ticket.code, ticket.state);
      if (wechatNeedsBindPhone(answer)) return new WechatNeedBindPhone(answer.bindToken as string);
      await this._acceptSession(answer, consentDocs, { viaWechat: true });
      return undefined;
    } catch (error) {
      if (isNotFound(error)) throw WechatAuthFailures.notOpen;
      throw error;
    }
  }

  async bindPhoneAfterWechat(
    bindToken: string,
    code: string,
    consentDocs: readonly LegalDocMeta[] | null | undefined,
    phone: string,
  ): Promise<void> {
    const answer = await bindPhoneForWechat(bindToken, phone, code);
    await this._acceptSession(answer, consentDocs, { viaWechat: true });
  }

  async bindWechat(): Promise<void> {
    const ticket = await this._authorizeWechat();
    try {
      await bindWechatToAccount(ticket.code, ticket.state);
    } catch (error) {
      if (isNotFound(error)) throw WechatAuthFailures.notOpen;
      throw error;
    }
    await this.refreshProfile();
  }

  loadProfile(): Promise<Profile> {
    return fetchProfile();
  }

  /** Never fails; the old profile stays on any failure. */
  async refreshProfile(): Promise<void> {
    const g = this._generation.current();
    try {
      const profile = await this.loadProfile();
      if (g() && this.state.loggedIn) this._set(this.state.copyWith({ profile }));
    } catch {
      // Background refresh: the profile on screen is still the account's own.
    }
  }

  async updateProfile(fields: Record<string, unknown>): Promise<void> {
    await updateProfileFields(fields);
    await this.refreshProfile();
  }

  async changePassword(
    newPassword: string,
    options: { currentPassword?: string | null; phone?: string | null } = {},
  ): Promise<void> {
    await changePasswordRemote(newPassword, options.currentPassword);
    // A blank phone field counts as none given: the session's own phone is used.
    const phone = options.phone?.trim() || this.state.profile?.phone?.trim() || '';
    if (phone === '') {
      await this._clearSession();
      throw new ApiError(UNAUTHORIZED, PASSWORD_CHANGED_MESSAGE);
    }
    try {
      // Without consentDocs: the consent already given is checked, nothing is recorded.
      await this.loginWithPassword(phone, newPassword);
      await this.refreshProfile();
    } catch (error) {
      await this._clearSession();
      throw error;
    }
  }

  async changePhone(code: string, phone: string): Promise<void> {
    await changePhoneRemote(phone, code);
    await this.refreshProfile();
  }

  /** Never fails: the session ends even when the service cannot be told. */
  async logout(): Promise<void> {
    await ignoreFailure(() => runSessionHook('unregisterDevice'));
    await ignoreFailure(() => logoutRemote());
    await this._clearSession('byStudent');
  }

  /** A failing deletion keeps the session as it was. */
  async deleteAccount(): Promise<void> {
    await ignoreFailure(() => runSessionHook('unregisterDevice'));
    await deleteAccountRemote();
    await this._clearSession('byStudent');
  }

  /** The HTTP client's callback after a failed refresh; a burst of them clears once. */
  async handleSessionExpired(): Promise<void> {
    if (this._expiring || !this.state.loggedIn) return;
    this._expiring = true;
    try {
      await this._clearSession();
    } finally {
      this._expiring = false;
    }
  }

  /** Stores the token pair, settles the consent and publishes the logged-in state. */
  private async _acceptSession(
    answer: LoginAnswer,
    consentDocs: readonly LegalDocMeta[] | null | undefined,
    options: { viaWechat?: boolean } = {},
  ): Promise<void> {
    const viaWechat = options.viaWechat ?? false;
    const tokens = readTokens(answer);
    const g = this._generation.current();
    accountSessionRevision.increment();
    await setTokens(tokens.accessToken, tokens.refreshToken ?? undefined);
    try {
      if (consentDocs === undefined || consentDocs === null) {
        if (!(await hasCurrentLegalConsent()))
          throw new ApiError(CONFLICT, CONSENT_REQUIRED_MESSAGE);
      } else {
        await recordLegalConsent(consentDocs);
      }
    } catch (error) {
      // A login ends logged in or with no token stored.
      await this._clearSession();
      throw error;
    }
    if (g()) {
      await runSessionHook('typeRegistry');
      if (g()) {
        this._set(new AuthState(true, true, loginProfile(answer, viaWechat)));
        void runSessionHook('registerDevice');
        void runSessionHook('unsentAnswers');
        void this.refreshProfile();
        return;
      }
    }
    throw new ApiError(UNAUTHORIZED, SESSION_ENDED_MESSAGE);
  }

  /**
   * The single road out of a session; never fails. Only a session the student ended takes the
   * unsent answers with it: any other end keeps them for the same account's next login.
   */
  private async _clearSession(end: SessionEnd = 'byItself'): Promise<void> {
    this._generation.drop();
    accountSessionRevision.increment();
    await ignoreFailure(() => clearTokens());
    this._set(AuthState.loggedOut);
    const steps: readonly [string, () => Promise<void>][] = [
      ['account data', () => clearAccountScopedState(end)],
      ...SESSION_END_STEPS.map((name): [string, () => Promise<void>] => [
        name,
        () => runSessionHook(name),
      ]),
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        console.log(`[auth] clear-up step "${name}" failed (ignored): ${String(error)}`);
      }
    }
  }

  private async _authorizeWechat(): Promise<WechatAuthTicket> {
    let config;
    try {
      config = await fetchWechatAuthConfig();
    } catch {
      throw WechatAuthFailures.serviceUnavailable;
    }
    if (!config.canAuthorize) throw WechatAuthFailures.notOpen;
    const registered = await wechatClient.register(config.appId, {
      universalLink: config.universalLink,
    });
    if (!registered) throw WechatAuthFailures.notOpen;
    if (!(await wechatClient.isInstalled())) throw WechatAuthFailures.notInstalled;
    return wechatClient.authorize();
  }
}

/** The session state store, with the one controller that writes it, created at first use. */
export interface AuthProvider extends StoreApi<AuthState> {
  readonly notifier: AuthController;
}

export function createAuthProvider(): AuthProvider {
  const store = createStore<AuthState>()(() => AuthState.initial);
  let notifier: AuthController | null = null;
  return {
    ...store,
    get notifier(): AuthController {
      notifier ??= new AuthController(store);
      return notifier;
    },
  };
}

export const authProvider: AuthProvider = createAuthProvider();

const identity = (state: AuthState): AuthState => state;

/** Re-renders on every session change; with a selector, only when the selected value changes. */
export function useAuthState(): AuthState;
export function useAuthState<T>(selector: (state: AuthState) => T): T;
export function useAuthState<T>(selector?: (state: AuthState) => T): T | AuthState {
  return useStore(authProvider, (selector ?? identity) as (state: AuthState) => T | AuthState);
}
