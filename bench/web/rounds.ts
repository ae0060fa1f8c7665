// Each measure is a pair: the app and its baseline, measured in one run, alternating which goes
// first from round to round, reduced to medians and printed side by side with their ratio.
import type { Browser } from 'playwright-core';

export type Unit = 'ms' | '%' | 'KB' | 'tasks';

export interface Figure {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit;
}

/** One sample: a value for each figure of its measure. */
export type Sample = Readonly<Record<string, number>>;

export interface BenchContext {
  readonly browser: Browser;
}

export interface Measure {
  readonly title: string;
  /** What the app is measured against. */
  readonly baseline: string;
  readonly figures: readonly Figure[];
  /** Called once before the rounds (papers, attempts…). */
  prepare?(ctx: BenchContext): Promise<void>;
  runApp(ctx: BenchContext): Promise<Sample>;
  runBaseline(ctx: BenchContext): Promise<Sample>;
}

export interface MeasureResult {
  readonly measure: Measure;
  readonly app: Sample;
  readonly baseline: Sample;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medians(measure: Measure, samples: readonly Sample[]): Sample {
  return Object.fromEntries(
    measure.figures.map((f) => [f.key, median(samples.map((s) => s[f.key]))]),
  );
}

export async function runMeasure(
  measure: Measure,
  ctx: BenchContext,
  rounds: number,
): Promise<MeasureResult> {
  await measure.prepare?.(ctx);
  const apps: Sample[] = [];
  const baselines: Sample[] = [];
  for (let round = 0; round < rounds; round++) {
    const appFirst = round % 2 === 0;
    if (appFirst) apps.push(await measure.runApp(ctx));
    baselines.push(await measure.runBaseline(ctx));
    if (!appFirst) apps.push(await measure.runApp(ctx));
    console.log(`[bench:web] ${measure.title}: round ${round + 1}/${rounds}`);
  }
  return { measure, app: medians(measure, apps), baseline: medians(measure, baselines) };
}

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case '%':
      return `${value.toFixed(1)} %`;
    case 'KB':
      return `${value.toFixed(0)} KB`;
    case 'tasks':
      return value.toFixed(value % 1 === 0 ? 0 : 1);
  }
}

function ratio(app: number, baseline: number): string {
  if (!Number.isFinite(app) || !Number.isFinite(baseline)) return 'n/a';
  if (baseline === 0) return app === 0 ? '1.00×' : '∞';
  return `${(app / baseline).toFixed(2)}×`;
}

/** The whole run as one table: each figure, the app's median, its baseline's, the ratio. */
export function printTable(results: readonly MeasureResult[], header: string): void {
  const rows: string[][] = [['measure', 'app', 'baseline', 'ratio']];
  for (const { measure, app, baseline } of results) {
    rows.push([`${measure.title} (against ${measure.baseline})`, '', '', '']);
    for (const f of measure.figures) {
      rows.push([
        `  ${f.label}`,
        format(app[f.key], f.unit),
        format(baseline[f.key], f.unit),
        ratio(app[f.key], baseline[f.key]),
      ]);
    }
  }
  // A measure's heading stands on its own line and does not widen the columns.
  const cells = rows.filter((r) => r[1] !== '');
  const widths = [0, 1, 2, 3].map((c) => Math.max(...cells.map((r) => r[c].length)));
  const line = (r: string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log('');
  console.log(header);
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(r[1] === '' ? r[0] : line(r));
}
