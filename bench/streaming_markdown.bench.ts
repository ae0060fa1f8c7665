// A streamed AI answer is rendered again after every piece that arrives. The streaming split
// scans only from the first line that can still change, and the settled part grows by frozen
// pieces that are parsed once, so streaming a 20 KB answer in 2,000 pieces must cost at most 3×
// rendering the final text once (re-reading the whole text per piece would be about 1,000×).
// "Rendering" here is what the views compute: normalisation, blocks and inline spans of the
// settled part (built again only when it changed, as the views memoise on their text), and the
// tail's parts; drawing is left out. Run: npx tsx bench/streaming_markdown.bench.ts
import { Bench } from 'tinybench';
import type { TextStyle } from 'react-native';

import { parseBlocks } from '../src/shared/markdown/block_markdown_parser';
import { buildInlineSpans } from '../src/shared/markdown/inline_spans';
import { normalizeRichText } from '../src/shared/markdown/rich_text_normalize';
import { StreamingSplitter, cleanTailText } from '../src/shared/markdown/stream_parser';

const ANSWER_CHARS = 20_000;
const CHUNKS = 2_000;
const MAX_RATIO = 3;
const STYLE: TextStyle = { fontSize: 15 };

const SECTION = [
  '### 解题思路',
  '',
  "先求函数 $f(x)=x^3-3x$ 的导数 $f'(x)=3x^2-3$，令其为零得 $x=\\pm 1$。在区间 $(-\\infty,-1)$ 上导数为正，函数**单调递增**；在 $(-1,1)$ 上导数为负，函数单调递减。",
  '',
  '1. 求定义域：全体实数。',
  '2. 求导并判断符号。',
  '   - 左侧递增',
  '   - 右侧递减',
  '',
  '$$',
  '\\int_0^1 x^2\\,dx = \\frac{1}{3}',
  '$$',
  '',
  '| 区间 | 符号 | 单调性 |',
  '|---|:-:|---:|',
  '| (-∞,-1) | + | 递增 |',
  '',
  '```python',
  'def f(x):',
  '    return x ** 3 - 3 * x',
  '```',
  '',
  '> 提示：极值点处导数为零，但导数为零的点不一定是极值点，例如 $y=x^3$ 在 $x=0$ 处。',
  '',
  '**小结**：本题考查导数与单调性，属于基础题，价格 $5 的练习册上也有类似题目。',
  '',
].join('\n');

const ANSWER = SECTION.repeat(Math.ceil(ANSWER_CHARS / SECTION.length)).slice(0, ANSWER_CHARS);

let sink = 0;

/** What the block renderer computes for one text: blocks and the spans of each. */
function renderMarkdown(text: string): void {
  for (const block of parseBlocks(normalizeRichText(text))) {
    sink += buildInlineSpans(block.text, STYLE, null, { assumeNormalized: true }).length;
  }
}

function renderOnce(): void {
  const split = new StreamingSplitter().update(ANSWER);
  for (const piece of split.frozen) renderMarkdown(piece);
  renderMarkdown(split.open);
}

function renderStreamed(): void {
  const splitter = new StreamingSplitter();
  const step = Math.ceil(ANSWER.length / CHUNKS);
  // What each slot of the view last built: a slot builds again only when its text changed.
  const slots: string[] = [];
  const show = (slot: number, text: string) => {
    if (slots[slot] === text) return;
    slots[slot] = text;
    renderMarkdown(text);
  };
  for (let end = step; ; end += step) {
    const split = splitter.update(ANSWER.slice(0, Math.min(end, ANSWER.length)));
    split.frozen.forEach((piece, i) => show(i, piece));
    show(split.frozen.length, split.open);
    for (const part of split.tail) {
      sink += part.kind === 'text' ? cleanTailText(part.text).length : 1;
    }
    if (end >= ANSWER.length) break;
  }
}

function renderWholeEachTime(): void {
  const step = Math.ceil(ANSWER.length / CHUNKS);
  for (let end = step; end < ANSWER.length + step; end += step * 50) {
    renderMarkdown(ANSWER.slice(0, end));
  }
}

async function main(): Promise<void> {
  const bench = new Bench({ time: 2000, warmupTime: 200 });
  bench.add('final text rendered once', renderOnce);
  bench.add(`streamed in ${CHUNKS} pieces`, renderStreamed);
  bench.add('whole text per piece (every 50th piece)', renderWholeEachTime);
  await bench.run();
  const p50 = (i: number) => bench.tasks[i].result?.latency.p50 ?? NaN;
  const ratio = p50(1) / p50(0);
  console.table([
    {
      'once (ms)': p50(0).toFixed(2),
      'streamed (ms)': p50(1).toFixed(2),
      ratio: ratio.toFixed(2),
      'whole per piece, extrapolated': ((p50(2) * 50) / p50(0)).toFixed(0),
      [`within ${MAX_RATIO}×`]: String(ratio <= MAX_RATIO),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (!(ratio <= MAX_RATIO)) {
    console.error('[bench] streaming re-reads more than the tail');
    process.exitCode = 1;
  }
}

void main();
