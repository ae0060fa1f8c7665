// Builds the two web exports the benchmarks load: the app's test build against the benchmark's
// service, and the bare export of the same packages (bench/web/bare). The plain pages go into
// the app's export, so they share its origin and its stored login.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  APP_DIST,
  APP_ORIGIN,
  BARE_DIST,
  BARE_PROJECT,
  MEDIA_ORIGIN,
  PLAIN_PAGES,
  PLAIN_PREFIX,
  REPO_ROOT,
} from './config';

/** Runs an export command in `projectRoot` into an emptied `outDir` (its last argument). */
function exportWeb(
  projectRoot: string,
  command: readonly string[],
  outDir: string,
  env: Record<string, string>,
): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(command[0], [...command.slice(1), outDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectRoot}`);
}

export function buildExports(): void {
  mkdirSync(path.dirname(APP_DIST), { recursive: true });
  console.log('[bench:web] exporting the app (test build) …');
  // As every build of the app is made.
  exportWeb(REPO_ROOT, ['bash', 'scripts/export_web.sh'], APP_DIST, {
    EXPO_PUBLIC_QB_TEST_PAGES: '1',
    EXPO_PUBLIC_API_ORIGIN: APP_ORIGIN,
    EXPO_PUBLIC_MEDIA_ORIGIN: MEDIA_ORIGIN,
  });
  console.log('[bench:web] exporting the bare app …');
  exportWeb(
    BARE_PROJECT,
    ['npx', 'expo', 'export', '--platform', 'web', '--output-dir'],
    BARE_DIST,
    {},
  );
  copyPlainPages();
}

export function copyPlainPages(): void {
  cpSync(PLAIN_PAGES, path.join(APP_DIST, PLAIN_PREFIX.slice(1)), { recursive: true });
}
