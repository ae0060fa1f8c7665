import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'bench.sh');

/** Runs the bench command over a folder of benches; each bench notes in `ran` that it ran. */
function runBenches(benches: Record<string, number>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-bench-'));
  const ran = path.join(dir, 'ran.txt');
  for (const [name, status] of Object.entries(benches)) {
    writeFileSync(
      path.join(dir, `${name}.bench.ts`),
      `require('node:fs').appendFileSync(${JSON.stringify(ran)}, '${name}\\n');\n` +
        `process.exitCode = ${status};\n`,
    );
  }
  const result = spawnSync('bash', [SCRIPT], {
    encoding: 'utf8',
    env: { ...process.env, QB_BENCH_DIR: dir },
  });
  const lines = result.stdout.trim().split('\n');
  const order = spawnSync('cat', [ran], { encoding: 'utf8' }).stdout.trim().split('\n');
  return { last: lines[lines.length - 1], status: result.status, ran: order };
}

describe('the bench command', () => {
  it('runs every bench past a failing one and ends with how many held', () => {
    const run = runBenches({ a_model: 1, b: 0, c_model: 0, d: 2 });
    expect(run.ran).toEqual(['a_model', 'b', 'c_model', 'd']);
    expect(run.last).toBe('2 of 4 benches held; failed: a_model d');
    expect(run.status).toBe(1);
  }, 60_000);

  it('exits 0 when every bench held', () => {
    const run = runBenches({ a: 0, b_model: 0 });
    expect(run).toMatchObject({ last: '2 of 2 benches held', status: 0 });
  }, 60_000);
});
