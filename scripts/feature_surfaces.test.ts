import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'feature_surfaces.mjs');

/** Runs the check over a folder; returns its output and exit. */
function run(dir: string): { out: string; ok: boolean } {
  try {
    return { out: execFileSync('node', [SCRIPT, dir], { encoding: 'utf8' }), ok: true };
  } catch (error) {
    return { out: (error as { stdout: string }).stdout, ok: false };
  }
}

/** Runs the check over a source tree made of the given files. */
function check(files: Record<string, string>): { out: string; ok: boolean } {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-surfaces-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return run(dir);
}

describe('feature surfaces', () => {
  it('passes the app as it is', () => {
    const { out, ok } = run(path.join(__dirname, '..', 'src'));
    expect(out).toMatch(/^\d+ feature indexes reach no screen and no MathJax\n$/);
    expect(ok).toBe(true);
  });

  it.each([
    [
      'a screen re-exported',
      { 'features/a/index.ts': "export { APage } from './a_page';", 'features/a/a_page.tsx': '' },
      'index reaches features/a/a_page.tsx',
    ],
    [
      'a screen behind a view',
      {
        'features/a/index.ts': "export { Sheet } from './sheet';",
        'features/a/sheet.tsx': "import { BPage } from '../b/b_page';",
        'features/b/b_page.tsx': '',
      },
      'features/a/index.ts → features/a/sheet.tsx → features/b/b_page.tsx',
    ],
    [
      'the module that loads MathJax',
      {
        'features/a/index.ts': "export * from './view';",
        'features/a/view.tsx': "import '../../shared/math/tex_engine';",
        'shared/math/tex_engine.ts': '',
      },
      'index reaches shared/math/tex_engine.ts',
    ],
    [
      'MathJax itself',
      {
        'features/a/index.ts': "export { View } from './view';",
        'features/a/view.tsx': "import { mathjax } from '@mathjax/src/js/mathjax.js';",
      },
      'index reaches @mathjax/src/js/mathjax.js',
    ],
  ])('refuses an index that reaches %s', (_name, files: Record<string, string>, road: string) => {
    const { out, ok } = check(files);
    expect(ok).toBe(false);
    expect(out).toContain(road);
  });

  it('passes a lazy require of MathJax, a type-only import and a screen no index reaches', () => {
    expect(
      check({
        'features/a/index.ts': "export { View } from './view';\nexport type { P } from './a_page';",
        'features/a/view.tsx':
          "import type { Engine } from '../../shared/math/tex_engine';\nexport const load = () => require('../../shared/math/tex_engine');",
        'features/a/a_page.tsx': "import { View } from './view';",
        'shared/math/tex_engine.ts': "import '@mathjax/src/js/mathjax.js';",
      }),
    ).toEqual({ out: '1 feature indexes reach no screen and no MathJax\n', ok: true });
  });
});
