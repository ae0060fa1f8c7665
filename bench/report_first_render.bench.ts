// The first render of a report page body must not grow with the paper: a 300-item report (with
// compound questions) costs within 1.5× of a 30-item one, because the navigator and the detail
// cards are rows of one lazy list and a closed card builds no grade panel. Rendering React Native
// views needs jest's React Native environment, so this runs the measurement there
// (bench/render/report_first_render.measure.tsx): both sizes side by side in several short
// rounds, alternating which goes first, and the median ratio is kept.
// Run: npx tsx bench/report_first_render.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');
const result = spawnSync(
  'npx',
  [
    'jest',
    '--selectProjects',
    'app',
    '--roots',
    '<rootDir>/bench',
    '--testMatch',
    '**/render/*.measure.tsx',
    '--maxWorkers=1',
    '--verbose=false',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exitCode = result.status ?? 1;
