import { ApiError } from './api_error';

/** Status of a request refused on the device because one of its path segments is unusable. */
const BAD_SEGMENT_STATUS = 400;

/**
 * One path segment of a REST address built from an id or other value: percent-encoded, so a
 * "/" or "?" in it cannot reach another endpoint. "", "." and ".." would change the path
 * itself and are refused with `ApiError` 400 before any request is made.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new ApiError(BAD_SEGMENT_STATUS, '请求参数无效');
  }
  return encodeURIComponent(text);
}

/**
 * A path of several segments (an object key such as "avatar/2026/a.png"): each segment through
 * `pathSegment`, so none of them can climb out of the address it is put under.
 */
export function pathSegments(path: string): string {
  return path.split('/').map(pathSegment).join('/');
}

/** True when a path (before its query) has a "." or ".." segment, also percent-encoded. */
export function hasDotSegment(path: string): boolean {
  const cut = path.search(/[?#]/);
  return (cut < 0 ? path : path.slice(0, cut)).split('/').some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
}
