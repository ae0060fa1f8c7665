/**
 * Typed objects passed beside an address (lesson detail, class tasks, application detail). They
 * cannot travel in the address, so they wait here under the path they were sent to; the screen
 * takes one only when it has the expected type, and counts anything else as absent.
 */

const extras = new Map<string, unknown>();

/** Leaves an object for the next screen at the path (replacing one left earlier). */
export function putRouteExtra(path: string, extra: unknown): void {
  extras.set(path, extra);
}

/** The object left for the path when it passes the type check, else null. */
export function routeExtra<T>(path: string, isType: (value: unknown) => value is T): T | null {
  const value = extras.get(path);
  return value !== undefined && isType(value) ? value : null;
}

export function clearRouteExtras(): void {
  extras.clear();
}
