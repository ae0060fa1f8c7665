// Rendering React Native views needs jest's React Native environment: a render benchmark runs
// its measurement (bench/render/<name>.measure.tsx) there, one worker, and takes jest's verdict.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export function runMeasureInJest(name: string): void {
  const result = spawnSync(
    'npx',
    [
      'jest',
      '--selectProjects',
      'app',
      '--roots',
      '<rootDir>/bench',
      '--testMatch',
      `**/render/${name}.measure.tsx`,
      '--maxWorkers=1',
      '--verbose=false',
    ],
    { cwd: path.join(__dirname, '../..'), stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
}
