import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { TEST_PAGE_PATHS } from './test_pages';

// The production export leaves out only what lies under src/test_pages (metro.config.js), so the
// routes of the test-only pages take their pages from there, and no other route does.
const ROOT = path.join(__dirname, '../../..');
const APP = path.join(ROOT, 'app');
const TEST_PAGES = path.join(ROOT, 'src', 'test_pages') + path.sep;
const SWITCH = path.join(ROOT, 'src', 'core', 'router', 'test_pages');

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

describe('the routes of the test-only pages', () => {
  const testRoutes = new Set(TEST_PAGE_PATHS.map((p) => path.join(APP, `${p.slice(1)}.tsx`)));

  it('take their pages from src/test_pages, and only the switch besides', () => {
    for (const route of testRoutes) {
      const sources = sourcesOf(route);
      const outside = sources.filter((s) => !s.startsWith(TEST_PAGES) && s !== SWITCH);
      expect([path.relative(ROOT, route), outside]).toEqual([path.relative(ROOT, route), []]);
      expect(sources.some((s) => s.startsWith(TEST_PAGES))).toBe(true);
    }
  });

  it('are the only routes that open them', () => {
    const others = routeFiles(APP).filter((f) => !testRoutes.has(f));
    const opening = others.filter((f) => sourcesOf(f).some((s) => s.startsWith(TEST_PAGES)));
    expect(opening.map((f) => path.relative(ROOT, f))).toEqual([]);
  });
});
