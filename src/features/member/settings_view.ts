/*
 * Turns the page's load results, busy flags and profile into finished texts and tap permissions.
 * settingsView asks one helper per row, and each helper returns at its first matching condition,
 * so the order of its checks is the rule itself. The helpers only read their arguments. A null
 * value alone is ambiguous, so the failure flags and the loading flag tell failed, pending and
 * absent apart.
 */
import type { Profile } from '../../domain/account/profile';
import type { AccountSecurity, CollegeBackground } from '../../domain/account/settings_api';
import { maskPhone, type WechatAuthConfig } from '../../domain/account/wechat_auth';
import { examGoalSummary, type ExamGoal } from '../../domain/exam/exam_goals_api';
import type { ReminderPrefs } from '../../domain/notifications/push_registration';

import { DEFAULT_DISPLAY_NAME } from './wode_identity';

// What the settings page shows, derived at every build from its state and the session's profile.

/** What the settings page holds: five loads, each with its own failure, and three busy flags. */
export interface SettingsState {
  /**
   * One flag for all five loads: the controller lowers it when the slowest has settled. Reloading
   * the reminders alone does not raise it.
   */
  readonly loading: boolean;
  readonly deleting: boolean;
  readonly binding: boolean;
  /** A reminder switch is being saved. */
  readonly saving: boolean;
  /**
   * For this and the four values below, a failed load stores null together with its flag. While a
   * reload runs, the earlier value stays, so most rows keep their text.
   */
  readonly background: CollegeBackground | null;
  readonly security: AccountSecurity | null;
  readonly goal: ExamGoal | null;
  readonly prefs: ReminderPrefs | null;
  readonly wechat: WechatAuthConfig | null;
  readonly backgroundFailed: boolean;
  readonly securityFailed: boolean;
  readonly goalFailed: boolean;
  readonly prefsFailed: boolean;
  readonly wechatFailed: boolean;
}

/** What a tap on the WeChat row does. */
export type WechatTap = 'bind' | 'reload' | null;

/** The end of a reminder row. */
export type ReminderEnd =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'retry' }
  | {
      readonly kind: 'switch';
      readonly daily: boolean;
      readonly review: boolean;
      readonly enabled: boolean;
    };

export interface SettingsView {
  readonly name: string;
  readonly subtitle: string;
  readonly phone: string;
  readonly phoneTappable: boolean;
  readonly passwordLabel: string;
  readonly password: string;
  readonly wechat: string;
  readonly wechatTap: WechatTap;
  readonly goal: string;
  readonly reminders: ReminderEnd;
  /**
   * Null means the deletion row can be tapped; a text is shown and blocks the tap.
   */
  readonly deactivate: string | null;
}

/**
 * A blank nickname gets the default name only if a profile exists; otherwise the text says whether
 * it is still loading.
 */
function identityName(state: SettingsState, profile: Profile | null): string {
  const nickname = (profile?.nickname ?? '').trim();
  if (nickname !== '') return nickname;
  if (profile !== null) return DEFAULT_DISPLAY_NAME;
  return state.loading ? '加载中…' : '资料加载失败';
}

/**
 * A known college wins over every status text, even during a reload.
 */
function identitySubtitle(state: SettingsState, profile: Profile | null): string {
  const college = (state.background?.college ?? '').trim();
  if (college !== '') {
    const major = (state.background?.collegeMajor ?? '').trim();
    return major === '' ? college : `${college} · ${major}`;
  }
  if (state.backgroundFailed) return '专科背景加载失败';
  if (state.loading) return '资料加载中…';
  if (profile === null) return '账号资料加载失败';
  return '完善专科院校与专业';
}

function phoneText(state: SettingsState, profile: Profile | null): string {
  if (profile === null) return state.loading ? '加载中…' : '加载失败';
  return maskPhone(profile.phone) ?? '未绑定';
}

/**
 * The dash stands for a state with neither a result, a failure nor a running load.
 */
function passwordText(state: SettingsState): string {
  if (state.securityFailed) return '加载失败';
  if (state.security !== null) return state.security.hasPassword ? '已设置' : '未设置';
  return state.loading ? '加载中…' : '—';
}

/** The first rule that applies. */
function wechatText(state: SettingsState, profile: Profile | null): string {
  if (profile !== null) {
    if (profile.wechatBound) return '已绑定';
    if (state.binding) return '绑定中…';
    if (state.wechat?.canAuthorize === true) return '去绑定';
    if (state.wechatFailed) return '暂不可用';
    // A configuration that forbids authorisation is believed only once loading has ended; until
    // then the row reads "检查中…".
    if (!state.loading && state.wechat !== null) return '暂未开通';
  } else if (!state.loading) {
    return '加载失败';
  }
  return '检查中…';
}

/**
 * Kept in step with wechatText by hand: "bind" needs the same conditions as "去绑定". The reload
 * check ignores the profile, so a row without one can still retry.
 */
function wechatTap(state: SettingsState, profile: Profile | null): WechatTap {
  const bindable =
    profile !== null &&
    !profile.wechatBound &&
    state.wechat?.canAuthorize === true &&
    !state.binding;
  if (bindable) return 'bind';
  return state.wechatFailed ? 'reload' : null;
}

function goalText(state: SettingsState): string {
  if (state.goalFailed) return '加载失败';
  if (state.goal !== null) return examGoalSummary(state.goal);
  return state.loading ? '加载中…' : '未设置';
}

/**
 * Failure is excluded from the spinner's condition so that the retry link shows even during a
 * load. The spinner appears only with nothing stored.
 */
function reminderEnd(state: SettingsState): ReminderEnd {
  if (state.loading && state.prefs === null && !state.prefsFailed) return { kind: 'spinner' };
  if (state.prefsFailed) return { kind: 'retry' };
  // Without stored preferences both switches are off and disabled. Saving or loading also disables
  // them, since setRemind builds the next value from the stored one.
  return {
    kind: 'switch',
    daily: state.prefs?.daily ?? false,
    review: state.prefs?.review ?? false,
    enabled: state.prefs !== null && !state.saving && !state.loading,
  };
}

export function settingsView(state: SettingsState, profile: Profile | null): SettingsView {
  // Requires a loaded result, so an unknown password state keeps the neutral label.
  const passwordUnset = state.security !== null && !state.security.hasPassword;
  return {
    name: identityName(state, profile),
    subtitle: identitySubtitle(state, profile),
    phone: phoneText(state, profile),
    phoneTappable: profile !== null,
    passwordLabel: passwordUnset ? '设置登录密码' : '登录密码',
    password: passwordText(state),
    wechat: wechatText(state, profile),
    wechatTap: wechatTap(state, profile),
    goal: goalText(state),
    reminders: reminderEnd(state),
    deactivate: state.deleting ? '提交中…' : null,
  };
}

/**
 * The positions must match themeIndex and THEME_BY_INDEX in the controller: 0 follows the system,
 * 1 is light, 2 is dark.
 */
export const THEME_LABELS = ['跟随系统', '浅色', '深色'] as const;
