import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Probes of the layer rules of eslint.config.js: each source is linted as if it stood at its path
// in the app, and the rules that refuse it are reported.

const ROOT = path.join(__dirname, '..');

/** Lints every [path, source] pair in one ESLint run; gives the refusing rules of each. */
function refusals(probes: readonly (readonly [string, string])[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    (async () => {
      // The probes stand at paths where no file is, which the cycle rule must read.
      const eslint = new ESLint({
        cwd: process.cwd(),
        overrideConfig: { rules: { 'import/no-cycle': 'off' } },
      });
      const out = [];
      for (const [filePath, code] of probes) {
        const [result] = await eslint.lintText(code, { filePath });
        out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  const out = execFileSync('node', ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[][];
}

const SURFACE = 'qb/feature-surface';
const RESTRICTED = 'no-restricted-imports';

const PROBES: readonly (readonly [string, string, string, readonly string[]])[] = [
  [
    'a feature deep-importing another feature',
    'src/features/review/probe.ts',
    "export { launchPracticePaper } from '../exam/practice_launch';\n",
    [SURFACE],
  ],
  [
    'a feature requiring another feature’s file',
    'src/features/review/probe.ts',
    "export const load = () => require('../exam/practice_launch');\n",
    [SURFACE],
  ],
  [
    'a feature through another feature’s index',
    'src/features/review/probe.ts',
    "export { launchPracticePaper } from '../exam';\n",
    [],
  ],
  [
    'a feature importing its own files and the domain',
    'src/features/exam/probe.ts',
    "export { launchPracticePaper } from './practice_launch';\nexport { AttemptSession } from '../../domain/exam/attempt_model';\n",
    [],
  ],
  [
    'a test deep-importing its own feature',
    'src/features/exam/probe.test.ts',
    "export { launchPracticePaper } from './practice_launch';\n",
    [],
  ],
  [
    'a test deep-importing another feature',
    'src/features/review/probe.test.ts',
    "export { launchPracticePaper } from '../exam/practice_launch';\n",
    [SURFACE],
  ],
  [
    'the start-up deep-importing a feature',
    'src/probe.ts',
    "export { authProvider } from './features/auth/auth_controller';\n",
    [SURFACE],
  ],
  [
    'the group of screens loaded on first use importing a screen',
    'src/later_screens.ts',
    "export { ExamDetailPage } from './features/exam/exam_detail_page';\n",
    [],
  ],
  [
    'the group of screens loaded on first use importing a test-only page, as the routes do',
    'src/later_screens.ts',
    "export { KitTestPage } from './test_pages/kit_test_page';\n",
    [],
  ],
  [
    'another start-up module importing a test-only page',
    'src/later_screen.tsx',
    "export { KitTestPage } from './test_pages/kit_test_page';\n",
    [RESTRICTED],
  ],
  [
    'a route importing its screen',
    'app/probe.tsx',
    "export { ExamDetailPage } from '../src/features/exam/exam_detail_page';\n",
    [],
  ],
  [
    'the domain importing a feature',
    'src/domain/exam/probe.ts',
    "export { launchPracticePaper } from '../../features/exam';\n",
    [RESTRICTED],
  ],
  [
    'the domain importing React',
    'src/domain/exam/probe.ts',
    "import { useState } from 'react';\nexport const hook = useState;\n",
    [RESTRICTED],
  ],
  [
    "the domain importing the read layer's hooks",
    'src/domain/exam/probe.ts',
    "export { useQuery } from '@tanstack/react-query';\n",
    [RESTRICTED],
  ],
  [
    'the domain reading through the read layer',
    'src/domain/exam/probe.ts',
    "export { QueryClient } from '@tanstack/query-core';\n",
    [],
  ],
  [
    'the domain importing a view of the kit',
    'src/domain/exam/probe.ts',
    "export { QbText } from '../../shared/widgets/qb_text';\n",
    [RESTRICTED],
  ],
  [
    'shared importing the domain',
    'src/shared/utils/probe.ts',
    "export { AttemptSession } from '../../domain/exam/attempt_model';\n",
    [RESTRICTED],
  ],
  [
    'core importing the domain',
    'src/core/net/probe.ts',
    "export { AttemptSession } from '../../domain/exam/attempt_model';\n",
    [RESTRICTED],
  ],
  [
    'a feature importing a test-only page',
    'src/features/exam/probe.ts',
    "export { KitTestPage } from '../../test_pages/kit_test_page';\n",
    [RESTRICTED],
  ],
  [
    'a route of the test build importing a test-only page',
    'app/probe.tsx',
    "export { KitTestPage } from '../src/test_pages/kit_test_page';\n",
    [],
  ],
];

describe('layer rules', () => {
  it('refuses what crosses a layer or a feature’s surface, and passes the rest', () => {
    const found = refusals(PROBES.map(([, file, code]) => [file, code] as const));
    expect(PROBES.map(([name], i) => [name, found[i]])).toEqual(
      PROBES.map(([name, , , rules]) => [name, rules]),
    );
  }, 120_000);
});
