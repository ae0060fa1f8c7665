/** Why a WeChat authorisation did not produce a ticket. */
export const WECHAT_AUTH_KINDS = ['unavailable', 'notInstalled', 'cancelled', 'failed'] as const;
export type WechatAuthKind = (typeof WECHAT_AUTH_KINDS)[number];

/** A WeChat authorisation failure with the text the login page shows (nothing for cancelled). */
export class WechatAuthException extends Error {
  override readonly name = 'WechatAuthException';

  constructor(
    readonly kind: WechatAuthKind,
    message: string,
  ) {
    super(message);
  }
}

/** The fixed failures; every one the app raises is one of these. */
export const WechatAuthFailures = {
  serviceUnavailable: new WechatAuthException('unavailable', '微信服务暂不可用，请稍后重试'),
  notOpen: new WechatAuthException('unavailable', '微信登录暂未开通'),
  notInstalled: new WechatAuthException('notInstalled', '请先安装微信'),
  launchFailed: new WechatAuthException('failed', '未能唤起微信，请确认已安装微信'),
  timedOut: new WechatAuthException('failed', '微信授权超时，请重试'),
  cancelled: new WechatAuthException('cancelled', '已取消'),
  authFailed: new WechatAuthException('failed', '微信授权失败，请稍后重试'),
} as const;
