import { ApiError } from '../../core/net/api_error';
import { fakeClock } from '../../test/fake_clock';
import { fakeScreenUi } from '../../test/screen_ui';
import { LegalDocMeta } from '../../domain/legal/legal_api';
import { CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS } from '../../domain/legal/legal_info';
import { WechatNeedBindPhone } from '../../domain/account/wechat_auth';

import { LoginPageController, type LoginAuth, type LoginField } from './login_page_controller';

const mockDocs = [
  new LegalDocMeta('terms', CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS.terms),
  new LegalDocMeta('privacy', CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS.privacy),
];
jest.mock('../../domain/legal/legal_api', () => ({
  ...jest.requireActual<object>('../../domain/legal/legal_api'),
  fetchLegalDocs: async () => mockDocs,
}));
jest.mock('../../domain/account/wechat_auth', () => ({
  ...jest.requireActual<object>('../../domain/account/wechat_auth'),
  fetchWechatAuthConfig: async () => {
    throw new Error('offline');
  },
}));

function rig() {
  const auth: jest.Mocked<LoginAuth> = {
    sendCode: jest.fn(),
    login: jest.fn(),
    loginWithPassword: jest.fn(),
    loginWithWechat: jest.fn(),
    bindPhoneAfterWechat: jest.fn(),
  };
  auth.sendCode.mockResolvedValue(undefined);
  auth.loginWithWechat.mockResolvedValue(undefined);
  const focus: (LoginField | 'blur')[] = [];
  const clock = fakeClock();
  const ui = fakeScreenUi();
  const page = new LoginPageController({
    auth,
    ui,
    clock,
    fields: { focus: (field) => void focus.push(field), blurAll: () => void focus.push('blur') },
    openLegal: jest.fn(),
  });
  return { page, auth, focus, clock, ui };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('LoginPageController', () => {
  it('binds the phone after a WeChat bind request, with its own text for a failure', async () => {
    const { page, auth, ui } = rig();
    page.start();
    await settle();
    page.toggleAgreement();
    auth.loginWithWechat.mockResolvedValueOnce(new WechatNeedBindPhone('bind-1'));
    await page.loginWechat();
    expect([page.bindMode, page.passwordMode]).toEqual([true, false]);
    page.editPhone('13800138000');
    page.editCode('12a3456');
    auth.bindPhoneAfterWechat.mockRejectedValueOnce(new ApiError(500, ''));
    await page.login();
    expect(auth.bindPhoneAfterWechat).toHaveBeenCalledWith(
      'bind-1',
      '123456',
      mockDocs,
      '13800138000',
    );
    expect(page.state.formError).toBe('绑定失败，请稍后重试');
    expect(ui.haptics).toEqual(['heavy']);
    page.leaveBindMode();
    expect(page.bindMode).toBe(false);
  });

  it('switching the mode clears the password and the field and form errors, not the phone error', async () => {
    const { page } = rig();
    page.start();
    await settle();
    page.toggleAgreement();
    page.editPhone('1380013');
    await page.login();
    page.store.setState({ password: 'secret', fieldError: '验证码为 6 位', formError: '失败' });
    page.toggleLoginMode();
    expect(page.state).toMatchObject({
      usesPassword: true,
      password: '',
      obscurePassword: true,
      fieldError: null,
      formError: null,
      phoneError: '请输入有效的手机号',
    });
  });

  it('counts the code cooldown down on its clock and stops it at disposal', async () => {
    const { page, clock, focus } = rig();
    page.editPhone('13800138000');
    await page.sendCode();
    expect([page.state.cooldown, focus.at(-1)]).toEqual([60, 'code']);
    clock.advance(59_000);
    expect(page.state.cooldown).toBe(1);
    page.dispose();
    expect(clock.timers).toBe(0);
  });
});
