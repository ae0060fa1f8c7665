/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TestService } from '../../../service/src/testing';

import { Analytics } from '../../core/analytics/analytics';
import { ModuleClick } from '../../core/analytics/module_click';
import { setTokens } from '../../core/net/token_store';
import { Profile } from '../../domain/account/profile';
import { clipboard } from '../../platform/clipboard/fake';
import { hideToast, toastStore } from '../../shared/widgets/qb_toast';
import { dialogStore } from '../../shared/widgets/qb_dialog';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withTestService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { AuthState, authProvider } from '../auth';
import { WodePage } from './wode_page';
import { avatarSeal, displayName } from './wode_identity';

let svc: TestService;
withTestService((s) => (svc = s));

const profile = (nickname: string | null, avatar: string | null = null) =>
  new Profile('s10001', '13800138000', nickname, null, avatar, '33', null, false);

function openTab() {
  return renderRoutesWithKit(
    {
      'wode/index': WodePage,
      'wode/profile': () => <Text testID="profile-stub">资料</Text>,
      'wode/exam-target': () => <Text testID="exam-target-stub">报考目标</Text>,
    },
    '/wode',
  );
}

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  authProvider.setState(new AuthState(true, true, profile('小栎同学')), true);
  clipboard.reset();
  hideToast();
});
afterEach(() => {
  authProvider.setState(AuthState.initial, true);
  // The mock router turns fake timers on; the service's shutdown needs the real ones.
  jest.useRealTimers();
});

describe('who the tab greets', () => {
  it.each([
    ['no profile', null, '专升本同学', '学'],
    ['blanks around a name', profile(' 备考人 '), '备考人', '备'],
    ['a nickname of blanks', profile('   '), '专升本同学', '学'],
    ['no nickname', profile(null), '专升本同学', '学'],
    ['a nickname that starts with an emoji', profile('😀小明'), '😀小明', '😀'],
    ['the default name itself', profile('专升本同学'), '专升本同学', '学'],
  ])('%s', (_label, who, name, seal) => {
    expect(displayName(who)).toBe(name);
    expect(avatarSeal(displayName(who))).toBe(seal);
  });

  it('follows the session: a new nickname shows at once, without a request', async () => {
    openTab();
    expect(await screen.findByText('小栎同学')).toBeOnTheScreen();
    const before = svc.control.requests().length;
    act(() => authProvider.setState(new AuthState(true, true, profile('林晓')), true));
    expect(screen.getByTestId('wode-name')).toHaveTextContent('林晓');
    expect(screen.getByTestId('wode-avatar-seal')).toHaveTextContent('林');
    expect(svc.control.requests()).toHaveLength(before);
  });
});

describe('the rows', () => {
  it('the planner row reports one click and copies the join text with the province', async () => {
    const clicks = jest.spyOn(Analytics.instance, 'click').mockImplementation(() => undefined);
    openTab();
    fireEvent.press(await screen.findByTestId('wode-row-备考规划师'));
    expect(clicks.mock.calls).toEqual([[ModuleClick.profilePlanner]]);
    fireEvent.press(await screen.findByText('复制加群信息'));
    await waitFor(() =>
      expect(clipboard.text).toBe('我是青栎学伴用户，所在省份：浙江，想加入专升本备考群。'),
    );
    expect(toastStore.getState().message).toBe('已复制，请打开微信粘贴给规划师');
    clicks.mockRestore();
  });

  it('without a province the planner opens the exam-target page once', async () => {
    replyWithData(svc, '/exam-goals/me', { province: '浙江', institution: '' });
    openTab();
    fireEvent.press(await screen.findByTestId('wode-row-备考规划师'));
    fireEvent.press(await screen.findByText('去设置省份'));
    expect(await screen.findByTestId('exam-target-stub')).toBeOnTheScreen();
  });

  it('the service phone copies the number as shown', async () => {
    openTab();
    fireEvent.press(await screen.findByTestId('wode-row-电话客服'));
    const number = (await screen.findByTestId('service-phone')).props.children as string;
    fireEvent.press(screen.getByTestId('service-phone-copy'));
    await waitFor(() => expect(clipboard.text).toBe(number));
    expect(toastStore.getState().message).toBe('已复制');
  });

  it('a dismissed logout confirmation keeps the session', async () => {
    openTab();
    fireEvent.press(await screen.findByTestId('wode-logout'));
    await waitFor(() => expect(dialogStore.getState().open).toHaveLength(1));
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(dialogStore.getState().open).toHaveLength(0));
    expect(authProvider.getState().loggedIn).toBe(true);
    expect(svc.control.requests({ path: '/auth/logout' })).toHaveLength(0);
  });

  it('the name opens the profile page', async () => {
    openTab();
    fireEvent.press(await screen.findByTestId('wode-name-tap'));
    expect(await screen.findByTestId('profile-stub')).toBeOnTheScreen();
  });
});
