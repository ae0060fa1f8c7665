import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'folder_cycles.mjs');

/** Runs the check over a folder; returns its output and exit. */
function run(dir: string, flags: readonly string[] = []): { out: string; ok: boolean } {
  try {
    return { out: execFileSync('node', [SCRIPT, ...flags, dir], { encoding: 'utf8' }), ok: true };
  } catch (error) {
    return { out: (error as { stdout: string }).stdout, ok: false };
  }
}

/** Runs the check over a source tree made of the given files. */
function check(
  files: Record<string, string>,
  flags: readonly string[] = [],
): { out: string; ok: boolean } {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-folders-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return run(dir, flags);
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

  it('counts a domain area as one folder with everything under it', () => {
    const { ok, out } = check({
      'domain/exam/records/attempt.ts': "import { grade } from '../../grading/grade';",
      'domain/grading/grade.ts':
        "import { titles } from '../exam/titles';\nexport const grade = 1;",
      'domain/exam/titles.ts': 'export const titles = 1;',
    });
    expect(ok).toBe(false);
    expect(out).toContain('folder cycle: domain/exam, domain/grading');
  });

  it('finds a domain area and a feature that depend on each other', () => {
    const { ok, out } = check({
      'domain/exam/attempt.ts': "import { page } from '../../features/exam';",
      'features/exam/index.ts': "export { attempt } from '../../domain/exam/attempt';",
    });
    expect(ok).toBe(false);
    expect(out).toContain('folder cycle: domain/exam, features/exam');
  });

  it('passes the app as it is', () => {
    expect(run(path.join(__dirname, '..', 'src'))).toEqual({ out: 'no folder cycles\n', ok: true });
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

describe('file cycles (the local service)', () => {
  it('finds two modules that import each other only through types', () => {
    const { out, ok } = check(
      {
        'store.ts': "import type { Seed } from './seed';\nexport const store = 1;",
        'seed.ts': "export type { Store } from './store';\nexport type Seed = number;",
      },
      ['--files'],
    );
    expect(ok).toBe(false);
    expect(out).toContain('file cycle: seed.ts, store.ts');
    expect(out).toContain('seed.ts → ./store');
  });

  it('finds a circle through a folder index and a deeper file', () => {
    const { out, ok } = check(
      {
        'context.ts': "import type { Hub } from './socket';",
        'socket.ts': "import { verify } from './areas/accounts';",
        'areas/accounts/index.ts': "import type { Context } from '../../context';",
      },
      ['--files'],
    );
    expect(ok).toBe(false);
    expect(out).toContain('file cycle: areas/accounts/index.ts, context.ts, socket.ts');
  });

  it('passes modules of one folder that import each other one way, and tests that reach back', () => {
    expect(
      check(
        {
          'a/routes.ts': "import { store } from './store';",
          'a/store.ts': "import { seed } from './seed';",
          'a/seed.ts': "import data from '../../data/x.json';",
          'a/store.test.ts': "import { routes } from './routes';",
        },
        ['--files'],
      ),
    ).toEqual({ out: 'no file cycles\n', ok: true });
  });

  it('passes the service as it is, and fails it once one type import closes a circle', () => {
    const service = path.join(__dirname, '..', 'service', 'src');
    expect(run(service, ['--files'])).toEqual({ out: 'no file cycles\n', ok: true });
    const probe = mkdtempSync(path.join(tmpdir(), 'qb-service-'));
    cpSync(service, probe, { recursive: true });
    appendFileSync(
      path.join(probe, 'envelope.ts'),
      "\nimport type { SERVICE_AREAS } from './server';\n",
    );
    const { out, ok } = run(probe, ['--files']);
    expect(ok).toBe(false);
    expect(out).toContain('envelope.ts → ./server');
  });
});
