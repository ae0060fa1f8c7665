import { ROUTE_TABLE } from '../../core/router/app_router';
import { TAB_ROOTS } from '../../core/router/shell_nav';

/** Pages outside the branches that a tab's placeholder also lists. */
const EXTRA_LINKS: readonly (readonly string[])[] = [
  ['/memory'],
  [],
  [],
  ['/about', '/legal', '/support-contact'],
];

/** For each tab root, the sub-pages of its branch: what its placeholder lists. */
export const TAB_LINKS: readonly (readonly string[])[] = TAB_ROOTS.map((root, index) => [
  ...ROUTE_TABLE.filter((entry) => entry.path.startsWith(`${root}/`)).map((entry) => entry.path),
  ...EXTRA_LINKS[index],
]);
