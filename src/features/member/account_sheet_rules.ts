import { createPhoneNumberInputFormatter } from '../../shared/utils/phone_mask';
import { StripDialCodeFormatter } from '../../shared/utils/strip_dial_code_formatter';
import {
  applyInputFormatters,
  collapsedAt,
  type TextInputFormatter,
} from '../../shared/utils/text_input_formatter';

// The checks and texts of the account sheets, apart from their views.

export const RESEND_SECONDS = 60;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 50;

export const AccountSheetTexts = {
  currentPasswordMissing: '请输入当前密码',
  passwordTooShort: `新密码至少 ${PASSWORD_MIN} 位`,
  passwordTooLong: `新密码不超过 ${PASSWORD_MAX} 位`,
  passwordsDiffer: '两次输入的新密码不一致',
  securityLoadFailed: '账号信息加载失败，请检查网络后重试',
  passwordChanged: '密码已修改',
  passwordSet: '登录密码已设置',
  passwordFailed: '密码更新失败，请检查网络后重试',
  invalidPhone: '请输入有效的手机号',
  samePhone: '这就是当前绑定的手机号',
  codeSent: '验证码已发送',
  codeLength: '验证码为 6 位',
  phoneChanged: '手机号已更换',
  goalLoadFailed: '报考目标加载失败，请检查网络后重试',
  copiedForPlanner: '已复制，请打开微信粘贴给规划师',
  copied: '已复制',
} as const;

export interface PasswordInput {
  readonly hasPassword: boolean;
  readonly current: string;
  readonly next: string;
  readonly repeat: string;
}

/**
 * The first fault of a password change, in the order the sheet checks them, or null. Lengths are
 * UTF-16 code units of the text as typed: nothing is trimmed, so spaces count.
 */
export function passwordInputError(input: PasswordInput): string | null {
  if (input.hasPassword && input.current === '') return AccountSheetTexts.currentPasswordMissing;
  if (input.next.length < PASSWORD_MIN) return AccountSheetTexts.passwordTooShort;
  if (input.next.length > PASSWORD_MAX) return AccountSheetTexts.passwordTooLong;
  if (input.next !== input.repeat) return AccountSheetTexts.passwordsDiffer;
  return null;
}

/** The phone field's formatters: a pasted "+86" or "0086" goes, then the 3-4-4 mask. */
export function phoneFieldFormatters(): readonly TextInputFormatter[] {
  return [new StripDialCodeFormatter('86'), createPhoneNumberInputFormatter()];
}

/** The phone field's text after an edit, given the text before it (cursor at the end). */
export function formatPhoneField(
  formatters: readonly TextInputFormatter[],
  before: string,
  typed: string,
): string {
  return applyInputFormatters(formatters, collapsedAt(before), collapsedAt(typed)).text;
}

/** The planner's join text: with the province when one is known. */
export function plannerJoinText(province: string): string {
  return province === ''
    ? '我是青栎学伴用户，想加入专升本备考群。'
    : `我是青栎学伴用户，所在省份：${province}，想加入专升本备考群。`;
}

/** The planner sheet's lead line. */
export function plannerLead(province: string): string {
  return province === ''
    ? '规划师会按你的省份拉你进对应备考群。'
    : `将按「${province}」匹配专升本备考群。`;
}

/** The send-code action's text: the seconds left while counting down. */
export function sendCodeLabel(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown}s`;
  return sending ? '发送中' : '获取验证码';
}
