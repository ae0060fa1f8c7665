/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import type { TestService } from '../../../service/src/testing';
import { makePng } from '../../../service/src/areas/uploads/demo_images';

import { uploadObjectUrl } from '../../core/net/upload_api';
import { CollegeBackground, saveCollegeBackground } from '../../domain/account/settings_api';
import type { ShellNavigator } from '../../core/router/navigation';
import { imagePicker, fakePickedImage } from '../../platform/image_picker/fake';
import { fakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { AuthState, authProvider } from '../auth';
import {
  AVATAR_PICK_OPTIONS,
  ProfileSettingsPageState,
  type ProfileSheets,
} from './profile_settings_controller';
import { enrollmentYearText, goalRowText } from './profile_settings_view';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const flush = () => new Promise((resolve) => setImmediate(resolve));
const PNG = makePng(4, 4, () => [10, 20, 30]);

function fakeNav() {
  const nav: ShellNavigator & { pushAndWait: jest.Mock } = {
    currentPath: () => '/wode/profile',
    canGoBack: () => true,
    back: jest.fn(),
    goTabRoot: jest.fn(),
    dismissKeyboard: jest.fn(),
    pushAndWait: jest.fn(async () => undefined),
  };
  return nav;
}

type Answers = Partial<ProfileSheets>;

async function openPage(answers: Answers = {}) {
  const ui = fakeScreenUi<ProfileSheets>(answers);
  const nav = fakeNav();
  const clock = fakeClock();
  const c = new ProfileSettingsPageState({ nav, ui, clock });
  await c.load();
  return { c, ui, nav, clock };
}

const profilePuts = () =>
  svc.control.requests({ method: 'PUT', path: '/api/v1/auth/profile' }).map((r) => r.body);
const backgroundPuts = () =>
  svc.control.requests({ method: 'PUT', path: '/api/v1/settings/background' }).map((r) => r.body);

beforeEach(async () => {
  imagePicker.reset();
  // A logged-in session whose profile comes from the service.
  authProvider.setState(new AuthState(true, true, null), true);
  await authProvider.notifier.refreshProfile();
});
afterEach(() => {
  authProvider.setState(AuthState.initial, true);
});

describe('the load', () => {
  it('fills the form from the profile and the background without making it dirty', async () => {
    const { c } = await openPage();
    expect(c.state).toMatchObject({
      nickname: '小栎同学',
      realName: '林晓',
      college: '杭州职业技术学院',
      major: '计算机应用技术',
      enrollmentYear: '2024',
      loading: false,
      loadError: null,
      dirty: false,
      goalLoading: false,
      goalFailed: false,
    });
    expect(c.state.avatarUrl).toBe(uploadObjectUrl('demo/avatar.png'));
    expect(goalRowText(c.state)).toBe('浙江 · 浙江科技大学 · 计算机科学与技术');
    expect(c.leave.shouldConfirm()).toBe(false);
  });

  it('refreshes a missing profile once, and fails when there is still none', async () => {
    authProvider.setState(new AuthState(true, true, null), true);
    const { c } = await openPage();
    expect(c.state.nickname).toBe('小栎同学');

    authProvider.setState(new AuthState(true, true, null), true);
    svc.control.fault({ kind: 'http500', path: '/auth/profile' });
    const failed = await openPage();
    expect(failed.c.state).toMatchObject({ loading: false, loadError: '资料加载失败，请重试' });
  });

  it("shows a failed background's message, and a failed goal only in its row", async () => {
    svc.control.fault({ kind: 'http500', path: '/settings/background' });
    const { c } = await openPage();
    expect(c.state.loadError).not.toBeNull();
    expect(c.state.loadError).not.toBe('');

    svc.control.fault({ kind: 'drop', path: '/exam-goals/me' });
    await c.load();
    expect(c.state).toMatchObject({ loadError: null, goalFailed: true, goalLoading: false });
    expect(goalRowText(c.state)).toBe('加载失败');
  });

  it('loads the goal again when the exam-target page returns', async () => {
    const { c, nav } = await openPage();
    // The target as the exam-target page left it.
    nav.pushAndWait.mockImplementationOnce(async () =>
      replyWithData(svc, '/exam-goals/me', {
        province: '浙江',
        institution: '浙江工业大学',
        major: '软件工程',
      }),
    );
    await c.openExamTarget();
    expect(nav.pushAndWait).toHaveBeenCalledWith('/wode/exam-target');
    expect(goalRowText(c.state)).toBe('浙江 · 浙江工业大学 · 软件工程');
  });
});

describe('the save', () => {
  it.each([
    ['a nickname of blanks', '   ', '请输入昵称'],
    ['51 characters', '栎'.repeat(51), '昵称不超过 50 字'],
  ])('%s is refused before anything is sent', async (_label, nickname, message) => {
    const { c, ui } = await openPage();
    c.edit('nickname', nickname);
    await c.save();
    expect(ui.toasts).toEqual([message]);
    expect(profilePuts()).toEqual([]);
    expect(c.state.saving).toBe(false);
  });

  it('sends no "avatarUrl" without a new avatar, trims the texts, and leaves 600 ms after "已保存"', async () => {
    const { c, ui, nav, clock } = await openPage();
    c.edit('nickname', '  新昵称 ');
    c.edit('realName', '   ');
    c.edit('college', ' 宁波职业技术学院 ');
    expect(c.leave.shouldConfirm()).toBe(true);
    await c.save();
    expect(profilePuts()).toEqual([{ nickname: '新昵称', realName: '' }]);
    expect(backgroundPuts()).toEqual([
      { college: '宁波职业技术学院', collegeMajor: '计算机应用技术', enrollmentYear: '2024' },
    ]);
    expect(ui.toasts).toEqual(['已保存']);
    expect(authProvider.getState().profile?.nickname).toBe('新昵称');
    // Before the page leaves by itself, going back asks nothing.
    expect(c.leave.shouldConfirm()).toBe(false);
    clock.advance(599);
    expect(nav.back).not.toHaveBeenCalled();
    clock.advance(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('does not leave once the page has gone', async () => {
    const { c, nav, clock } = await openPage();
    c.edit('nickname', '别名');
    await c.save();
    c.dispose();
    clock.advance(600);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('after an upload sends the stored key, not its address', async () => {
    const { c, ui } = await openPage({ imageSource: async () => 'gallery' });
    imagePicker.queue.push(fakePickedImage(PNG, { name: 'a.png', mimeType: 'image/png' }));
    await c.changeAvatar();
    expect(imagePicker.calls).toEqual([{ source: 'gallery', options: AVATAR_PICK_OPTIONS }]);
    expect(ui.sheets[0]).toEqual({ name: 'imageSource', args: ['更换头像'] });
    const key = c.state.pendingAvatarKey!;
    expect(key).toMatch(/\.png$/);
    expect(c.state.avatarUrl).toBe(uploadObjectUrl(key));
    // The profile keeps its avatar until the save; leaving now asks.
    expect(authProvider.getState().profile?.avatar).toBe('demo/avatar.png');
    expect(c.leave.shouldConfirm()).toBe(true);
    expect([c.leave.title, c.leave.message, c.leave.confirmText]).toEqual([
      '放弃修改',
      '已填写的内容不会保存',
      '放弃',
    ]);
    await c.save();
    expect(profilePuts()).toEqual([{ nickname: '小栎同学', realName: '林晓', avatarUrl: key }]);
    expect(authProvider.getState().profile?.avatar).toBe(key);
    expect(c.state.pendingAvatarKey).toBeNull();
  });

  it('keeps the page dirty when the background fails after the profile, and sends both again', async () => {
    const { c, ui } = await openPage({ imageSource: async () => 'camera' });
    imagePicker.queue.push(fakePickedImage(PNG));
    await c.changeAvatar();
    const key = c.state.pendingAvatarKey;
    c.edit('major', '软件技术');
    svc.control.fault({ kind: 'http500', path: '/settings/background', method: 'PUT' });
    await c.save();
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).not.toBe('已保存');
    expect(c.state).toMatchObject({ dirty: true, saving: false, pendingAvatarKey: key });
    await c.save();
    expect(profilePuts()).toEqual([
      { nickname: '小栎同学', realName: '林晓', avatarUrl: key },
      { nickname: '小栎同学', realName: '林晓', avatarUrl: key },
    ]);
    expect(backgroundPuts()).toHaveLength(2);
    expect(ui.toasts[1]).toBe('已保存');
    expect(c.state.dirty).toBe(false);
  });
});

describe('the avatar', () => {
  const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));
  it.each([
    ['a GIF', Uint8Array.from([...ascii('GIF89a'), 1, 0, 1, 0, 0, 0])],
    ['a HEIC photo', Uint8Array.from([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0])],
    ['two bytes FF D8', Uint8Array.from([0xff, 0xd8])],
  ])('%s is refused before any upload, with no busy state', async (_label, bytes) => {
    const { c, ui } = await openPage({ imageSource: async () => 'gallery' });
    const seen: boolean[] = [];
    c.store.subscribe((s) => seen.push(s.uploading));
    imagePicker.queue.push(fakePickedImage(bytes));
    await c.changeAvatar();
    expect(ui.toasts).toEqual(['仅支持 JPG、PNG 或 WebP 图片']);
    expect(seen).not.toContain(true);
    expect(svc.control.requests({ path: '/api/v1/upload' })).toEqual([]);
    expect(c.state.dirty).toBe(false);
  });

  it.each([
    ['a dismissed source sheet', null],
    ['a cancelled picker', 'gallery' as const],
  ])('%s changes nothing', async (_label, source) => {
    const { c, ui } = await openPage({ imageSource: async () => source });
    await c.changeAvatar();
    expect(ui.toasts).toEqual([]);
    expect(c.state).toMatchObject({ dirty: false, uploading: false, pendingAvatarKey: null });
  });

  it('a failed upload toasts and leaves the form as it was', async () => {
    const { c, ui } = await openPage({ imageSource: async () => 'gallery' });
    imagePicker.queue.push(fakePickedImage(PNG));
    svc.control.fault({ kind: 'drop', path: '/upload/signature' });
    await c.changeAvatar();
    expect(ui.toasts).toHaveLength(1);
    expect(c.state).toMatchObject({ uploading: false, dirty: false, pendingAvatarKey: null });
    expect(c.state.avatarUrl).toBe(uploadObjectUrl('demo/avatar.png'));
  });

  it('a save during the upload is ignored', async () => {
    const { c } = await openPage({ imageSource: async () => 'gallery' });
    imagePicker.queue.push(fakePickedImage(PNG));
    svc.control.fault({ kind: 'delay', path: '/upload/signature', delayMs: 200 });
    const upload = c.changeAvatar();
    while (!c.state.uploading) await flush();
    await c.save();
    expect(profilePuts()).toEqual([]);
    await upload;
  });
});

describe('the enrolment year', () => {
  it('offers "不设置" and the ten years up to this one; "不设置" saves "" and reads "未设置"', async () => {
    const { c, ui } = await openPage({ options: async () => '' });
    await c.pickEnrollmentYear();
    const [options, title, picker] = ui.sheets[0].args as [string[][], string, object];
    expect(title).toBe('入学年份');
    expect(picker).toEqual({ current: '2024' });
    expect(options).toHaveLength(11);
    expect(options[0]).toEqual(['', '不设置']);
    expect(options.slice(1).map(([value]) => value)).toEqual([
      '2026',
      '2025',
      '2024',
      '2023',
      '2022',
      '2021',
      '2020',
      '2019',
      '2018',
      '2017',
    ]);
    expect(c.state).toMatchObject({ enrollmentYear: '', dirty: true });
    expect(enrollmentYearText(c.state.enrollmentYear)).toBe('未设置');
    await c.save();
    expect(backgroundPuts()[0]).toMatchObject({ enrollmentYear: '' });
  });

  it('shows an older stored year without offering it; the same year chosen changes nothing', async () => {
    await saveCollegeBackground(new CollegeBackground('', '', '2010'));
    svc.control.clearRequests();
    const { c, ui } = await openPage({ options: async () => '2010' });
    expect(enrollmentYearText(c.state.enrollmentYear)).toBe('2010');
    await c.pickEnrollmentYear();
    const [options] = ui.sheets[0].args as [string[][]];
    expect(options.map(([value]) => value)).not.toContain('2010');
    expect(c.state.dirty).toBe(false);
  });

  it.each([
    ['', '未设置'],
    ['null', '未设置'],
    ['2023', '2023'],
  ])('the row reads %j as %s', (year, text) => {
    expect(enrollmentYearText(year)).toBe(text);
  });
});
