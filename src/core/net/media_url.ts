import { apiBaseUrl, apiOrigin, mediaOrigin } from './config';

export { mediaOrigin };

const API_PATH = '/api/v1';
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Malformed percent escapes and unclosed IPv6 hosts are what no URI parser accepts. */
function parsesAsUriReference(text: string): boolean {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return false;
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  const authority = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\/([^/?#]*)/.exec(text);
  if (authority) {
    const host = authority[1].replace(/^[^@]*@/, '');
    if (
      host.startsWith('[')
        ? !/^\[[0-9a-fA-F:.]+\](:\d*)?$/.test(host)
        : !/^[^[\]:]*(:\d*)?$/.test(host)
    ) {
      return false;
    }
  }
  return true;
}

/** RFC 3986 "remove dot segments" on an absolute path. */
function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      out.pop();
      if (last) out.push('');
    } else out.push(segment);
  });
  return `/${out.join('/')}`;
}

/** A "/…" reference resolved against the service origin (scheme and host of `apiBaseUrl`). */
function onServiceOrigin(reference: string): string {
  const cut = reference.search(/[?#]/);
  const path = cut < 0 ? reference : reference.slice(0, cut);
  const rest = cut < 0 ? '' : reference.slice(cut);
  return `${apiOrigin}${removeDotSegments(path)}${rest}`;
}

/** The absolute address of a service path under "/api/v1"; any other path is returned unchanged. */
export function studentApiResourceUrl(path: string): string {
  if (path !== API_PATH && !path.startsWith(`${API_PATH}/`)) return path;
  return apiBaseUrl.replace(/\/+$/, '') + path.slice(API_PATH.length);
}

/**
 * What an image field of the service holds, as an address the image loader can fetch:
 * http(s) unchanged, "//" gains "https:", "/uploads/…" on the media server, other "/…" on the
 * service; anything else (data:, file:, bare keys, relative paths) gives no address.
 */
export function resolveMediaUrl(raw: string | null | undefined): string | undefined {
  const text = (raw ?? '').trim();
  if (text === '' || !parsesAsUriReference(text)) return undefined;
  const scheme = SCHEME.exec(text);
  if (scheme) {
    const name = scheme[1].toLowerCase();
    return name === 'http' || name === 'https' ? text : undefined;
  }
  if (text.startsWith('//')) return resolveMediaUrl(`https:${text}`);
  if (text.startsWith('/uploads/')) return mediaOrigin + text;
  if (text.startsWith('/')) {
    const api = studentApiResourceUrl(text);
    return api !== text ? api : onServiceOrigin(text);
  }
  return undefined;
}
