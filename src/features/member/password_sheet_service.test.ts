/** @jest-environment node */
// The password sheet's logic over the real session controller and the local service.
import { TEST_SMS_CODE, type TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { loginByCode, loginByPassword, sendLoginCode } from '../../domain/account/auth_api';
import { Profile } from '../../domain/account/profile';
import { fetchAccountSecurity } from '../../domain/account/settings_api';
import { fetchLegalDocs, recordLegalConsent } from '../../domain/legal/legal_api';
import { failureOf } from '../../test/failure';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import { AuthState, authProvider } from '../auth';
import { PasswordSheetController } from './account_sheet_controllers';

let svc: TestService;
withTestService((s) => (svc = s));
afterEach(() => authProvider.setState(AuthState.initial, true));

it('a student who logged in by code sets a first password, which then logs in', async () => {
  const phone = '13700005678';
  await sendLoginCode(phone);
  const login = await loginByCode(phone, TEST_SMS_CODE);
  await setTokens(String(login.accessToken), String(login.refreshToken));
  // As the login page does for a new account.
  await recordLegalConsent(await fetchLegalDocs());
  authProvider.setState(
    new AuthState(true, true, new Profile('s10002', phone, null, null, null, null, null, false)),
    true,
  );
  const ui = fakeScreenUi();
  const close = jest.fn();
  const sheet = new PasswordSheetController({
    loadSecurity: fetchAccountSecurity,
    changePassword: (password, options) => authProvider.notifier.changePassword(password, options),
    ui,
    close,
  });
  await sheet.load();
  expect(sheet.state).toMatchObject({ loading: false, error: null });
  expect(sheet.title).toBe('设置登录密码');
  sheet.edit('next', 'First1234');
  sheet.edit('repeat', 'First1234');
  await sheet.submit();
  expect(ui.toasts).toEqual(['登录密码已设置']);
  expect(close).toHaveBeenCalled();
  const [change] = svc.control.requests({ path: '/settings/password' });
  expect(change.body).not.toHaveProperty('oldPassword');
  expect(await loginByPassword(phone, 'First1234')).toHaveProperty('accessToken');
  expect(await failureOf(loginByPassword(phone, 'wrong-one'))).toBeInstanceOf(Error);
});
