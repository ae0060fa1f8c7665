import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { TEST_PAGE_PATHS } from './test_pages';

// The production export leaves out only what lies under src/test_pages (metro.config.js), so the
// routes of the test-only pages take their pages from there (directly, or by name through the
// screens loaded on first use, src/later_screens.ts), and no other route does.
const ROOT = path.join(__dirname, '../../..');
const APP = path.join(ROOT, 'app');
const TEST_PAGES = path.join(ROOT, 'src', 'test_pages') + path.sep;
const SWITCH = path.join(ROOT, 'src', 'core', 'router', 'test_pages');
const LATER_SCREEN = path.join(ROOT, 'src', 'later_screen');

/** The names src/later_screens.ts exports from src/test_pages. */
const LATER_TEST_PAGES = new Set(
  [
    ...readFileSync(path.join(ROOT, 'src', 'later_screens.ts'), 'utf8').matchAll(
      /export \{ (\w+) \} from '\.\/test_pages\//g,
    ),
  ].map((m) => m[1]),
);

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx$/.test(name) && !name.includes('.test.') ? [full] : [];
  });
}

/** The modules of the app's source a route names, as paths without extension. */
function sourcesOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/['"](\.{1,2}\/[^'"]+)['"]/g)]
    .map((m) => path.resolve(path.dirname(file), m[1]))
    .filter((target) => target.startsWith(path.join(ROOT, 'src') + path.sep));
}

/** The screens a route names through `laterScreen`. */
function laterScreensOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/laterScreen\('(\w+)'/g)].map((m) => m[1]);
}

/** Whether the route opens a test-only page, directly or through the later screens. */
function opensTestPage(file: string): boolean {
  return (
    sourcesOf(file).some((s) => s.startsWith(TEST_PAGES)) ||
    laterScreensOf(file).some((name) => LATER_TEST_PAGES.has(name))
  );
}

describe('the routes of the test-only pages', () => {
  const testRoutes = new Set(TEST_PAGE_PATHS.map((p) => path.join(APP, `${p.slice(1)}.tsx`)));

  it('take their pages from src/test_pages, and only the switch besides', () => {
    for (const route of testRoutes) {
      const sources = sourcesOf(route);
      const outside = sources.filter(
        (s) => !s.startsWith(TEST_PAGES) && s !== SWITCH && s !== LATER_SCREEN,
      );
      expect([path.relative(ROOT, route), outside]).toEqual([path.relative(ROOT, route), []]);
      const notTestPages = laterScreensOf(route).filter((name) => !LATER_TEST_PAGES.has(name));
      expect([path.relative(ROOT, route), notTestPages]).toEqual([path.relative(ROOT, route), []]);
      expect(opensTestPage(route)).toBe(true);
    }
  });

  it('are the only routes that open them', () => {
    const others = routeFiles(APP).filter((f) => !testRoutes.has(f));
    const opening = others.filter(opensTestPage);
    expect(opening.map((f) => path.relative(ROOT, f))).toEqual([]);
  });
});
