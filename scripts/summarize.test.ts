import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'summarize.mjs');

/** Runs the summary over a results folder; returns its last line and whether it exited 0. */
function summarize(files: Record<string, string>): { last: string; ok: boolean; out: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-check-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  let out: string;
  let ok = true;
  try {
    out = execFileSync('node', [SCRIPT, dir], { encoding: 'utf8' });
  } catch (error) {
    ok = false;
    out = (error as { stdout: string }).stdout;
  }
  const lines = out.trim().split('\n');
  return { last: lines[lines.length - 1]!, ok, out };
}

const jestReport = (passed: number, failed: number) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, testResults: [] });
const pwReport = (expected: number, unexpected: number, errors: unknown[] = []) =>
  JSON.stringify({ stats: { expected, unexpected, skipped: 0, flaky: 0 }, errors });

describe('the closing line of the test command', () => {
  it('adds up the steps and the reports of a green run', () => {
    const result = summarize({
      'typecheck.status': 'pass',
      'jest.status': 'pass',
      'jest.json': jestReport(10, 0),
      'e2e.status': 'pass',
      'playwright.json': pwReport(3, 0),
    });
    expect(result).toMatchObject({ last: '14 passed, 0 failed', ok: true });
  });

  it.each([
    [
      'a browser step that failed while its report shows no failure (a stale report, a busy port)',
      { 'e2e.status': 'fail', 'playwright.json': pwReport(5, 0) },
      '5 passed, 1 failed',
    ],
    [
      'a jest step that failed although every reported test passed',
      { 'jest.status': 'fail', 'jest.json': jestReport(7, 0) },
      '7 passed, 1 failed',
    ],
    [
      'a browser step that passed but wrote no report',
      { 'e2e.status': 'pass', 'typecheck.status': 'pass' },
      '1 passed, 1 failed',
    ],
    [
      'errors outside any browser test',
      { 'e2e.status': 'fail', 'playwright.json': pwReport(0, 0, [{ message: 'port in use' }]) },
      '0 passed, 1 failed',
    ],
    ['a setup that stopped the run', { 'setup.status': 'fail' }, '0 passed, 1 failed'],
  ])('%s is a failed run', (_label, files, last) => {
    expect(summarize(files)).toMatchObject({ last, ok: false });
  });
});
