import type { WechatSdk } from './types';
import { unavailableWechatSdk } from './unavailable';

export type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatOtherResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from './types';

// No WeChat Open SDK package can be reached for this build, on Android or in the browser:
// the module reports WeChat as not installed, as the login page expects.
export const wechatSdk: WechatSdk = unavailableWechatSdk;
