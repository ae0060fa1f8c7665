// Rendering React Native views needs jest's React Native environment: a render benchmark runs
// its measurement (bench/render/<name>.measure.tsx) there, one worker, and takes jest's verdict.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** `project`: 'web' renders with react-native-web into jsdom, as the browser build does. */
export function runMeasureInJest(name: string, project: 'app' | 'web' = 'app'): void {
  const result = spawnSync(
    'npx',
    [
      'jest',
      '--selectProjects',
      project,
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
