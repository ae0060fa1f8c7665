import { isJsonMap } from '../base/json';
import { sanitizeUtf16 } from '../base/text_sanitize';

/** Message of every failure that got no answer from the service. */
export const NETWORK_ERROR_MESSAGE = '网络不佳，请重试';

/**
 * The one error type that screens show. `statusCode` is the HTTP status, 0 when no answer
 * arrived, or the 2xx status of an answer whose envelope code was not 0.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: number | undefined;
  readonly data: unknown;

  constructor(statusCode: number, message: string, code?: number, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
    this.data = data;
  }

  override toString(): string {
    return `ApiError(${this.statusCode}${this.code === undefined ? '' : `, ${this.code}`}): ${this.message}`;
  }
}

/** "请求失败（502）" for an answer without a usable message; the no-answer text for status 0. */
export function statusText(statusCode: number): string {
  return statusCode === 0 ? NETWORK_ERROR_MESSAGE : `请求失败（${statusCode}）`;
}

/**
 * The error of a failed answer: the envelope's message when it has a text one (an empty text
 * stays empty), else the status text; code and data only from an object body.
 */
export function apiErrorFromAnswer(statusCode: number, body: unknown): ApiError {
  if (!isJsonMap(body)) return new ApiError(statusCode, statusText(statusCode));
  const message =
    typeof body.message === 'string' ? sanitizeUtf16(body.message) : statusText(statusCode);
  const code = typeof body.code === 'number' && Number.isInteger(body.code) ? body.code : undefined;
  return new ApiError(statusCode, message, code, body.data);
}

/** What a screen shows of a failure: the service's message when there is one, else `fallback`. */
export function apiMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message.trim() !== '' ? error.message : fallback;
}
