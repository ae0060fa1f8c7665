/** Going back and building addresses within the tab a screen was opened from. */
import { parseLocation, withQuery } from './route_location';

export const TAB_ROOTS = ['/home', '/shuati', '/space', '/wode'] as const;
export type TabRoot = (typeof TAB_ROOTS)[number];

/** The tab an address belongs to; anything outside the other three counts as home. */
export function qbTabRootOf(path: string): TabRoot {
  if (path.startsWith('/shuati')) return '/shuati';
  if (path.startsWith('/space')) return '/space';
  if (path.startsWith('/wode')) return '/wode';
  return '/home';
}

/** The branch index (0 to 3) of a tab root. */
export function tabIndexOf(root: TabRoot): number {
  return TAB_ROOTS.indexOf(root);
}

/** True when the address parses and its path is exactly one of the four tab roots. */
export function qbIsTabRootLocation(location: string): boolean {
  const parsed = parseLocation(location);
  return parsed !== null && (TAB_ROOTS as readonly string[]).includes(parsed.path);
}

/**
 * The address of a sub-page inside the current tab: "/<tab>/<subPath>", with the query
 * parameters encoded when a non-empty map is given.
 */
export function shellBranchPath(
  currentPath: string,
  subPath: string,
  query?: Readonly<Record<string, string | number | boolean | null | undefined>>,
): string {
  return withQuery(`${qbTabRootOf(currentPath)}/${subPath}`, query);
}
