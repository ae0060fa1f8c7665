import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest's workers keep the device zone they were started in (global_setup.js): a sandbox's
// process.env is a copy, so setting TZ in a test changes nothing. Code that must be seen in
// another zone runs in a process of its own.

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Runs a TypeScript `script` (imports relative to the repository root) with the device zone
 * `zone`, and returns what its last line of output holds as JSON.
 */
export function runInTimeZone(zone: string, script: string): unknown {
  const out = execFileSync(TSX, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const lines = out.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}
