// Cutting a text into blocks runs at every build of a block-layout rich text, so it must be linear
// in its size: the time per KB of a 50 KB mixed document (headings, lists, quotes, code, display
// math, tables, images) stays within 1.5× of that of a 5 KB one. Inputs that could make a line
// scan look ahead once per line (unclosed display math, pipes, quotes, fences, list markers) must
// stay within 10× of the mixed document per KB. Both sizes, and the odd inputs with the mixed
// document, are measured side by side in several short rounds, alternating which goes first, and
// the median ratio is kept, so that the drifting load of a shared machine does not decide it.
// Model only: no React render, no drawing.
// Run: npx tsx bench/block_markdown_model.bench.ts
import { measureLinearity, measureRounds } from './linearity';
import { parseBlocks } from '../src/shared/markdown/block_markdown_parser';

const KB = 1024;
const SMALL_KB = 5;
const LARGE_KB = 50;
const MAX_LINEAR_RATIO = 1.5;
const MAX_ODD_RATIO = 10;
const ROUNDS = 9;
const ROUND_MS = 300;
const ODD_ROUNDS = 5;
const ODD_ROUND_MS = 150;

const SECTION = [
  '## 第二节 导数的应用',
  '',
  '设函数 $f(x)=x^3-3x$，求其单调区间与极值。',
  "1. 求导：$f'(x)=3x^2-3$",
  '2) 令导数为零',
  '   - 左侧递增',
  '\t- 右侧递减',
  '> 提示：先求定义域。',
  '> 再讨论导数的符号。',
  '$$',
  '\\int_0^1 x^2\\,dx = \\frac{1}{3}',
  '$$',
  '\\[ \\lim_{n\\to\\infty} a_n = 0 \\]',
  '| 区间 | 符号 | 单调性 |',
  '|---|:-:|---:|',
  '| (-∞,-1) | + | 递增 |',
  '| (-1,1) | - | 递减 |',
  '',
  '```python',
  'def f(x):',
  '    return x ** 3 - 3 * x',
  '```',
  '![函数图像](/uploads/graph.png)',
  '**小结**',
  '---',
  '',
].join('\n');

/** A document of about `bytes` bytes (two per code unit), cut at a line end. */
function documentOf(bytes: number): string {
  const units = bytes / 2;
  const text = SECTION.repeat(Math.ceil(units / SECTION.length)).slice(0, units);
  return text.slice(0, text.lastIndexOf('\n'));
}

function linesOf(line: string): string {
  const units = (LARGE_KB * KB) / 2;
  return `${line}\n`.repeat(Math.ceil(units / (line.length + 1))).slice(0, units);
}

const ODD: readonly { name: string; text: string }[] = [
  { name: 'unclosed "\\[" on every line', text: linesOf('\\[ a') },
  { name: 'unclosed "$$" on every line', text: linesOf('$$ a') },
  { name: '"\\[" lines, one closer at the end', text: `${linesOf('\\[ a')}\\] b` },
  { name: 'a pipe on every line', text: linesOf('| a | b |') },
  { name: 'separator rows only', text: linesOf('|---|---|') },
  { name: 'one long quote', text: linesOf('> 引用') },
  { name: 'one unclosed fence', text: `\`\`\`\n${linesOf('code')}` },
  { name: 'deeply indented items', text: linesOf(`${' '.repeat(40)}- x`) },
  { name: 'one line of 50 KB', text: 'a'.repeat((LARGE_KB * KB) / 2) },
];

let sink = 0;

function parse(text: string): void {
  sink += parseBlocks(text).length;
}

function linearity() {
  const small = documentOf(SMALL_KB * KB);
  const large = documentOf(LARGE_KB * KB);
  return measureLinearity({
    smallKb: SMALL_KB,
    largeKb: LARGE_KB,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => parse(small),
    runLarge: () => parse(large),
  });
}

async function main(): Promise<void> {
  let failed = false;
  const { small, large, ratio } = await linearity();
  if (!(ratio <= MAX_LINEAR_RATIO)) failed = true;
  console.log(`parse a mixed document, ${ROUNDS} rounds`);
  console.table([
    {
      [`µs per KB at ${SMALL_KB} KB`]: (small * 1000).toFixed(1),
      [`µs per KB at ${LARGE_KB} KB`]: (large * 1000).toFixed(1),
      'median ratio': ratio.toFixed(2),
      [`within ${MAX_LINEAR_RATIO}×`]: String(ratio <= MAX_LINEAR_RATIO),
    },
  ]);

  const MIXED = `mixed, ${LARGE_KB} KB`;
  const mixed = documentOf(LARGE_KB * KB);
  const sizes = new Map<string, number>([[MIXED, (mixed.length * 2) / KB]]);
  for (const { name, text } of ODD) sizes.set(name, (text.length * 2) / KB);
  const odd = await measureRounds({
    rounds: ODD_ROUNDS,
    roundMs: ODD_ROUND_MS,
    reference: MIXED,
    tasks: [
      [MIXED, () => parse(mixed)],
      ...ODD.map(({ name, text }) => [name, () => parse(text)] as const),
    ],
  });
  const size = (name: string) => sizes.get(name) ?? NaN;
  const rows = ODD.map(({ name }) => {
    const { ms, ratio } = odd.get(name) ?? { ms: NaN, ratio: NaN };
    const r = (ratio * size(MIXED)) / size(name);
    if (!(r <= MAX_ODD_RATIO)) failed = true;
    return {
      input: name,
      'size (KB)': size(name).toFixed(0),
      'ms (p50)': ms.toFixed(3),
      'per KB vs mixed': r.toFixed(2),
      [`within ${MAX_ODD_RATIO}×`]: String(r <= MAX_ODD_RATIO),
    };
  });
  console.log(`odd inputs against the mixed document, ${ODD_ROUNDS} rounds`);
  console.table(rows);
  if (sink < 0) console.log(sink);
  if (failed) {
    console.error('[bench] cutting blocks is not linear, or an input made a scan look ahead');
    process.exitCode = 1;
  }
}

void main();
