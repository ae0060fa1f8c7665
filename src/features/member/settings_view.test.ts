/*
 * Checks the texts and tap results that settingsView derives, without rendering anything. Each
 * case lays a small patch over a quiet base state, adds a profile or null, and compares the
 * affected fields. Many cases set two conditions at once, because the order in which the rules
 * apply is what they protect.
 */
import { Profile } from '../../domain/account/profile';
import { AccountSecurity, CollegeBackground } from '../../domain/account/settings_api';
import { WechatAuthConfig } from '../../domain/account/wechat_auth';
import { ReminderPrefs } from '../../domain/notifications/push_registration';

import { settingsView, type SettingsState } from './settings_view';

/**
 * A finished load that stored nothing and failed nowhere. A case names only what differs from
 * this, so an empty patch means "after the load, with nothing there".
 */
const idle: SettingsState = {
  loading: false,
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
/**
 * Must allow authorisation: the cases expect "去绑定" from it.
 */
const open = new WechatAuthConfig(true, 'wx123', null);
/**
 * Loaded, but not allowing authorisation, which differs from null, where no configuration has
 * arrived.
 */
const closed = new WechatAuthConfig(false, null, null);
/**
 * The "in" test separates a field left out from one set to null: who() has the phone 13800138000,
 * while who({ phone: null }) has none. A plain ?? on the default would give both the same number.
 */
const who = (changes: { nickname?: string | null; phone?: string | null; bound?: boolean } = {}) =>
  new Profile(
    's1',
    'phone' in changes ? (changes.phone ?? null) : '13800138000',
    'nickname' in changes ? (changes.nickname ?? null) : '小栎',
    null,
    null,
    null,
    null,
    changes.bound ?? false,
  );

// Text and tap are checked as a pair because they are computed separately: with no profile and a
// failed configuration the row reads "加载失败" and still offers "reload".
describe('the WeChat row, by its first matching rule', () => {
  it.each([
    ['bound, whatever else', { binding: true, wechat: open }, who({ bound: true }), '已绑定', null],
    ['binding', { binding: true, wechat: open }, who(), '绑定中…', null],
    ['open', { wechat: open }, who(), '去绑定', 'bind'],
    ['configuration failed', { wechatFailed: true }, who(), '暂不可用', 'reload'],
    ['closed, loaded', { wechat: closed }, who(), '暂未开通', null],
    ['closed, still loading', { wechat: closed, loading: true }, who(), '检查中…', null],
    ['no profile, loaded', { wechat: open }, null, '加载失败', null],
    ['no profile, failed configuration', { wechatFailed: true }, null, '加载失败', 'reload'],
    ['no profile, loading', { loading: true }, null, '检查中…', null],
  ] as const)('%s', (_label, patch, profile, text, tap) => {
    const view = settingsView({ ...idle, ...patch }, profile);
    expect([view.wechat, view.wechatTap]).toEqual([text, tap]);
  });
});

// Names are trimmed before they are judged, so ' 杭职 ' and ' 软件 ' give "杭职 · 软件", and a nickname of
// one space falls back to the default name. A major without a college does not count.
describe('the identity card', () => {
  const bg = (college: string, major: string) => new CollegeBackground(college, major, '');
  it.each([
    ['college and major', { background: bg(' 杭职 ', ' 软件 ') }, who(), '小栎', '杭职 · 软件'],
    ['college alone', { background: bg('杭职', ' ') }, who(), '小栎', '杭职'],
    ['major alone', { background: bg('', '软件') }, who(), '小栎', '完善专科院校与专业'],
    ['failed background', { backgroundFailed: true }, who(), '小栎', '专科背景加载失败'],
    ['loading', { loading: true }, who({ nickname: ' ' }), '专升本同学', '资料加载中…'],
    ['no profile while loading', { loading: true }, null, '加载中…', '资料加载中…'],
    ['no profile after the load', {}, null, '资料加载失败', '账号资料加载失败'],
  ] as const)('%s', (_label, patch, profile, name, subtitle) => {
    const view = settingsView({ ...idle, ...patch }, profile);
    expect([view.name, view.subtitle]).toEqual([name, subtitle]);
  });
});

// A missing phone still leaves the row tappable; only a missing profile blocks it.
describe('the account and study rows', () => {
  it.each([
    ['no profile while loading', { loading: true }, null, '加载中…', false],
    ['no profile after the load', {}, null, '加载失败', false],
    ['a phone', {}, who(), '138****8000', true],
    ['no phone', {}, who({ phone: null }), '未绑定', true],
  ] as const)('phone: %s', (_label, patch, profile, text, tappable) => {
    const view = settingsView({ ...idle, ...patch }, profile);
    expect([view.phone, view.phoneTappable]).toEqual([text, tappable]);
  });

  // The label changes only when the password is known to be unset, not while that is loading or
  // has failed.
  it.each([
    ['failed', { securityFailed: true }, '登录密码', '加载失败'],
    ['set', { security: new AccountSecurity(true, null) }, '登录密码', '已设置'],
    ['not set', { security: new AccountSecurity(false, null) }, '设置登录密码', '未设置'],
    ['loading', { loading: true }, '登录密码', '加载中…'],
    ['never loaded', {}, '登录密码', '—'],
  ] as const)('password: %s', (_label, patch, label, text) => {
    const view = settingsView({ ...idle, ...patch }, who());
    expect([view.passwordLabel, view.password]).toEqual([label, text]);
  });

  it.each([
    ['failed', { goalFailed: true }, '加载失败'],
    ['loading', { loading: true }, '加载中…'],
    ['none', {}, '未设置'],
  ] as const)('goal: %s', (_label, patch, text) => {
    expect(settingsView({ ...idle, ...patch }, who()).goal).toBe(text);
  });

  // The two values differ on purpose of the check: swapping daily and review would fail the cases
  // below.
  const prefs = new ReminderPrefs(true, false);
  // A failure wins over a running load, and a reload keeps the stored values but locks the
  // switches.
  it.each([
    ['loading, none stored', { loading: true }, { kind: 'spinner' }],
    ['failed', { prefsFailed: true, loading: true }, { kind: 'retry' }],
    ['stored', { prefs }, { kind: 'switch', daily: true, review: false, enabled: true }],
    [
      'saving',
      { prefs, saving: true },
      { kind: 'switch', daily: true, review: false, enabled: false },
    ],
    [
      'reloading',
      { prefs, loading: true },
      { kind: 'switch', daily: true, review: false, enabled: false },
    ],
    ['none stored, loaded', {}, { kind: 'switch', daily: false, review: false, enabled: false }],
  ] as const)('reminders: %s', (_label, patch, end) => {
    expect(settingsView({ ...idle, ...patch }, who()).reminders).toEqual(end);
  });
});
