import { create, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';

import { httpClient } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { apiBaseUrl } from '../../core/net/config';
import { resourceApiPath } from '../../domain/classes/resource_path';

// The platform-independent half of file downloads: fetching a file's bytes and naming it safely.

/** A whole file may take long to arrive on a slow network. */
export const FILE_RECEIVE_TIMEOUT_MS = 180_000;

/** Received bytes so far and the whole length; a total of 0 or less when none was sent. */
export type DownloadProgress = (received: number, total: number) => void;

const UNSAFE_FILE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f]/g;
const DOTS_ONLY = /^\.+$/;
const MAX_BASE_LENGTH = 60;
const NO_LENGTH = -1;

/**
 * A display name made safe as one file name: trimmed, each character a file system refuses
 * (control characters included) replaced by "_", "文件" for nothing or for dots alone (which
 * would name a folder), and the part before the extension cut to 60 code units. A leading dot
 * starts no extension.
 */
export function safeFileName(name: string): string {
  const safe = name.trim().replace(UNSAFE_FILE_NAME_CHARS, '_');
  if (safe === '' || DOTS_ONLY.test(safe)) return '文件';
  const dot = safe.lastIndexOf('.');
  const base = dot > 0 ? safe.slice(0, dot) : safe;
  const extension = dot > 0 ? safe.slice(dot) : '';
  return base.length > MAX_BASE_LENGTH ? base.slice(0, MAX_BASE_LENGTH) + extension : safe;
}

/** True for an http or https address with a host, letter case of the scheme aside. */
export function isAbsoluteUrl(text: string): boolean {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return false;
  try {
    return new URL(trimmed).host !== '';
  } catch {
    return false;
  }
}

/**
 * The service address of a path, put after the service base as text: a path such as
 * "//other.host/x" must not be read as an address of its own, since the bearer goes with it.
 */
function serviceUrl(path: string): string {
  const relative = resourceApiPath(path);
  return `${apiBaseUrl}${relative.startsWith('/') ? '' : '/'}${relative}`;
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

/**
 * A file's bytes, never empty. A service path goes through the shared client (service base,
 * bearer, refresh after a 401) with a leading "/api/v1" dropped; an absolute http(s) address
 * through a client of its own with no base, no interceptors and no token. Redirects are not
 * followed. A blank path and an empty body fail with `ApiError`; HTTP failures stay the client's
 * own errors.
 */
export async function fetchClassFileBytes(
  path: string,
  onProgress?: DownloadProgress,
): Promise<Uint8Array> {
  if (path.trim() === '') throw new ApiError(400, '下载地址缺失');
  const config: AxiosRequestConfig = {
    responseType: 'arraybuffer',
    receiveTimeout: FILE_RECEIVE_TIMEOUT_MS,
    maxRedirects: 0,
    onDownloadProgress:
      onProgress === undefined
        ? undefined
        : (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? NO_LENGTH),
  };
  const response = isAbsoluteUrl(path)
    ? // The same adapter (with its receive deadline), nothing else of the shared client.
      await create({ adapter: httpClient.defaults.adapter }).get<unknown>(path, config)
    : await httpClient.get<unknown>(serviceUrl(path), config);
  const bytes = bytesOf(response.data);
  if (bytes === null || bytes.length === 0) throw new ApiError(0, '文件为空');
  return bytes;
}
