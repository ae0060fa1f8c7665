// npm run bench:web: what a student waits for, in Chromium at a cheap phone's speed, each figure
// beside its baseline. Not part of CI: the figures need a quiet machine.
// QB_BENCH_SKIP_EXPORT=1 reuses the exports of an earlier run; QB_BENCH_WEB_ONLY=<title part>
// runs only the measures whose title holds it.
import { launchBrowser } from './browser';
import { CPU_SLOWDOWN, ROUNDS } from './config';
import { buildExports, copyPlainPages } from './exports';
import { aiStreamMeasure } from './measures/ai_stream';
import { formulasMeasure } from './measures/formulas';
import { openPaperMeasure, reportMeasure } from './measures/open_pages';
import { questionSwitchMeasure } from './measures/question_switch';
import { startupMeasure } from './measures/startup';
import { typingMeasures } from './measures/typing';
import { printTable, runMeasure, type Measure, type MeasureResult } from './rounds';
import { startServers } from './servers';

const MEASURES: readonly Measure[] = [
  aiStreamMeasure,
  ...typingMeasures,
  formulasMeasure,
  questionSwitchMeasure,
  openPaperMeasure,
  reportMeasure,
  startupMeasure,
];

async function main(): Promise<void> {
  if (process.env.QB_BENCH_SKIP_EXPORT === '1') copyPlainPages();
  else buildExports();
  const only = process.env.QB_BENCH_WEB_ONLY;
  const measures = only ? MEASURES.filter((m) => m.title.includes(only)) : MEASURES;
  const servers = await startServers();
  const browser = await launchBrowser();
  const results: MeasureResult[] = [];
  try {
    for (const measure of measures) results.push(await runMeasure(measure, { browser }, ROUNDS));
  } finally {
    await browser.close();
    await servers.stop();
  }
  printTable(
    results,
    `Browser benchmarks: medians of ${ROUNDS} alternating rounds; CPU ×${CPU_SLOWDOWN} unless a row says otherwise`,
  );
}

main().catch((error: unknown) => {
  console.error('[bench:web] failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
