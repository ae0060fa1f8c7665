/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import type { TestService } from '../../../service/src/testing';

import { qbThemeMode, setThemeMode } from '../../core/theme/theme_controller';
import '../../core/theme/theme_provider';
import { C, PALETTES } from '../../core/theme/tokens';
import { TYPE_REGISTRY_KEY, TypeRegistryStore } from '../../domain/question/type_registry';
import { registerNotificationDevice } from '../../domain/notifications/push_registration';
import { assetCache } from '../../platform/asset_cache/fake';
import { kvStore } from '../../platform/kv_store/fake';
import { wechatSdk } from '../../platform/wechat/fake';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { AuthState, authProvider } from '../auth';
import { DEACTIVATE_MESSAGE, SettingsPageState, type SettingsSheets } from './settings_controller';
import { settingsView } from './settings_view';

/**
 * Filled through the callback below, so hooks and tests may read it, but code directly in a
 * describe body or an it.each table may not.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * Gives the event loop one turn, so that pending promise callbacks and network replies can run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Opens a page that has finished its first load, so request counts in the tests already include
 * that load. The password sheet and the pushed page resolve at once, as if closed immediately.
 * view is a function because it must read the controller's state and the session's profile afresh
 * after each action.
 */
async function openPage() {
  const ui = fakeScreenUi<SettingsSheets>({ password: async () => undefined });
  const nav = { push: jest.fn(), pushAndWait: jest.fn(async () => undefined) };
  const c = new SettingsPageState({ nav, ui });
  await c.load();
  const view = () => settingsView(c.state, authProvider.getState().profile);
  return { c, ui, nav, view };
}

/**
 * The requests the service has recorded for one path and method. GET is the default, so tests
 * about a PATCH or a DELETE name the method.
 */
const requests = (path: string, method = 'GET') =>
  svc.control.requests({ method, path: `/api/v1${path}` });

// The order matters: the stores are emptied first, the session is set before its profile is
// fetched, and the device is registered after that.
beforeEach(async () => {
  kvStore.reset();
  assetCache.reset();
  wechatSdk.reset();
  authProvider.setState(new AuthState(true, true, null), true);
  await authProvider.notifier.refreshProfile();
  await registerNotificationDevice();
  // Last, so the requests made by this preparation are not counted in the tests.
  svc.control.clearRequests();
});
// Session and theme live in modules and outlast a test. Without this a test that ends in the dark
// theme would change where the next one starts.
afterEach(async () => {
  authProvider.setState(AuthState.initial, true);
  await setThemeMode('system');
});

describe('the load', () => {
  // toMatchObject checks just the listed fields, so the view may carry more than these.
  it('fills every row from the five loads started together', async () => {
    const { view } = await openPage();
    expect(view()).toMatchObject({
      name: '小栎同学',
      subtitle: '杭州职业技术学院 · 计算机应用技术',
      phone: '138****8000',
      phoneTappable: true,
      passwordLabel: '登录密码',
      password: '已设置',
      wechat: '去绑定',
      wechatTap: 'bind',
      goal: '浙江 · 浙江科技大学 · 计算机科学与技术',
      reminders: { kind: 'switch', enabled: true },
    });
  });

  it('with the WeChat configuration failing, only its row says so, and a tap loads again', async () => {
    // The fault is used up by one request: the page's load gets the 500, and the reload below
    // succeeds without anything being lifted.
    svc.control.fault({ kind: 'http500', path: '/auth/wechat/config' });
    const { c, view } = await openPage();
    expect(view()).toMatchObject({
      wechat: '暂不可用',
      wechatTap: 'reload',
      phone: '138****8000',
      password: '已设置',
      goal: '浙江 · 浙江科技大学 · 计算机科学与技术',
      reminders: { kind: 'switch', enabled: true },
    });
    // Passes on the tap action the view itself offers, so the row's text and what its tap does are
    // tested together.
    await c.tapWechat(view().wechatTap);
    // One request from opening the page and one from the tap.
    expect(requests('/auth/wechat/config')).toHaveLength(2);
    expect(view()).toMatchObject({ wechat: '去绑定', wechatTap: 'bind' });
  });

  // Either condition alone closes the row. The null tap sets this apart from a failed load, which
  // offers 'reload'.
  it.each([
    ['login disabled', { enabled: false }],
    ['an empty appId', { appId: '' }],
  ])('a configuration with %s reads "暂未开通" and cannot be tapped', async (_label, config) => {
    svc.control.setWechatConfig(config);
    const { view } = await openPage();
    expect(view()).toMatchObject({ wechat: '暂未开通', wechatTap: null });
  });

  it('a WeChat-bound profile reads "已绑定" whatever the configuration says', async () => {
    svc.control.bindWechat('s10001', 'wx-openid-1');
    // The session fetched its profile before the binding was made on the service, so it has to
    // fetch it again to see it.
    await authProvider.notifier.refreshProfile();
    const { view } = await openPage();
    expect(view()).toMatchObject({ wechat: '已绑定', wechatTap: null });

    // Text and tap are decided separately: the bound profile still gives "已绑定", while the failed
    // configuration gives the 'reload' tap.
    svc.control.fault({ kind: 'http500', path: '/auth/wechat/config' });
    const failed = await openPage();
    expect(failed.view()).toMatchObject({ wechat: '已绑定', wechatTap: 'reload' });
  });

  it('a background with only a major asks for the college', async () => {
    // The college is two spaces, not empty: blank text must count as missing, and the major alone
    // is not shown as the subtitle.
    replyWithData(svc, '/settings/background', {
      college: '  ',
      collegeMajor: '计算机应用技术',
      enrollmentYear: '',
    });
    const { view } = await openPage();
    expect(view().subtitle).toBe('完善专科院校与专业');
  });

  it('a failed reminder load shows "重试", which loads them alone', async () => {
    svc.control.fault({ kind: 'http500', path: '/notifications/preferences' });
    const { c, view } = await openPage();
    expect(view().reminders).toEqual({ kind: 'retry' });
    await c.reloadReminders();
    expect(view().reminders).toMatchObject({ kind: 'switch', enabled: true });
    // Still the single request from opening the page; a full reload would have made it two.
    expect(requests('/settings/account')).toHaveLength(1);
  });
});

describe('the reminder switches', () => {
  it('a saved switch is stored with a selection click and "提醒偏好已保存"', async () => {
    const { c, ui } = await openPage();
    // Taken before the toggle, so the expected values follow from whatever the service starts
    // with.
    const before = c.state.prefs!;
    await c.toggleRemind('review', !before.review);
    expect(ui.haptics).toEqual(['selection']);
    expect(ui.toasts).toEqual(['提醒偏好已保存']);
    expect(c.state.prefs).toMatchObject({ daily: before.daily, review: !before.review });
    // One switch changed, yet the body carries both, with the untouched one at its old value.
    const [patch] = requests('/notifications/preferences', 'PATCH');
    expect(patch.body).toMatchObject({
      subscribeStatus: { daily: before.daily, review: !before.review },
    });
  });

  it('a failed save keeps the switch and toasts the message; a toggle during a save does nothing', async () => {
    const { c, ui, view } = await openPage();
    const before = c.state.prefs!;
    svc.control.fault({
      kind: 'reply',
      path: '/notifications/preferences',
      method: 'PATCH',
      status: 500,
      body: { code: 50001, message: '提醒服务繁忙', data: null },
    });
    // Not awaited: the call runs up to its first wait, which is enough to mark the save as running
    // before the next lines look at it.
    const saving = c.toggleRemind('daily', !before.daily);
    // The switch shows the stored value and is disabled while the save runs.
    expect(view().reminders).toMatchObject({ daily: before.daily, enabled: false });
    // Made while the first save is still under way, so it must return without sending; the count
    // of one PATCH at the end proves it.
    await c.toggleRemind('review', !before.review);
    await saving;
    expect(ui.toasts).toEqual(['提醒服务繁忙']);
    // Compares identity, not content: after a failure the state still holds the very same
    // preferences object.
    expect(c.state.prefs).toBe(before);
    expect(c.state.saving).toBe(false);
    expect(requests('/notifications/preferences', 'PATCH')).toHaveLength(1);
  });
});

describe('the WeChat binding', () => {
  it('a cancelled authorisation shows no toast and clears "绑定中…"', async () => {
    const { c, ui, view } = await openPage();
    const binding = c.bindWechat();
    // The SDK is not reached in the same turn as the call, so this waits until the fake has
    // recorded a request. Answering earlier would leave nothing to answer.
    while (wechatSdk.sentRequests.length === 0) await flush();
    expect(view().wechat).toBe('绑定中…');
    // -2 is the WeChat SDK's code for a user who cancelled, which the page treats as a choice and
    // not as an error.
    wechatSdk.answerLast({ errCode: -2, code: null });
    await binding;
    expect(ui.toasts).toEqual([]);
    expect(c.state.binding).toBe(false);
    expect(view().wechat).toBe('去绑定');
  });

  it('a binding toasts "微信已绑定" and loads again', async () => {
    const { c, ui, view } = await openPage();
    const binding = c.bindWechat();
    while (wechatSdk.sentRequests.length === 0) await flush();
    wechatSdk.answerLast({ code: 'wx-openid-9' });
    await binding;
    expect(ui.toasts).toEqual(['微信已绑定']);
    expect(view().wechat).toBe('已绑定');
    // One request from opening the page and one from the load that follows a successful binding.
    expect(requests('/settings/account')).toHaveLength(2);
  });

  it("a refused binding toasts the service's message", async () => {
    const { c, ui } = await openPage();
    // The reply carries its own message, and the toast must show that text unchanged.
    svc.control.fault({
      kind: 'reply',
      path: '/auth/wechat/bind',
      status: 409,
      body: { code: 40971, message: '该微信已绑定其他账号', data: null },
    });
    const binding = c.bindWechat();
    while (wechatSdk.sentRequests.length === 0) await flush();
    wechatSdk.answerLast({ code: 'wx-openid-9' });
    await binding;
    expect(ui.toasts).toEqual(['该微信已绑定其他账号']);
    expect(c.state.binding).toBe(false);
  });
});

describe('clearing the caches', () => {
  // Runs after the outer beforeEach, so its reset does not wipe these entries. The word "stale"
  // marks the old registry, letting a test tell it from a freshly loaded one.
  beforeEach(async () => {
    await kvStore.setItem('qb_math_cache_v2', '{"x":1}');
    await kvStore.setItem('qb_math_cache', '{"x":1}');
    await kvStore.setItem(TYPE_REGISTRY_KEY, '{"version":"stale","entries":[]}');
  });

  it('empties the math cache and the images, and loads the registry from the service again', async () => {
    const { c, ui } = await openPage();
    await c.clearCache();
    expect(ui.toasts).toEqual(['缓存已清理']);
    expect(kvStore.data.has('qb_math_cache_v2')).toBe(false);
    expect(kvStore.data.has('qb_math_cache')).toBe(false);
    // Opening the page does not ask for the registry, so this one request comes from clearing the
    // cache.
    expect(requests('/type-registry')).toHaveLength(1);
    // The stored registry is the service's, not the stale one.
    expect(kvStore.data.get(TYPE_REGISTRY_KEY)).not.toContain('stale');
    expect(TypeRegistryStore.instance.isLoaded).toBe(true);
    expect(assetCache.clears).toBe(1);
  });

  // The stored copy is removed whether or not a new one can be fetched, and a failed fetch does
  // not turn the result into a failure toast.
  it('with the registry unreachable, its stored copy is gone all the same', async () => {
    svc.control.fault({ kind: 'http500', path: '/type-registry' });
    const { c, ui } = await openPage();
    await c.clearCache();
    expect(ui.toasts).toEqual(['缓存已清理']);
    expect(kvStore.data.has(TYPE_REGISTRY_KEY)).toBe(false);
  });

  it('a cache that cannot be emptied says so', async () => {
    assetCache.clearFails = true;
    const { c, ui } = await openPage();
    await c.clearCache();
    expect(ui.toasts).toEqual(['缓存清理失败，请重试']);
  });
});

describe('the theme', () => {
  // The indexes used here are 0 for the system's theme, 1 for light and 2 for dark.
  it('"深色" switches the palette at once and is selected when the page opens again', async () => {
    const { c } = await openPage();
    expect(c.themeIndex()).toBe(0);
    await c.changeTheme(2);
    expect(qbThemeMode.value).toBe('dark');
    // C is the same object throughout and its colours change in place, so code that reads it after
    // the switch gets the new palette.
    expect(C.surface0).toBe(PALETTES.dark.surface0);
    expect(kvStore.data.get('qb_theme_mode')).toBe('dark');
    // A new controller still reports index 2, so the choice is not kept in the page that made it.
    const again = await openPage();
    expect(again.c.themeIndex()).toBe(2);
    await again.c.changeTheme(1);
    expect(C.surface0).toBe(PALETTES.light.surface0);
    await again.c.changeTheme(0);
    expect(qbThemeMode.value).toBe('system');
  });
});

describe('the account deletion', () => {
  it('a dismissed confirmation sends nothing', async () => {
    const { c, ui } = await openPage();
    // The fake dialog confirms unless told otherwise, which is why the next tests delete without
    // setting this.
    ui.confirmWith = false;
    await c.deactivate();
    // The dialog is recorded even when dismissed, so its wording is checked here.
    expect(ui.confirms).toEqual([
      { title: '确认注销', message: DEACTIVATE_MESSAGE, confirmText: '注销账号' },
    ]);
    expect(requests('/settings/account', 'DELETE')).toEqual([]);
    expect(c.state.deleting).toBe(false);
  });

  // After a success the row does not return to its normal text: the session has ended, and the
  // deletion should not be offered again.
  it('a deletion ends the session and keeps "提交中…"', async () => {
    const { c, ui, view } = await openPage();
    await c.deactivate();
    expect(requests('/settings/account', 'DELETE')).toHaveLength(1);
    expect(ui.toasts).toEqual(['账号已注销']);
    expect(authProvider.getState().loggedIn).toBe(false);
    expect(view().deactivate).toBe('提交中…');
  });

  it('a failed deletion toasts and can be tried again', async () => {
    const { c, ui } = await openPage();
    // A dropped connection brings no reply and so no message from the service; the toast is the
    // app's own network text.
    svc.control.fault({ kind: 'drop', path: '/settings/account', method: 'DELETE' });
    await c.deactivate();
    expect(ui.toasts).toEqual(['网络不佳，请重试']);
    expect(c.state.deleting).toBe(false);
    expect(authProvider.getState().loggedIn).toBe(true);
  });
});

describe('returning pages', () => {
  // Both reload on closing, whatever the user did there: the fake password sheet resolves to
  // undefined and the page still loads again.
  it('the profile page and the password sheet load the page again when they close', async () => {
    const { c, nav, ui } = await openPage();
    await c.openProfile();
    expect(nav.pushAndWait).toHaveBeenCalledWith('/wode/profile');
    await c.openPassword();
    expect(ui.sheets.map((s) => s.name)).toEqual(['password']);
    // One request from opening the page, one after the profile page and one after the password
    // sheet.
    expect(requests('/settings/account')).toHaveLength(3);
  });
});
