import { isJsonMap } from '../base/json';
import axios, {
  AxiosError,
  create,
  getAdapter,
  isAxiosError,
  isCancel,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CancelToken,
  type InternalAxiosRequestConfig,
} from 'axios';

import { accountSessionRevision } from '../events/account_session_revision';

import { utf8DecodeStrict } from '../base/utf8';
import { ApiError, apiErrorFromAnswer } from './api_error';
import { apiBaseUrl, apiOrigin } from './config';
import { decodeJsonAnswer, sanitizePayload } from './json_decode';
import {
  decodeLexemeJson,
  isLexemeJsonObject,
  JsonNumber,
  type LexemeJson,
} from './json_lexeme_decode';
import {
  clearTokens,
  getRefreshToken,
  getToken,
  reloadSharedTokens,
  setTokens,
  tokenGeneration,
  tokenStoreFailed,
} from './token_store';

/** Longest wait for a whole answer, unless a request gives its own. */
export const RECEIVE_TIMEOUT_MS = 180_000;
/** The refresh call waits at most this long for its answer. */
export const REFRESH_RECEIVE_TIMEOUT_MS = 12_000;

const REFRESH_PATH = '/auth/refresh';

/** Values that travel with a request into the interceptors and into its one repeat. */
export interface RequestFlags {
  /** Background call; nothing in the client reads it. */
  silent: boolean;
  /** No bearer token, never refreshed. */
  anonymous?: true;
  /** Carries the caller's own bearer; a 401 neither refreshes nor ends the session. */
  independentBearer?: true;
  /** The one repeat after a successful refresh. */
  authRetried?: true;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    flags?: RequestFlags;
    /** Milliseconds from sending until the whole answer (for streams: its headers) is in. */
    receiveTimeout?: number;
    /** `accountSessionRevision` when the request was first sent; its repeat keeps it. */
    accountSession?: number;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type FromJson<T> = (data: unknown) => T;

export interface RequestOptions<T> {
  method?: HttpMethod;
  /** JSON body. */
  data?: object;
  /** A JSON body already written, sent as it stands (keys keep their order, "2024" included). */
  jsonText?: string;
  /**
   * Reads the answer from its raw text with every number as written (`decodeLexemeJson`) and
   * hands the envelope's `data` to this reader instead of `fromJson`.
   */
  fromLexemeJson?: (data: LexemeJson) => T;
  query?: QueryParams;
  fromJson?: FromJson<T>;
  silent?: boolean;
  anonymous?: boolean;
  /** Token to send as the bearer instead of the stored one. */
  independentBearer?: string;
  /** Cancels the request; it then fails with the client's cancellation error. */
  signal?: AbortSignal;
  /** @deprecated axios's CancelToken; pass `signal` instead. */
  cancelToken?: CancelToken;
  /** Milliseconds; overrides the client's 180 s. */
  receiveTimeout?: number;
}

export type GetOptions<T> = Pick<
  RequestOptions<T>,
  | 'fromJson'
  | 'fromLexemeJson'
  | 'query'
  | 'silent'
  | 'anonymous'
  | 'signal'
  | 'cancelToken'
  | 'receiveTimeout'
>;
export type PostOptions<T> = GetOptions<T> & Pick<RequestOptions<T>, 'data' | 'jsonText'>;
export type PutOptions<T> = Pick<RequestOptions<T>, 'fromJson' | 'silent'>;
export type DelOptions = Pick<RequestOptions<unknown>, 'query'>;
export type PatchOptions = Pick<RequestOptions<unknown>, 'silent'>;

/**
 * 'unreachable': the service gave no answer at all, so nothing is known about the session.
 * 'superseded': the tokens were cleared while the refresh ran; its pair belongs to no one.
 * 'unreadable': the secure store could not be read, so nothing is known about the session.
 */
type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable' | 'superseded' | 'unreadable';

/** Status and message of a request refused because the stored tokens could not be read. */
export const TOKEN_STORE_FAILED_STATUS = 401;
export const TOKEN_STORE_FAILED_MESSAGE = '登录状态读取失败，请稍后重试';

/** "scheme://host[:port]" as URL normalises it (lower case, no default port), or undefined. */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.host === '' ? undefined : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return undefined;
  }
}

const SERVICE_ORIGIN = originOf(apiOrigin);

/** Where the request really goes: an absolute address wins over the base URL, as in axios. */
function targetsService(config: AxiosRequestConfig): boolean {
  const url = config.url ?? '';
  let full: string;
  if (/^[a-z][a-z\d+.-]*:/i.test(url)) full = url;
  else if (url.startsWith('//')) full = `https:${url}`;
  else full = config.baseURL ?? '';
  return SERVICE_ORIGIN !== undefined && originOf(full) === SERVICE_ORIGIN;
}

/** Decodes JSON answers (big integers kept exact, texts sanitised); other bodies stay as they are. */
function decodeResponse(this: InternalAxiosRequestConfig, data: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = this.responseType;
  if (type !== undefined && type !== 'json') return data;
  try {
    return decodeJsonAnswer(data);
  } catch {
    return data;
  }
}

/**
 * An error answer's body as JSON where it can be read; raw bytes are decoded as UTF-8 first, and
 * the text of a request that asked for text is read too.
 */
function errorBody(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return decodeJsonAnswer(data);
    } catch {
      return data;
    }
  }
  let bytes: Uint8Array | undefined;
  if (data instanceof Uint8Array) bytes = data;
  else if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  if (bytes) {
    const text = utf8DecodeStrict(bytes);
    if (text === undefined) return undefined;
    try {
      return decodeJsonAnswer(text);
    } catch {
      return undefined;
    }
  }
  return data;
}

/**
 * Wraps the platform adapter with the receive deadline. The platform stacks do not expose a
 * connect phase to JavaScript, so one deadline per exchange covers connecting and receiving.
 */
function withDeadline(defaultTimeoutMs: number): AxiosAdapter {
  const base = getAdapter(axios.defaults.adapter);
  return async (config) => {
    const timeoutMs = config.receiveTimeout ?? defaultTimeoutMs;
    const controller = new AbortController();
    const outer = config.signal;
    const onAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await base({ ...config, signal: controller.signal });
      // The interceptors repeat a request from its own config, with the caller's signal.
      response.config = config;
      return response;
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
      }
      if (error instanceof AxiosError) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      // A caller may reuse one signal for many requests: each takes its listener away again.
      outer?.removeEventListener?.('abort', onAbort);
    }
  };
}

function createClient(timeoutMs: number): AxiosInstance {
  return create({
    baseURL: apiBaseUrl,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    transformResponse: [decodeResponse],
    adapter: withDeadline(timeoutMs),
  });
}

/** The app's one client of the REST service. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** The client underneath, also for byte downloads (no envelope; failures are axios errors). */
  readonly httpClient: AxiosInstance;

  /** Called after a failed refresh has cleared the tokens; set by the app root. */
  onSessionExpired: (() => void) | undefined;

  private _refreshInFlight: Promise<RefreshOutcome> | undefined;

  private constructor() {
    this.httpClient = createClient(RECEIVE_TIMEOUT_MS);
    this.httpClient.interceptors.request.use((config) => this._onRequest(config));
    this.httpClient.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  async request<T>(path: string, options: RequestOptions<T> = {}): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await this._requestResponse(path, options);
    } catch (error) {
      throw this._failure(error);
    }
    if (options.fromLexemeJson) return this._lexemeAnswer(response, options.fromLexemeJson);
    const body: unknown = response.data;
    if (!isJsonMap(body) || body.code !== 0) {
      throw this._apiError(response.status ?? 0, body);
    }
    const data = body.data ?? null;
    return options.fromJson ? options.fromJson(data) : (data as T);
  }

  /** A raw-text answer: its envelope read as usual, its `data` with the numbers as written. */
  private _lexemeAnswer<T>(response: AxiosResponse, read: (data: LexemeJson) => T): T {
    const text: unknown = response.data;
    const status = response.status ?? 0;
    let body: LexemeJson | undefined;
    try {
      if (typeof text === 'string') body = decodeLexemeJson(text);
    } catch {
      body = undefined;
    }
    const code = isLexemeJsonObject(body) ? body.get('code') : undefined;
    if (!isLexemeJsonObject(body) || !(code instanceof JsonNumber) || code.lexeme !== '0') {
      throw this._apiError(status, errorBody(text));
    }
    return read(body.get('data') ?? null);
  }

  get<T>(path: string, options: GetOptions<T> = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'GET' });
  }

  post<T>(path: string, options: PostOptions<T> = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'POST' });
  }

  put<T>(path: string, data: object, options: PutOptions<T> = {}): Promise<T> {
    return this.request<T>(path, { ...options, data, method: 'PUT' });
  }

  del<T>(path: string, options: DelOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'DELETE' });
  }

  patch<T>(path: string, data: object, options: PatchOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, data, method: 'PATCH' });
  }

  private _requestResponse<T>(path: string, options: RequestOptions<T>): Promise<AxiosResponse> {
    const flags: RequestFlags = { silent: options.silent ?? false };
    if (options.anonymous) flags.anonymous = true;
    const headers: Record<string, string> = {};
    if (options.independentBearer !== undefined) {
      flags.independentBearer = true;
      headers.Authorization = `Bearer ${options.independentBearer}`;
    }
    return this.httpClient.request({
      url: path,
      method: options.method ?? 'GET',
      params: options.query,
      data: options.jsonText ?? options.data,
      responseType: options.fromLexemeJson ? 'text' : undefined,
      headers,
      flags,
      signal: options.signal,
      cancelToken: options.cancelToken,
      receiveTimeout: options.receiveTimeout,
      accountSession: accountSessionRevision.value,
    });
  }

  /** Cancellations and foreign exceptions pass unchanged; every other client failure becomes an ApiError. */
  private _failure(error: unknown): unknown {
    if (isCancel(error) || !isAxiosError(error)) return error;
    const response = error.response;
    return this._apiError(response?.status ?? 0, response ? errorBody(response.data) : undefined);
  }

  private _apiError(status: number, body: unknown): ApiError {
    if (isJsonMap(body)) sanitizePayload(body.data);
    return apiErrorFromAnswer(status, body);
  }

  private _isRefreshCall(config: AxiosRequestConfig): boolean {
    return (config.url ?? '').includes(REFRESH_PATH);
  }

  private async _onRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const flags = config.flags;
    config.accountSession ??= accountSessionRevision.value;
    if (!targetsService(config)) {
      // The bearer belongs to the service alone, whoever built the request.
      config.headers.delete('Authorization');
    } else if (flags?.anonymous) {
      config.headers.delete('Authorization');
    } else if (!flags?.independentBearer) {
      const token = await getToken();
      if (!token && tokenStoreFailed) {
        // An unreadable store is no absent token: a request without the bearer would be
        // answered 401 and end a session that may well still be valid.
        throw new ApiError(TOKEN_STORE_FAILED_STATUS, TOKEN_STORE_FAILED_MESSAGE);
      }
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
    }
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config || !error.response) throw error;
    const config = error.config;
    const flags = config.flags;
    // A foreign host got no bearer, so its 401 says nothing about the session.
    if (flags?.anonymous || flags?.independentBearer || !targetsService(config)) throw error;
    if (error.response.status !== 401 || this._isRefreshCall(config)) throw error;
    // A 401 to a request of an earlier account session says nothing about the current one, and
    // repeating it would run the old request on the new account.
    if (!this._sameSession(config)) throw error;
    if (flags?.authRetried) {
      await this._endSession();
      throw error;
    }
    const outcome = await this._tryRefresh();
    if (!this._sameSession(config) || outcome === 'superseded') throw error;
    if (outcome === 'unreadable') {
      throw new ApiError(TOKEN_STORE_FAILED_STATUS, TOKEN_STORE_FAILED_MESSAGE);
    }
    if (outcome === 'refreshed') {
      return this.httpClient.request({
        ...config,
        flags: { ...flags, silent: flags?.silent ?? false, authRetried: true },
      });
    }
    if (outcome === 'unreachable') {
      // Nothing is known about the session: keep it, and let this request fail as unanswered.
      throw new AxiosError('token refresh got no answer', AxiosError.ERR_NETWORK, config);
    }
    await this._endSession();
    throw error;
  }

  private _sameSession(config: AxiosRequestConfig): boolean {
    return (config.accountSession ?? accountSessionRevision.value) === accountSessionRevision.value;
  }

  private async _endSession(): Promise<void> {
    await clearTokens();
    this.onSessionExpired?.();
  }

  private _tryRefresh(): Promise<RefreshOutcome> {
    if (!this._refreshInFlight) {
      const flight: Promise<RefreshOutcome> = this._doRefresh()
        .catch((): RefreshOutcome => 'refused')
        .then((outcome) => {
          if (this._refreshInFlight === flight) this._refreshInFlight = undefined;
          return outcome;
        });
      this._refreshInFlight = flight;
    }
    return this._refreshInFlight;
  }

  private async _doRefresh(): Promise<RefreshOutcome> {
    const generation = tokenGeneration();
    // Browser tabs share one stored pair: another tab may have rotated it since this one read it.
    await reloadSharedTokens();
    const refreshToken = await getRefreshToken();
    if (!refreshToken) return tokenStoreFailed ? 'unreadable' : 'refused';
    // A client of its own: no bearer, no 401 handling.
    const client = createClient(REFRESH_RECEIVE_TIMEOUT_MS);
    let response: AxiosResponse;
    try {
      response = await client.post(REFRESH_PATH, { refreshToken });
    } catch (error) {
      return isAxiosError(error) && !error.response ? 'unreachable' : 'refused';
    }
    const body: unknown = response.data;
    if (response.status !== 200 || !isJsonMap(body) || body.code !== 0) return 'refused';
    const data = body.data;
    if (!isJsonMap(data) || typeof data.accessToken !== 'string') return 'refused';
    const newRefresh = typeof data.refreshToken === 'string' ? data.refreshToken : undefined;
    // A logout while the refresh ran wins: its pair is neither stored nor used.
    if (tokenGeneration() !== generation) return 'superseded';
    await setTokens(data.accessToken, newRefresh);
    if (tokenGeneration() !== generation) return 'superseded';
    return 'refreshed';
  }
}

export const api = ApiClient.instance;

/** The client underneath `api`, for raw byte downloads. */
export const httpClient = api.httpClient;
