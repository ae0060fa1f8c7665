import type { WechatSdk } from './types';

/**
 * No WeChat Open SDK ships with this build (and none exists for the browser): registration has
 * nothing to do, WeChat counts as not installed, and no request can be sent, so the login page
 * shows "请先安装微信".
 */
export const unavailableWechatSdk: WechatSdk = {
  registerApp: async () => true,
  isInstalled: async () => false,
  sendAuth: async () => false,
  subscribe: () => () => undefined,
};
