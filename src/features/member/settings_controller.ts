import { apiMessage, ApiError } from '../../core/net/api_error';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import { createControllerStore } from '../../core/state/controller_store';
import { qbThemeMode, setThemeMode, type ThemeMode } from '../../core/theme/theme_controller';
import { WechatAuthException } from '../../core/wechat/wechat_auth_exception';
import { assetCache } from '../../platform/asset_cache';
import { clearMathRenderCache } from '../../shared/math/math_render_cache';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import type { Profile } from '../../domain/account/profile';
import { fetchAccountSecurity, fetchCollegeBackground } from '../../domain/account/settings_api';
import { fetchWechatAuthConfig } from '../../domain/account/wechat_auth';
import { fetchExamGoalStrict } from '../../domain/exam/exam_goals_api';
import {
  fetchReminderPrefs,
  saveReminderPrefs,
} from '../../domain/notifications/push_registration';
import { TypeRegistryStore } from '../../domain/question/type_registry';

import { authProvider } from '../auth';
import type { SettingsState } from './settings_view';

export type { SettingsState } from './settings_view';

/** The sheets the settings page opens; each completes once it has closed. */
export interface SettingsSheets {
  password(): Promise<void>;
  phone(): Promise<void>;
}

/** What the page needs of the session. */
export interface SettingsAccount {
  profile(): Profile | null;
  /** Never fails. */
  refreshProfile(): Promise<void>;
  bindWechat(): Promise<void>;
  deleteAccount(): Promise<void>;
}

export const sessionSettingsAccount: SettingsAccount = {
  profile: () => authProvider.getState().profile,
  refreshProfile: () => authProvider.notifier.refreshProfile(),
  bindWechat: () => authProvider.notifier.bindWechat(),
  deleteAccount: () => authProvider.notifier.deleteAccount(),
};

export interface SettingsDeps {
  readonly nav: Pick<Navigation, 'push' | 'pushAndWait'>;
  readonly ui: ScreenUi<SettingsSheets>;
  readonly account?: SettingsAccount;
  /** Empties the image cache; the platform's unless a test hands in its own. */
  readonly clearImages?: () => Promise<void>;
}

export type ReminderSwitch = 'daily' | 'review';

export const DEACTIVATE_MESSAGE =
  '注销后账号和登录凭证立即停用，无撤销期。服务器数据按隐私政策处理。确认注销？';

const INITIAL: SettingsState = {
  loading: true,
  deleting: false,
  binding: false,
  saving: false,
  background: null,
  security: null,
  goal: null,
  prefs: null,
  wechat: null,
  backgroundFailed: false,
  securityFailed: false,
  goalFailed: false,
  prefsFailed: false,
  wechatFailed: false,
};

/** The awaited value and false, or none and true: a guarded load never fails. */
async function guard<T>(load: Promise<T>): Promise<readonly [T | null, boolean]> {
  try {
    return [await load, false];
  } catch {
    return [null, true];
  }
}

const THEME_BY_INDEX: Readonly<Record<number, ThemeMode>> = { 1: 'light', 2: 'dark' };

/**
 * The settings page without its drawing: five independent loads started together, each failing
 * alone, the reminder switches saved on the service, the theme, the WeChat binding, clearing the
 * caches and the account's deletion. Loads carry no sequence number: when two overlap, the one
 * that finishes last sets the state. The busy flags make repeated taps harmless.
 */
export class SettingsPageState {
  readonly store = createControllerStore(INITIAL, 'the settings page');
  private readonly _account: SettingsAccount;
  private _disposed = false;

  constructor(private readonly _deps: SettingsDeps) {
    this._account = _deps.account ?? sessionSettingsAccount;
  }

  get state(): SettingsState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<SettingsState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  async load(): Promise<void> {
    this._set({
      loading: true,
      backgroundFailed: false,
      securityFailed: false,
      goalFailed: false,
      prefsFailed: false,
      wechatFailed: false,
    });
    if (this._account.profile() === null) {
      await this._account.refreshProfile();
      if (this._disposed) return;
    }
    // Started together: the page fills after the slowest call, not after their sum.
    const background = guard(fetchCollegeBackground());
    const goal = guard(fetchExamGoalStrict());
    const prefs = guard(fetchReminderPrefs());
    const wechat = guard(fetchWechatAuthConfig());
    const security = guard(fetchAccountSecurity());
    const [b, bFailed] = await background;
    const [g, gFailed] = await goal;
    const [p, pFailed] = await prefs;
    const [w, wFailed] = await wechat;
    const [s, sFailed] = await security;
    if (this._disposed) return;
    this._set({
      background: b,
      backgroundFailed: bFailed,
      goal: g,
      goalFailed: gFailed,
      prefs: p,
      prefsFailed: pFailed,
      wechat: w,
      wechatFailed: wFailed,
      security: s,
      securityFailed: sFailed,
      loading: false,
    });
  }

  /** "重试" of the reminder rows. */
  async reloadReminders(): Promise<void> {
    this._set({ prefsFailed: false, prefs: null });
    try {
      const prefs = await fetchReminderPrefs();
      this._set({ prefs });
    } catch {
      this._set({ prefsFailed: true });
    }
  }

  /** A toggled switch: a selection click, then the save; the switch shows the stored value. */
  async toggleRemind(which: ReminderSwitch, on: boolean): Promise<void> {
    this._deps.ui.haptic('selection');
    await this.setRemind(which, on);
  }

  async setRemind(which: ReminderSwitch, on: boolean): Promise<void> {
    const { prefs, saving } = this.state;
    if (prefs === null || saving) return;
    const next = prefs.copyWith({ [which]: on });
    this._set({ saving: true });
    try {
      await saveReminderPrefs(next);
      if (this._disposed) return;
      this._set({ prefs: next });
      this._deps.ui.toast('提醒偏好已保存');
    } catch (error) {
      if (this._disposed) return;
      this._deps.ui.toast(apiMessage(error, '提醒偏好保存失败，请检查网络后重试'));
    }
    this._set({ saving: false });
  }

  /** The segment of the theme mode in force: system, light, dark. */
  themeIndex(): number {
    const mode = qbThemeMode.value;
    if (mode === 'light') return 1;
    if (mode === 'dark') return 2;
    return 0;
  }

  /** Switches the palette at once; the choice is stored for the next start. */
  async changeTheme(index: number): Promise<void> {
    try {
      await setThemeMode(THEME_BY_INDEX[index] ?? 'system');
    } catch (error) {
      // The palette has switched already; only the next start forgets it.
      console.log(`[theme] theme mode not stored: ${String(error)}`);
    }
  }

  async bindWechat(): Promise<void> {
    if (this.state.binding) return;
    const { ui } = this._deps;
    this._set({ binding: true });
    try {
      await this._account.bindWechat();
      if (!this._disposed) {
        ui.toast('微信已绑定');
        await this.load();
      }
    } catch (error) {
      if (!this._disposed) {
        const message = bindFailureText(error);
        if (message !== null) ui.toast(message);
      }
    }
    this._set({ binding: false });
  }

  /** The WeChat row's tap, by what the row shows. */
  async tapWechat(tap: 'bind' | 'reload' | null): Promise<void> {
    if (tap === 'bind') await this.bindWechat();
    else if (tap === 'reload') await this.load();
  }

  async clearCache(): Promise<void> {
    const { ui } = this._deps;
    try {
      await clearMathRenderCache();
      const registry = TypeRegistryStore.instance;
      await registry.clearCache();
      await registry.ensureLoaded();
      await (this._deps.clearImages ?? (() => assetCache.clear()))();
      if (!this._disposed) ui.toast('缓存已清理');
    } catch {
      if (!this._disposed) ui.toast('缓存清理失败，请重试');
    }
  }

  /** Asks first; after a deletion the flag stays set while the session's end leaves the page. */
  async deactivate(): Promise<void> {
    if (this.state.deleting) return;
    const { ui } = this._deps;
    const confirmed = await ui.confirm('确认注销', DEACTIVATE_MESSAGE, {
      confirmText: '注销账号',
      danger: true,
    });
    if (!confirmed || this._disposed) return;
    this._set({ deleting: true });
    try {
      await this._account.deleteAccount();
      if (!this._disposed) ui.toast('账号已注销');
    } catch (error) {
      if (this._disposed) return;
      ui.toast(apiMessage(error, '注销失败，请检查网络后重试'));
      this._set({ deleting: false });
    }
  }

  /** Pushes a page and loads again once it has closed (profile, exam target). */
  async openAndReload(location: string): Promise<void> {
    await this._deps.nav.pushAndWait(location);
    if (!this._disposed) await this.load();
  }

  openProfile(): Promise<void> {
    return this.openAndReload(routeTo('/wode/profile'));
  }

  /** The password sheet; the security state is loaded again once it has closed. */
  async openPassword(): Promise<void> {
    await this._deps.ui.sheet('password');
    if (!this._disposed) await this.load();
  }

  async openPhone(): Promise<void> {
    if (this._account.profile() === null) return;
    await this._deps.ui.sheet('phone');
  }
}

/** A cancelled authorisation shows nothing. */
function bindFailureText(error: unknown): string | null {
  if (error instanceof WechatAuthException)
    return error.kind === 'cancelled' ? null : error.message;
  if (error instanceof ApiError) return apiMessage(error, '微信绑定失败，请检查网络后重试');
  return '微信绑定失败，请检查网络后重试';
}
