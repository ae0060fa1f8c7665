/** What an authorisation request to WeChat carries. */
export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** The SDK's non-automatic option; the app always sends it off. */
  readonly nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  /** 0 for success, -2 when the user cancelled. */
  readonly errCode: number;
  readonly errStr: string | null;
  readonly code: string | null;
  readonly state: string | null;
}

/** Responses of other kinds (sharing, payment…) arrive on the same stream. */
export interface WechatOtherResponse {
  readonly kind: 'other';
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

/** The WeChat Open SDK as the app uses it. Every call may fail. */
export interface WechatSdk {
  /** Registers the app id (on Android; not on iOS); answers whether it succeeded. */
  registerApp(appId: string, options: { universalLink: string | null }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Answers whether WeChat could be launched with the request. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Subscribes to WeChat's responses; the returned function unsubscribes. */
  subscribe(listener: WechatResponseListener): () => void;
}
