import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'test_pages_absent.mjs');

/** Runs the check over an export whose bundles' source maps list the given modules. */
function check(bundles: Record<string, readonly string[]>): { out: string; ok: boolean } {
  const dist = mkdtempSync(path.join(tmpdir(), 'qb-dist-'));
  for (const [name, sources] of Object.entries(bundles)) {
    const file = path.join(dist, '_expo', 'static', 'js', 'web', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  try {
    return { out: execFileSync('node', [SCRIPT, dist], { encoding: 'utf8' }), ok: true };
  } catch (error) {
    return { out: (error as { stdout: string }).stdout, ok: false };
  }
}

const APP = ['/app/kit-test.tsx', '/src/core/router/test_pages.ts', '/src/features/exam/a.ts'];

describe('test-only pages in the production export', () => {
  it('passes an export without them', () => {
    expect(check({ 'entry-1.js.map': APP })).toEqual({
      out: '3 modules in 1 bundles, no test-only page\n',
      ok: true,
    });
  });

  it('names each one bundled, in any bundle', () => {
    const { out, ok } = check({
      'entry-1.js.map': APP,
      'chunk-2.js.map': ['/src/test_pages/kit_test_page.tsx', '/src/test_pages/fixtures.ts'],
    });
    expect(ok).toBe(false);
    expect(out).toContain(
      'test-only page in the production export: /src/test_pages/kit_test_page.tsx',
    );
    expect(out).toContain('/src/test_pages/fixtures.ts');
  });

  it('fails an export without source maps, which cannot tell', () => {
    expect(check({})).toMatchObject({ ok: false });
  });
});
