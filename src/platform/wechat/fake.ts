import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from './types';

export type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatOtherResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from './types';

/** Scriptable WeChat for tests: answers are switches, responses are pushed with `emit`. */
export class FakeWechatSdk implements WechatSdk {
  registerResult = true;
  registerThrows = false;
  installed = true;
  installedThrows = false;
  sendAuthResult = true;
  readonly registered: { appId: string; universalLink: string | null }[] = [];
  readonly sentRequests: WechatAuthRequest[] = [];
  private readonly _listeners = new Set<WechatResponseListener>();

  async registerApp(appId: string, options: { universalLink: string | null }): Promise<boolean> {
    this.registered.push({ appId, universalLink: options.universalLink });
    if (this.registerThrows) throw new Error('registerApp failed');
    return this.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    if (this.installedThrows) throw new Error('isWXAppInstalled failed');
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.sentRequests.push(request);
    return this.sendAuthResult;
  }

  subscribe(listener: WechatResponseListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Delivers a response to every subscriber. */
  emit(response: WechatResponse): void {
    for (const l of [...this._listeners]) l(response);
  }

  /** Answers the last sent request the way WeChat would, with its state unless overridden. */
  answerLast(overrides: Partial<Omit<WechatAuthResponse, 'kind'>> = {}): void {
    const last = this.sentRequests[this.sentRequests.length - 1];
    this.emit({
      kind: 'auth',
      errCode: 0,
      errStr: null,
      code: 'wx-code-1',
      state: last?.state ?? null,
      ...overrides,
    });
  }

  reset(): void {
    this.registerResult = true;
    this.registerThrows = false;
    this.installed = true;
    this.installedThrows = false;
    this.sendAuthResult = true;
    this.registered.length = 0;
    this.sentRequests.length = 0;
    this._listeners.clear();
  }
}

export const wechatSdk = new FakeWechatSdk();
