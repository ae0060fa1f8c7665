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

export const wechatSdk: WechatSdk = unavailableWechatSdk;
