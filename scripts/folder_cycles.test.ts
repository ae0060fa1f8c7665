import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'folder_cycles.mjs');

/** Runs the check over a source tree made of the given files; returns its output and exit. */
function check(files: Record<string, string>): { out: string; ok: boolean } {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-folders-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  try {
    return { out: execFileSync('node', [SCRIPT, dir], { encoding: 'utf8' }), ok: true };
  } catch (error) {
    return { out: (error as { stdout: string }).stdout, ok: false };
  }
}

describe('folder cycles', () => {
  it('finds two folders importing different modules of each other', () => {
    const { out, ok } = check({
      'features/a/one.ts': "import { b } from '../b/two';\nexport const a = b;",
      'features/a/three.ts': 'export const c = 1;',
      'features/b/two.ts': "export const b = 2;\nexport { c } from '../a/three';",
    });
    expect(ok).toBe(false);
    expect(out).toContain('folder cycle: features/a, features/b');
    expect(out).toContain('features/a/one.ts → ../b/two');
    expect(out).toContain('features/b/two.ts → ../a/three');
  });

  it.each([
    ['a one-way dependency', { 'features/a/x.ts': "import '../b/y';", 'features/b/y.ts': '' }],
    [
      'a test reaching back',
      {
        'features/a/x.ts': "import '../b/y';",
        'features/b/y.ts': '',
        'features/b/y.test.ts': "import '../a/x';",
      },
    ],
    [
      'a browser test reaching back',
      {
        'features/a/x.ts': "import '../b/y';",
        'features/b/y.ts': '',
        'features/b/y.test.web.tsx': "import '../a/x';",
      },
    ],
    [
      'modules of one folder importing each other',
      { 'features/a/x.ts': "import './y';", 'features/a/y.ts': "import './x';" },
    ],
    [
      'packages and the alias of a lower layer',
      {
        'features/a/x.ts': "import React from 'react';\nimport { k } from '@/core/k/k';",
        'core/k/k.ts': 'export const k = \'import "../../features/a/x"\';',
      },
    ],
  ])('passes %s', (_name, files: Record<string, string>) => {
    expect(check(files)).toEqual({ out: 'no folder cycles\n', ok: true });
  });

  it('follows a cycle through the alias and dynamic imports', () => {
    const { ok, out } = check({
      'shared/w/w.ts': "export const load = () => import('@/features/a/x');",
      'features/a/x.ts': "import { load } from '../../shared/w/w';",
    });
    expect(ok).toBe(false);
    expect(out).toContain('folder cycle: features/a, shared/w');
  });
});
