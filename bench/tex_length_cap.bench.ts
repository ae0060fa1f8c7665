// The device typesets a formula on the thread that draws, and the cost grows faster than the
// formula; `TEX_MAX_LENGTH` sends a longer one to the service. This sets that figure: the
// median cost of typesetting a fresh formula of growing length, in the shapes that cost the
// most per character (long sums, relations, aligned rows, cases, matrices, fractions, nested
// scripts, text), and the check that the worst shape at the cap costs at most 100 ms.
// Phones run the app in Hermes, an interpreter without a JIT, so the check is made in V8 with its
// JIT turned off (the bench starts itself again with --jitless); the figures with the JIT (a
// desktop browser) are printed first. Fresh formulas each time, rounds interleaved, medians.
// Run: node --import tsx bench/tex_length_cap.bench.ts
import './platform_fakes';

import { spawnSync } from 'node:child_process';

import { createTexEngine, type TexEngine } from '../src/shared/math/tex_engine';
import { TEX_MAX_LENGTH, loadTexTypesetter, typesetTex } from '../src/shared/math/tex_typesetter';

const BUDGET_MS = 100;
const LENGTHS = [100, 200, 300, TEX_MAX_LENGTH, 500, 600, 800];
const ROUNDS = 5;
const INK = '#1a1e25';
const JITLESS = process.execArgv.includes('--jitless');

interface Shape {
  /** One more piece of the formula; `k` makes every formula fresh. */
  readonly piece: (k: number) => string;
  readonly open?: string;
  readonly close?: string;
  /** Closes what every piece opened. */
  readonly closer?: string;
  readonly display: boolean;
}

const SHAPES: Readonly<Record<string, Shape>> = {
  'x+x+…': { piece: (k) => (k % 10 === 0 ? `x_${k % 7}+` : 'x+'), close: 'x', display: true },
  'a=b,…': { piece: (k) => `a_${k % 10}=b,`, close: 'c', display: false },
  aligned: {
    piece: (k) => `a_{${k}}&=b+${k}\\\\`,
    open: '\\begin{aligned}',
    close: '\\end{aligned}',
    display: true,
  },
  cases: {
    piece: (k) => `x+${k}&x>${k}\\\\`,
    open: '\\begin{cases}',
    close: '\\end{cases}',
    display: true,
  },
  matrix: {
    piece: (k) => (k % 6 === 5 ? `${k}\\\\` : `${k}&`),
    open: '\\begin{pmatrix}',
    close: '0\\end{pmatrix}',
    display: true,
  },
  fractions: { piece: (k) => `\\frac{a_{${k}}}{b+${k}}+`, close: '1', display: true },
  'a^{b^{…}}': { piece: () => 'a^{', close: 'b', closer: '}', display: false },
  text: { piece: (k) => `\\text{第${k}项}+`, close: '1', display: true },
};

/** A formula of the shape, as long as its pieces allow without passing `length`. */
function formula(shape: Shape, length: number, salt: number): string {
  const open = shape.open ?? '';
  const close = shape.close ?? '';
  const closer = shape.closer ?? '';
  let body = '';
  let closers = '';
  for (let k = salt; ; k++) {
    const piece = shape.piece(k);
    if (
      open.length + body.length + piece.length + close.length + closers.length + closer.length >
      length
    )
      break;
    body += piece;
    closers += closer;
  }
  return open + body + close + closers;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

function measure(engine: TexEngine): Map<number, Map<string, number>> {
  const times = new Map<string, number[]>();
  let salt = 1;
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const length of LENGTHS) {
      for (const [name, shape] of Object.entries(SHAPES)) {
        const latex = formula(shape, length, (salt += 37));
        const t0 = performance.now();
        let ms: number;
        let waited = false;
        try {
          waited = 'loaded' in engine.toSvg(latex, shape.display, INK);
          ms = performance.now() - t0;
        } catch {
          // Too deep for the stack: the typesetter rejects it, whatever the cap.
          ms = NaN;
        }
        // A formula that waits for a font range was not typeset: its time would mean nothing.
        if (waited) throw new Error(`${name} needs a font range, which is not timed here`);
        // The first round only warms up.
        if (round > 0)
          times.set(`${length}|${name}`, [...(times.get(`${length}|${name}`) ?? []), ms]);
      }
    }
  }
  const table = new Map<number, Map<string, number>>();
  for (const length of LENGTHS) {
    const row = new Map<string, number>();
    for (const name of Object.keys(SHAPES)) row.set(name, median(times.get(`${length}|${name}`)!));
    table.set(length, row);
  }
  return table;
}

async function main(): Promise<void> {
  for (const shape of Object.values(SHAPES)) {
    const latex = formula(shape, TEX_MAX_LENGTH, 1);
    if (latex.length < TEX_MAX_LENGTH - 20) throw new Error(`too short a formula: ${latex.length}`);
  }
  const engine = await createTexEngine();
  const table = measure(engine);
  /** The costliest shape that was typeset at all. */
  const worst = (length: number) =>
    Math.max(...[...table.get(length)!.values()].filter((ms) => !Number.isNaN(ms)));
  console.log(
    JITLESS
      ? '\nms to typeset one formula, JIT off (as Hermes runs it):'
      : '\nms to typeset one formula, with the JIT (as a desktop browser runs it):',
  );
  console.table(
    LENGTHS.map((length) => ({
      length,
      ...Object.fromEntries(
        [...table.get(length)!].map(([name, ms]) => [
          name,
          Number.isNaN(ms) ? 'rejected' : +ms.toFixed(1),
        ]),
      ),
      worst: +worst(length).toFixed(1),
    })),
  );
  const within = LENGTHS.filter((length) => worst(length) <= BUDGET_MS);
  console.log(`longest measured length within ${BUDGET_MS} ms: ${Math.max(0, ...within)}`);

  if (!JITLESS) {
    const child = spawnSync(process.execPath, ['--jitless', ...process.execArgv, __filename], {
      stdio: 'inherit',
    });
    process.exitCode = child.status ?? 1;
    return;
  }

  // The typesetter itself rejects what passes the cap, before any work.
  await loadTexTypesetter();
  const atCap = formula(SHAPES['x+x+…'], TEX_MAX_LENGTH, 1);
  const over = `${atCap}+y`.padEnd(TEX_MAX_LENGTH + 1, 'y');
  if (typesetTex(atCap, true, INK)?.ok !== true || typesetTex(over, true, INK)?.ok !== false)
    throw new Error('the cap is not where TEX_MAX_LENGTH says');
  const cost = worst(TEX_MAX_LENGTH);
  console.log(
    `cap ${TEX_MAX_LENGTH} characters: the worst shape costs ${cost.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
  );
  if (cost > BUDGET_MS) process.exitCode = 1;
}

void main();
