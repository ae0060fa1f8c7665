import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { type StreamingBody, streamingFetch } from '../../platform/streaming_fetch';
import { InactivityTimer } from './inactivity_timer';
import { decodeJsonAnswer } from './json_decode';
import { Utf8StreamDecoder } from '../base/utf8';

/**
 * An axios adapter whose 2xx answers carry their body unread, as a `StreamingBody`, so a request
 * can go through the app's client (bearer header, 401 refresh and repeat) and still be read as
 * it arrives. Its `receiveTimeout` is a time-out of inactivity: it runs until the answer's head
 * arrives and again after every chunk. Failures are axios errors like those of the usual
 * adapter: a cancellation, an answer with its status and decoded body, or no answer at all.
 */

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  const all = AxiosHeaders.from(config.headers).toJSON();
  for (const [name, value] of Object.entries(all)) {
    if (typeof value === 'string') headers[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') headers[name] = String(value);
  }
  return headers;
}

/** One exchange's cancellation and inactivity: every failure of it leaves as an axios error. */
class Exchange {
  readonly controller = new AbortController();
  private _cancel: CanceledError<unknown> | undefined;
  private _timedOut = false;
  private readonly _idle: InactivityTimer | undefined;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _config: InternalAxiosRequestConfig,
    private readonly _inactivityMs: number | undefined,
  ) {
    const onCancel = (reason?: unknown) => {
      if (this._cancel) return;
      this._cancel =
        reason instanceof CanceledError ? reason : new CanceledError(undefined, undefined, _config);
      this.controller.abort();
    };
    const onAbort = () => onCancel();
    _config.cancelToken?.promise.then(onCancel, () => undefined);
    _config.signal?.addEventListener?.('abort', onAbort);
    if (_config.signal?.aborted) onCancel();
    this._unsubscribe = () => _config.signal?.removeEventListener?.('abort', onAbort);
    if (_inactivityMs !== undefined && _inactivityMs > 0) {
      this._idle = new InactivityTimer(_inactivityMs, () => {
        this._timedOut = true;
        this.controller.abort();
      });
    }
    this.touch();
  }

  /** Restarts the inactivity time-out. */
  touch(): void {
    this._idle?.touch();
  }

  finish(): void {
    this._idle?.stop();
    this._unsubscribe();
  }

  throwIfStopped(): void {
    if (this._cancel) throw this._cancel;
  }

  /** The axios form of a failure of this exchange. */
  failure(error: unknown): unknown {
    if (this._cancel) return this._cancel;
    if (this._timedOut) {
      return new AxiosError(
        `no data for ${this._inactivityMs}ms`,
        AxiosError.ECONNABORTED,
        this._config,
      );
    }
    if (error instanceof AxiosError) return error;
    const message = error instanceof Error ? error.message : 'network failure';
    return new AxiosError(message, AxiosError.ERR_NETWORK, this._config);
  }
}

function bodyOf(raw: StreamingBody, exchange: Exchange): StreamingBody {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    exchange.finish();
  };
  return {
    async read() {
      try {
        exchange.throwIfStopped();
        const bytes = await raw.read();
        exchange.throwIfStopped();
        if (bytes === undefined) finish();
        else exchange.touch();
        return bytes;
      } catch (error) {
        finish();
        throw exchange.failure(error);
      }
    },
    async cancel() {
      finish();
      await raw.cancel();
    },
  };
}

/** The whole body of an error answer, as JSON where it reads as such, else as text. */
async function readErrorBody(body: StreamingBody | undefined): Promise<unknown> {
  if (!body) return undefined;
  const utf8 = new Utf8StreamDecoder();
  let text = '';
  try {
    for (let bytes = await body.read(); bytes !== undefined; bytes = await body.read()) {
      text += utf8.decode(bytes);
    }
    utf8.end();
  } catch {
    return undefined;
  }
  try {
    return decodeJsonAnswer(text);
  } catch {
    return text;
  }
}

export const streamingAdapter: AxiosAdapter = async (config) => {
  const exchange = new Exchange(config, config.receiveTimeout);
  try {
    exchange.throwIfStopped();
    const answer = await streamingFetch.fetch(axios.getUri(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config),
      signal: exchange.controller.signal,
    });
    exchange.throwIfStopped();
    exchange.touch();
    const body = answer.body ? bodyOf(answer.body, exchange) : undefined;
    const response: AxiosResponse = {
      data: body,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(answer.headers),
      config,
    };
    const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (!valid(answer.status)) {
      response.data = await readErrorBody(body);
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    if (!body) exchange.finish();
    return response;
  } catch (error) {
    exchange.finish();
    throw exchange.failure(error);
  }
};
