// Each distinct formula is typeset once: 500 distinct inline formulas typeset from scratch, then
// the same 500 shown again, which must cost under a tenth of the first pass (the memo works).
// Both passes are timed on fresh formulas in alternating rounds, median of the ratios, so a
// shared machine's load weighs on both alike.
// Model only: no React render, no drawing.
// Run: node --import tsx bench/tex_typesetter_model.bench.ts
import './platform_fakes';

import { Bench } from 'tinybench';

import {
  TEX_MEMO_LIMIT,
  loadTexTypesetter,
  onTexTypesetterChange,
  typesetTex,
} from '../src/shared/math/tex_typesetter';

const COUNT = 500;
const MAX_RATIO = 0.1;
const INK = '#1a1e25';

const SHAPES: readonly ((n: number) => string)[] = [
  (n) => `x^{${n}}+y_{${n}}`,
  (n) => `\\frac{${n}}{${n + 1}}`,
  (n) => `\\sqrt{${n}+a^2}`,
  (n) => `\\sum_{k=1}^{${n}} k^2`,
  (n) => `\\int_0^{${n}} f(x)\\,dx`,
  (n) => `\\lim_{x\\to ${n}}\\frac{\\sin x}{x}`,
  (n) => `\\alpha_{${n}}\\cdot\\vec{b}`,
  (n) => `\\mathbb{R}^{${n}}\\setminus\\{0\\}`,
];

/** 500 distinct formulas; `round` makes every round's set new. */
function formulas(round: number): string[] {
  return Array.from({ length: COUNT }, (_, i) => SHAPES[i % SHAPES.length](round * COUNT + i));
}

/** One formula of each shape, waiting for the font ranges they need, so no timed pass waits. */
async function loadFontRanges(): Promise<void> {
  for (const latex of formulas(-1).slice(0, SHAPES.length)) {
    while (typesetTex(latex, false, INK) === null) {
      await new Promise<void>((resolve) => {
        const off = onTexTypesetterChange(() => {
          off();
          resolve();
        });
      });
    }
  }
}

function typesetAll(list: readonly string[]): void {
  for (const latex of list) {
    const r = typesetTex(latex, false, INK);
    if (r === null || !r.ok) throw new Error(`not typeset: ${latex}`);
  }
}

async function main(): Promise<void> {
  if (COUNT * 2 > TEX_MEMO_LIMIT) throw new Error('the memo must hold two rounds');
  await loadTexTypesetter();
  await loadFontRanges();
  let round = 0;
  const bench = new Bench({ time: 1000, iterations: 5, warmupIterations: 1 });
  bench.add(`typeset ${COUNT} new formulas`, () => typesetAll(formulas(++round)));
  const shown = formulas(0);
  typesetAll(shown);
  bench.add(`show the same ${COUNT} again`, () => typesetAll(shown));
  await bench.run();
  console.table(bench.table());

  const ratios: number[] = [];
  for (let k = 0; k < 9; k++) {
    const list = formulas(1000 + k);
    const t0 = performance.now();
    typesetAll(list);
    const t1 = performance.now();
    typesetAll(list);
    const t2 = performance.now();
    ratios.push((t2 - t1) / (t1 - t0));
  }
  ratios.sort((a, b) => a - b);
  const ratio = ratios[ratios.length >> 1];
  console.log(`second pass vs first: ratio ${ratio.toFixed(4)} (limit ${MAX_RATIO})`);
  if (ratio >= MAX_RATIO) process.exitCode = 1;
}

void main();
