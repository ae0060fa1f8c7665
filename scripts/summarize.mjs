// Adds up every suite's results into the one closing line CI reads: "N passed, N failed".
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? '.check';
let passed = 0;
let failed = 0;
const lines = [];

function readJson(name) {
  const file = path.join(dir, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** Failed tests and broken suites in a step's report; 0 when there is no report. */
function reportFailures(name) {
  if (name === 'jest') {
    const jest = readJson('jest.json');
    if (!jest) return 0;
    return jest.numFailedTests + jest.testResults.filter((r) => r.status === 'failed').length;
  }
  const pw = readJson('playwright.json');
  return pw ? pw.stats.unexpected + (pw.errors?.length ?? 0) : 0;
}

// Steps without a per-test report count as one check each.
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.status'))
  .sort()) {
  const name = file.replace(/\.status$/, '');
  const ok = readFileSync(path.join(dir, file), 'utf8').trim() === 'pass';
  if (name === 'jest' || name === 'e2e') {
    // A failed step counts as failed whatever its report says: a report that shows no failure
    // for a step that failed means the report does not cover what went wrong.
    const report = readJson(name === 'jest' ? 'jest.json' : 'playwright.json');
    if (!ok && reportFailures(name) === 0) {
      failed += 1;
      lines.push(`${name}: FAILED (exit status; its report shows no failed test)`);
    } else if (ok && !report) {
      failed += 1;
      lines.push(`${name}: FAILED (no report written)`);
    }
    continue;
  }
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
}

const jest = readJson('jest.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that failed to run has no failed tests of its own: count it once.
  const broken = jest.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  );
  failed += broken.length;
  lines.push(
    `jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed, ${broken.length} suites broken`,
  );
  for (const r of broken) lines.push(`  broken: ${path.relative(process.cwd(), r.name)}`);
}

const pw = readJson('playwright.json');
if (pw) {
  const s = pw.stats;
  passed += s.expected + (s.flaky ?? 0);
  failed += s.unexpected;
  // Errors outside any test (a web server that did not start, a broken config) fail the run.
  const errors = pw.errors?.length ?? 0;
  failed += errors;
  lines.push(
    `e2e: ${s.expected} passed, ${s.unexpected} failed, ${s.skipped} skipped` +
      (errors ? `, ${errors} errors` : ''),
  );
}

for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
