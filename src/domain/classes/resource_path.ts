const API_PREFIX = '/api/v1';

/**
 * A resource path as the service names it, made relative to the service base: a leading "/api/v1"
 * is dropped when the path goes on after it ("/api/v1/files/9" gives "/files/9"); any other path,
 * "/api/v1" alone included, stays as it is.
 */
export function resourceApiPath(path: string): string {
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path;
}
