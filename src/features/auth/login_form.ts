import { ApiError } from '../../core/net/api_error';
import { PhoneMaskX, createPhoneNumberInputFormatter } from '../../shared/utils/phone_mask';
import {
  PendingDialCodeFormatter,
  StripDialCodeFormatter,
} from '../../shared/utils/strip_dial_code_formatter';
import {
  applyInputFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../shared/utils/text_input_formatter';

/** A mainland mobile number, tested against the bare digits of the phone field. */
export const PHONE_RE = /^1[3-9]\d{9}$/;
export const CODE_LENGTH = 6;
export const CODE_COOLDOWN_S = 60;
/** The country calling code of the phone field. */
const DIAL_CODE = '86';

export const LoginTexts = {
  invalidPhone: '请输入有效的手机号',
  codeLength: '验证码为 6 位',
  emptyPassword: '请输入密码',
  agreementRequired: '请先勾选同意协议',
  legalLoadFailed: '协议加载失败，请点击勾选区重试',
  // Shown when the service's answer carries no message: a failure never leaves the page silent.
  sendCodeFailed: '验证码发送失败，请稍后重试',
  loginFailed: '登录失败，请稍后重试',
  bindFailed: '绑定失败，请稍后重试',
  wechatFailed: '微信登录失败，请稍后重试',
} as const;

/**
 * The formatters of the phone field: a "+86"/"0086" in front goes, then the 3-4-4 mask; a "+86"
 * still being typed stays as it is until the number's first digit follows it.
 */
export function createPhoneFormatters(): readonly TextInputFormatter[] {
  return [
    new StripDialCodeFormatter(DIAL_CODE),
    new PendingDialCodeFormatter(DIAL_CODE, createPhoneNumberInputFormatter()),
  ];
}

/** The field's text after an edit, given the text before it (cursor at the end). */
export function formatPhoneEdit(
  formatters: readonly TextInputFormatter[],
  before: string,
  typed: string,
): string {
  const at = (text: string): TextEditingValue => ({
    text,
    selection: { start: text.length, end: text.length },
  });
  return applyInputFormatters(formatters, at(before), at(typed)).text;
}

export const barePhone = (masked: string): string => PhoneMaskX.unmaskPhoneNumber(masked);

export type LoginFieldError =
  | { readonly field: 'phone'; readonly message: string }
  | { readonly field: 'second'; readonly message: string };

/** The first input fault of a login, in the order the page checks them, or null. */
export function loginInputError(input: {
  readonly phone: string;
  readonly passwordMode: boolean;
  readonly password: string;
  readonly code: string;
}): LoginFieldError | null {
  if (!PHONE_RE.test(barePhone(input.phone)))
    return { field: 'phone', message: LoginTexts.invalidPhone };
  if (input.passwordMode) {
    // The password is taken as typed, spaces included.
    if (input.password === '') return { field: 'second', message: LoginTexts.emptyPassword };
  } else if (input.code.trim().length !== CODE_LENGTH) {
    return { field: 'second', message: LoginTexts.codeLength };
  }
  return null;
}

/** The label of the inline code button. */
export function codeButtonLabel(sending: boolean, cooldownS: number): string {
  if (sending) return '发送中';
  if (cooldownS > 0) return `${cooldownS}s`;
  return '获取验证码';
}

/** The service's message, or the page's own text for the operation when it sent none. */
export function errorText(error: ApiError | { message: string }, fallback: string): string {
  const message = error.message.trim();
  return message === '' ? fallback : error.message;
}
