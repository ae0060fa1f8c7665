import { FormatException } from '../base/format_exception';
import { resolveMediaUrl, studentApiResourceUrl } from './media_url';
import { api } from './api_client';
import { apiBaseUrl, apiOrigin } from './config';
import { hasDotSegment, pathSegments } from './path';

/** What an uploaded image is for. */
export type UploadScene = 'avatar' | 'answer' | 'ocr';

export interface UploadOptions {
  /** Pins both calls to the token a flow started with. */
  independentBearer?: string;
}

/** Uploads an image as base64 under a scene; returns its stored key. */
export async function uploadImageBase64(
  base64: string,
  ext: string,
  scene: UploadScene,
  options: UploadOptions = {},
): Promise<string> {
  const { independentBearer } = options;
  const signature = await api.request<unknown>('/upload/signature', {
    method: 'POST',
    data: { ext, scene },
    silent: true,
    independentBearer,
  });
  const rawKey =
    typeof signature === 'object' && signature !== null
      ? (signature as Record<string, unknown>).key
      : undefined;
  const key = rawKey === undefined || rawKey === null ? '' : String(rawKey);
  if (key === '') throw new FormatException('上传签名返回缺少 key');
  await api.request<unknown>('/upload', {
    method: 'POST',
    data: { key, base64 },
    silent: true,
    independentBearer,
  });
  return key;
}

/**
 * The service address of a stored object. Every segment of the key is encoded, and a key with
 * an empty, "." or ".." segment is refused (`ApiError` 400), so a key can never address another
 * endpoint of the service, which the request would reach with the bearer.
 */
export function uploadObjectUrl(key: string): string {
  return `${apiBaseUrl}/upload/object/${pathSegments(key.replace(/^\/+/, ''))}`;
}

/** An avatar value (absolute URL, service path or bare key) as an address, or undefined. */
export function resolveAvatarUrl(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) return resolveMediaUrl(text);
  // A service path that climbs out of where it points gives no address.
  if (text.startsWith('/') && hasDotSegment(text)) return undefined;
  if (text.startsWith('/api/')) {
    // A path outside "/api/v1" stays relative there; a phone has no page address to resolve it
    // against, so it goes to the service host like every other service path.
    const resolved = studentApiResourceUrl(text);
    return resolved === text ? apiOrigin + text : resolved;
  }
  if (text.startsWith('/')) return apiBaseUrl + text;
  try {
    return uploadObjectUrl(text);
  } catch {
    return undefined;
  }
}
