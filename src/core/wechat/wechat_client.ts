import { secureRandom } from '../../platform/random';
import { wechatSdk, type WechatAuthResponse, type WechatSdk } from '../../platform/wechat';

import { WechatAuthFailures } from './wechat_auth_exception';

/** The one-time code WeChat handed back and the state of the request it answers. */
export interface WechatAuthTicket {
  readonly code: string;
  readonly state: string;
}

export const WECHAT_AUTH_TIMEOUT_MS = 120_000;
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
const WECHAT_CANCELLED_ERR_CODE = -2;
/** 128 bits: the state must not be guessable by another app that answers in WeChat's place. */
const OAUTH_STATE_BYTES = 16;

function newOAuthState(): string {
  const hex = Array.from(secureRandom.bytes(OAUTH_STATE_BYTES), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `qb_${hex}`;
}

/** Thin layer over the WeChat Open SDK; one registration lasts for the whole process. */
export class WechatClient {
  private _sdk: WechatSdk | null = null;
  private _registered = false;
  private _appId: string | null = null;

  constructor(private readonly _createSdk: () => WechatSdk = () => wechatSdk) {}

  get sdk(): WechatSdk {
    if (this._sdk === null) this._sdk = this._createSdk();
    return this._sdk;
  }

  async register(
    appId: string | null,
    options: { universalLink?: string | null } = {},
  ): Promise<boolean> {
    if (!appId) return false;
    if (this._registered && this._appId === appId) return true;
    try {
      const ok = await this.sdk.registerApp(appId, {
        universalLink: options.universalLink ?? null,
      });
      if (ok) {
        this._registered = true;
        this._appId = appId;
      } else {
        console.log(`[wechat] registerApi 返回 false（appId=${appId}）`);
      }
      return ok;
    } catch (error) {
      console.log(`[wechat] registerApi 异常：${String(error)}`);
      return false;
    }
  }

  async isInstalled(): Promise<boolean> {
    try {
      return await this.sdk.isInstalled();
    } catch {
      return false;
    }
  }

  /**
   * Sends one authorisation request and waits for WeChat's answer to exactly that request: an
   * answer whose state is missing or differs is ignored, so a late or forged answer cannot complete
   * it, and the wait runs on to its time-out.
   */
  async authorize(): Promise<WechatAuthTicket> {
    const sdk = this.sdk;
    const state = newOAuthState();
    let completed = false;
    let complete: (response: WechatAuthResponse | null) => void = () => undefined;
    const answered = new Promise<WechatAuthResponse | null>((resolve) => {
      complete = resolve;
    });
    const finish = (response: WechatAuthResponse | null): void => {
      if (completed) return;
      completed = true;
      complete(response);
    };
    const unsubscribe = sdk.subscribe((response) => {
      if (response.kind !== 'auth' || response.state !== state) return;
      finish(response);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let launched = false;
      try {
        launched = await sdk.sendAuth({ scope: WECHAT_AUTH_SCOPE, state, nonAutomatic: false });
      } catch {
        launched = false;
      }
      if (!launched) throw WechatAuthFailures.launchFailed;
      timer = setTimeout(() => finish(null), WECHAT_AUTH_TIMEOUT_MS);
      const response = await answered;
      if (response === null) throw WechatAuthFailures.timedOut;
      if (response.errCode === WECHAT_CANCELLED_ERR_CODE) throw WechatAuthFailures.cancelled;
      if (response.errCode !== 0) {
        console.log(`[wechat] auth errCode=${response.errCode} errStr=${response.errStr ?? ''}`);
        throw WechatAuthFailures.authFailed;
      }
      if (!response.code) throw WechatAuthFailures.authFailed;
      return { code: response.code, state };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      completed = true;
      unsubscribe();
    }
  }
}

export const wechatClient = new WechatClient();
