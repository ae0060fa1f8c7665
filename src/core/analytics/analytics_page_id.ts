// Analytics never sends a route path: it sends a page id, a short stable name that survives
// changes of the paths. Every table is exact-match; nothing here has state. The route table
// names the page id of each of its addresses.

import { ROUTE_TABLE, SHARED_PAGES } from '../router/app_router';

/** The page ids the route table names, by exact path; "/" is the home tab's too. */
const ROUTE_PAGES: ReadonlyMap<string, string> = new Map([
  ['/', 'home'],
  ...ROUTE_TABLE.flatMap((entry): [string, string][] =>
    entry.pageId === null ? [] : [[entry.path, entry.pageId]],
  ),
]);

/** Old paths that now redirect; they keep the page id of where they lead. */
const OLD_PATHS: Readonly<Record<string, string>> = {
  '/settings': 'settings',
  '/feedback': 'feedback',
  '/cuoti-entry': 'error_book',
  '/shuati/pro-majors': 'practice_library',
  '/shuati/pro-subjects': 'practice_library',
  '/shuati/pro-leaves': 'practice_library',
  '/shuati/special-tree': 'practice_library',
  '/shuati/preview': 'exam_detail',
  '/zhisou': 'home',
  '/zhisou/session': 'home',
  '/zhisou/list': 'home',
  '/zhisou-session': 'home',
  '/zhisou-list': 'home',
};

/** Pages that exist under several tabs: the rest of the path after a tab root, or a bare name. */
const SHARED_PAGE_IDS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SHARED_PAGES).map(([name, page]) => [name, page.pageId]),
);

/** Only the first root a path begins with is tried. */
const TAB_ROOTS = ['/home/', '/shuati/', '/space/', '/wode/'] as const;

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** Every page id the tables produce, plus the tab bar's "navigation" and "unknown". */
const SEMANTIC_PAGES: ReadonlySet<string> = new Set([
  ...ROUTE_PAGES.values(),
  ...Object.values(OLD_PATHS),
  ...Object.values(SHARED_PAGE_IDS),
  'navigation',
  'unknown',
]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const AUTHORITY = /^(?:[^@/]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^:/[\]]*)(?::(\d*))?$/;

/**
 * The path of a URI reference (query, fragment, scheme and host dropped), or undefined when it
 * cannot be read as one: a bad scheme, a bad host or port, or a colon in a first relative segment.
 */
function uriPath(value: string): string | undefined {
  let rest = value;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const scheme = SCHEME.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
  } else {
    const firstSegment = rest.split('/', 1)[0];
    if (firstSegment.includes(':')) return undefined;
  }
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const authority = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    if (!AUTHORITY.test(authority)) return undefined;
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  return rest;
}

/** Maps a route path, an old path or a page id itself to its page id; never fails. */
export function analyticsPageId(value: string): string {
  if (SEMANTIC_PAGES.has(value)) return value;
  const reference = !value.startsWith('/') && !value.includes('://') ? `/${value}` : value;
  const parsed = uriPath(reference);
  if (parsed === undefined) return 'unknown';
  const path = parsed === '' ? '/' : parsed;

  const exact = ROUTE_PAGES.get(path) ?? own(OLD_PATHS, path);
  if (exact !== undefined) return exact;

  const root = TAB_ROOTS.find((r) => path.startsWith(r));
  if (root !== undefined) return own(SHARED_PAGE_IDS, path.slice(root.length)) ?? 'unknown';
  return own(SHARED_PAGE_IDS, path.replace(/^\//, '')) ?? 'unknown';
}
