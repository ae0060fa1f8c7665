import { requireJsonMap, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';

import { Profile } from './profile';

const CLIENT_TYPE = 'app';

/** The envelope data of a login call, as sent (read by the session controller). */
export type LoginAnswer = JsonMap;

/** The failure of an answer whose data is not an object. */
const notAnObject = (what: string) => () => new TypeError(`${what}: data is not an object`);

export async function fetchProfile(): Promise<Profile> {
  return api.get<Profile>('/auth/profile', {
    silent: true,
    fromJson: (data) => Profile.fromJson(requireJsonMap(data, notAnObject('profile'))),
  });
}

export async function updateProfileFields(fields: JsonMap): Promise<void> {
  await api.put<unknown>('/auth/profile', fields, { silent: true });
}

export async function sendLoginCode(phone: string): Promise<void> {
  await api.post<unknown>('/auth/phone/send-code', { data: { phone } });
}

export async function loginByCode(phone: string, code: string): Promise<LoginAnswer> {
  return api.post<LoginAnswer>('/auth/phone/login', {
    data: { phone, code, clientType: CLIENT_TYPE },
    fromJson: (data) => requireJsonMap(data, notAnObject('login')),
  });
}

export async function loginByPassword(phone: string, password: string): Promise<LoginAnswer> {
  return api.post<LoginAnswer>('/auth/phone/password-login', {
    data: { phone, password, clientType: CLIENT_TYPE },
    fromJson: (data) => requireJsonMap(data, notAnObject('login')),
  });
}

export async function loginByWechat(code: string, state: string): Promise<LoginAnswer> {
  return api.post<LoginAnswer>('/auth/wechat/login', {
    data: { code, state, clientType: CLIENT_TYPE },
    fromJson: (data) => requireJsonMap(data, notAnObject('wechat login')),
  });
}

export async function bindPhoneForWechat(
  bindToken: string,
  phone: string,
  code: string,
): Promise<LoginAnswer> {
  return api.post<LoginAnswer>('/auth/wechat/bind-phone', {
    data: { bindToken, phone, code, clientType: CLIENT_TYPE },
    fromJson: (data) => requireJsonMap(data, notAnObject('wechat bind phone')),
  });
}

export async function bindWechatToAccount(code: string, state: string): Promise<void> {
  await api.post<unknown>('/auth/wechat/bind', { data: { code, state, clientType: CLIENT_TYPE } });
}

/** "oldPassword" is sent only when a non-empty current password is given. */
export async function changePasswordRemote(
  newPassword: string,
  currentPassword?: string | null,
): Promise<void> {
  const data: JsonMap = currentPassword
    ? { oldPassword: currentPassword, newPassword }
    : { newPassword };
  await api.post<unknown>('/settings/password', { data });
}

export async function changePhoneRemote(phone: string, code: string): Promise<void> {
  await api.post<unknown>('/auth/phone/change', { data: { phone, code, clientType: CLIENT_TYPE } });
}

export async function deleteAccountRemote(): Promise<void> {
  await api.del<unknown>('/settings/account');
}

/** The logout call is best effort: a service that never answers must not hold up the clear-up. */
export const LOGOUT_RECEIVE_TIMEOUT_MS = 10_000;

export async function logoutRemote(): Promise<void> {
  await api.post<unknown>('/auth/logout', { receiveTimeout: LOGOUT_RECEIVE_TIMEOUT_MS });
}
