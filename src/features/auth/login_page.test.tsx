import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/net/api_error';
import { WechatAuthFailures } from '../../core/wechat/wechat_auth_exception';
import { haptics } from '../../platform/haptics/fake';
import { renderWithKit } from '../../test/render_kit';
import { LegalDocMeta } from '../../domain/legal/legal_api';
import { CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS } from '../../domain/legal/legal_info';

import { authProvider } from './auth_controller';
import { LoginPage } from './login_page';
import { WechatAuthConfig, WechatNeedBindPhone } from '../../domain/account/wechat_auth';

// The page's calls are the session controller's; they cross the network in its own tests and in
// the browser tests. Here they are stand-ins, so the page's own rules can be driven by a clock.
const currentDocs = [
  new LegalDocMeta('terms', CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS.terms),
  new LegalDocMeta('privacy', CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS.privacy),
];
const mockLegal = { fetchLegalDocs: jest.fn<Promise<LegalDocMeta[]>, []>() };
jest.mock('../../domain/legal/legal_api', () => ({
  ...jest.requireActual<object>('../../domain/legal/legal_api'),
  fetchLegalDocs: () => mockLegal.fetchLegalDocs(),
}));
const mockWechat = { config: jest.fn<Promise<WechatAuthConfig>, []>() };
jest.mock('../../domain/account/wechat_auth', () => ({
  ...jest.requireActual<object>('../../domain/account/wechat_auth'),
  fetchWechatAuthConfig: () => mockWechat.config(),
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const auth = authProvider.notifier;
let sendCode: jest.SpyInstance;
let login: jest.SpyInstance;
let loginWithPassword: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockLegal.fetchLegalDocs.mockReset().mockResolvedValue(currentDocs);
  mockWechat.config.mockReset().mockRejectedValue(new Error('offline'));
  sendCode = jest.spyOn(auth, 'sendCode').mockResolvedValue(undefined);
  login = jest.spyOn(auth, 'login').mockResolvedValue(undefined);
  loginWithPassword = jest.spyOn(auth, 'loginWithPassword').mockResolvedValue(undefined);
  haptics.played.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderLogin() {
  renderWithKit(<LoginPage />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(700); // the documents' answer and the entrance
  });
}

const submit = async () => {
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {});
};
const tick = async () => {
  fireEvent.press(screen.getByTestId('login-agreement'));
  await act(async () => {});
};
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('the agreement', () => {
  it('stops a login until it is ticked, with the danger text and a heavy haptic', async () => {
    await renderLogin();
    type('login-phone', '13800138000');
    type('login-code', '123456');
    await submit();
    expect(screen.getByTestId('login-agreement-error')).toHaveTextContent('请先勾选同意协议');
    expect(haptics.played).toContain('heavy');
    expect(login).not.toHaveBeenCalled();
    await tick();
    expect(screen.queryByTestId('login-agreement-error')).toBeNull();
    expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen();
  });

  it('reloads the documents on a tap when they failed, and stays unticked', async () => {
    mockLegal.fetchLegalDocs.mockRejectedValueOnce(new Error('offline'));
    await renderLogin();
    expect(screen.getByTestId('login-agreement-error')).toHaveTextContent(
      '协议加载失败，请点击勾选区重试',
    );
    await tick();
    expect(mockLegal.fetchLegalDocs).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
    expect(screen.queryByTestId('login-agreement-error')).toBeNull();
  });
});

describe('validation texts', () => {
  it.each([
    [
      'an 11-digit number with a second digit of 2',
      '12800138000',
      'login-phone-error',
      '请输入有效的手机号',
    ],
    ['a short number', '1380013', 'login-phone-error', '请输入有效的手机号'],
  ])('%s: "%s" under the phone field, no request', async (_name, phone, errorId, text) => {
    await renderLogin();
    await tick();
    type('login-phone', phone);
    type('login-code', '123456');
    await submit();
    expect(screen.getByTestId(errorId)).toHaveTextContent(text);
    expect(login).not.toHaveBeenCalled();
  });

  it('asks for 6 code digits, and sends the bare phone digits once there are', async () => {
    await renderLogin();
    await tick();
    type('login-phone', '+86 138-0013-8000'); // pasted with its dial code
    expect(screen.getByTestId('login-phone').props.value).toBe('138 0013 8000');
    type('login-code', '12345');
    await submit();
    expect(screen.getByTestId('login-field-error')).toHaveTextContent('验证码为 6 位');
    expect(login).not.toHaveBeenCalled();
    type('login-code', '123456');
    expect(screen.queryByTestId('login-field-error')).toBeNull();
    await submit();
    expect(login).toHaveBeenCalledWith('13800138000', '123456', currentDocs);
  });

  it('asks for a password in password mode and keeps it as typed', async () => {
    await renderLogin();
    await tick();
    fireEvent.press(screen.getByTestId('login-mode'));
    type('login-phone', '13800138000');
    await submit();
    expect(screen.getByTestId('login-field-error')).toHaveTextContent('请输入密码');
    type('login-password', ' pass word ');
    await submit();
    expect(loginWithPassword).toHaveBeenCalledWith('13800138000', ' pass word ', {
      consentDocs: currentDocs,
    });
  });

  it("shows the service's message under the button, or the page's own text when it is empty", async () => {
    await renderLogin();
    await tick();
    type('login-phone', '13800138000');
    type('login-code', '123456');
    login.mockRejectedValueOnce(new ApiError(400, '验证码错误或已过期'));
    await submit();
    expect(screen.getByTestId('login-form-error')).toHaveTextContent('验证码错误或已过期');
    login.mockRejectedValueOnce(new ApiError(500, ''));
    await submit();
    expect(screen.getByTestId('login-form-error')).toHaveTextContent('登录失败，请稍后重试');
  });

  it('unticks the box and reloads the documents on a 409', async () => {
    await renderLogin();
    await tick();
    type('login-phone', '13800138000');
    type('login-code', '123456');
    login.mockRejectedValueOnce(new ApiError(409, '协议已更新，请重新阅读并同意'));
    await submit();
    await act(async () => {});
    expect(screen.getByTestId('login-form-error')).toHaveTextContent(
      '协议已更新，请重新阅读并同意',
    );
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
    expect(mockLegal.fetchLegalDocs).toHaveBeenCalledTimes(2);
  });
});

describe('the code button', () => {
  it('counts 60 s down after a sent code and offers a new one after exactly 60 s', async () => {
    await renderLogin();
    type('login-phone', '13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await act(async () => {});
    expect(sendCode).toHaveBeenCalledWith('13800138000');
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('60s');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('59s');
    // A tap during the cooldown sends nothing.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(58_000);
    });
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('1s');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('获取验证码');
    expect(sendCode).toHaveBeenCalledTimes(1);
  });

  it('starts no cooldown when the request fails, and shows the failure under the phone field', async () => {
    await renderLogin();
    type('login-phone', '13800138000');
    sendCode.mockRejectedValueOnce(new ApiError(429, ''));
    fireEvent.press(screen.getByTestId('login-send-code'));
    await act(async () => {});
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent('验证码发送失败，请稍后重试');
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('获取验证码');
  });

  it('refuses an invalid number before any request', async () => {
    await renderLogin();
    type('login-phone', '1380013800');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await act(async () => {});
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent('请输入有效的手机号');
    expect(sendCode).not.toHaveBeenCalled();
  });
});

describe('WeChat', () => {
  it('is offered only when the service can authorise, and turns the page into phone binding', async () => {
    mockWechat.config.mockResolvedValue(new WechatAuthConfig(true, 'wx1', null));
    const loginWithWechat = jest
      .spyOn(auth, 'loginWithWechat')
      .mockRejectedValueOnce(WechatAuthFailures.cancelled)
      .mockResolvedValueOnce(new WechatNeedBindPhone('bind-1'));
    await renderLogin();
    await tick();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await act(async () => {});
    expect(screen.queryByTestId('login-form-error')).toBeNull(); // cancelled: nothing shown
    fireEvent.press(screen.getByTestId('login-wechat'));
    await act(async () => {});
    expect(loginWithWechat).toHaveBeenCalledTimes(2);
    expect(screen.getByText('绑定手机号')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '绑定并登录' })).toBeOnTheScreen();
    expect(screen.queryByTestId('login-mode')).toBeNull();
    fireEvent.press(screen.getByTestId('login-leave-bind'));
    expect(screen.getByText('欢迎回来')).toBeOnTheScreen();
  });
});
