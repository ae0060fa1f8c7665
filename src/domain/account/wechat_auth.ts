import { isJsonMap, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';

export {
  WechatAuthException,
  WechatAuthFailures,
  type WechatAuthKind,
} from '../../core/wechat/wechat_auth_exception';
export type { WechatAuthTicket } from '../../core/wechat/wechat_client';

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Whether the service keeps WeChat login open, and under which WeChat app id. */
export class WechatAuthConfig {
  constructor(
    readonly enabled: boolean,
    readonly appId: string | null,
    readonly universalLink: string | null,
  ) {}

  static fromJson(json: unknown): WechatAuthConfig {
    const map = isJsonMap(json) ? json : {};
    return new WechatAuthConfig(
      map.enabled === true,
      optionalText(map.appId),
      optionalText(map.universalLink),
    );
  }

  get canAuthorize(): boolean {
    return this.enabled && !!this.appId;
  }
}

export async function fetchWechatAuthConfig(): Promise<WechatAuthConfig> {
  return api.get<WechatAuthConfig>('/auth/wechat/config', {
    query: { os: 'android' },
    silent: true,
    fromJson: (data) => WechatAuthConfig.fromJson(data),
  });
}

/** The service wants a phone number bound to this WeChat account before it logs in. */
export class WechatNeedBindPhone {
  constructor(readonly bindToken: string) {}
}

export function wechatNeedsBindPhone(answer: JsonMap): boolean {
  return (
    answer.needBindPhone === true && typeof answer.bindToken === 'string' && answer.bindToken !== ''
  );
}

const PHONE_LENGTH = 11;

/** "13812345678" → "138****5678"; other lengths unchanged; empty or absent gives null. */
export function maskPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  if (phone.length !== PHONE_LENGTH) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
