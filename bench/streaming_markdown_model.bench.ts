// A streamed AI answer is rendered again after every piece that arrives. The streaming split
// scans only from the first line that can still change, and the settled part grows by frozen
// pieces that are parsed once, so streaming a 20 KB answer in 2,000 pieces must cost at most 3×
// rendering the final text once (re-reading the whole text per piece would be about 1,000×).
// "Rendering" here is what the views compute: normalisation, blocks and inline spans of the
// settled part (built again only when it changed, as the views memoise on their text), and the
// tail's parts; drawing is left out.
// Model only: no React render, no drawing. Run: npx tsx bench/streaming_markdown_model.bench.ts
import { Bench } from 'tinybench';
import type { TextStyle } from 'react-native';

import { parseBlocks } from '../src/shared/markdown/block_markdown_parser';
import { buildInlineSpans } from '../src/shared/markdown/inline_spans';
import { normalizeRichText } from '../src/shared/markdown/rich_text_normalize';
import { StreamingSplitter, cleanTailText } from '../src/shared/markdown/stream_parser';
import { aiAnswerText } from './ai_answer_text';
import { median, p50 } from './linearity';

const ANSWER_CHARS = 20_000;
const CHUNKS = 2_000;
const MAX_RATIO = 3;
const STYLE: TextStyle = { fontSize: 15 };

const ANSWER = aiAnswerText(ANSWER_CHARS);

let sink = 0;

/** What the block renderer computes for one text: blocks and the spans of each. */
function renderMarkdown(text: string): void {
  for (const block of parseBlocks(normalizeRichText(text))) {
    sink += buildInlineSpans(block.text, STYLE, null, { assumeNormalized: true }).length;
  }
}

function renderOnce(): void {
  renderMarkdown(ANSWER);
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
    // Slots before the last one shown are frozen: their views never build again.
    for (let i = Math.max(slots.length - 1, 0); i < split.frozen.length; i++)
      show(i, split.frozen[i]);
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

const ONCE = 'final text rendered once';
const STREAMED = `streamed in ${CHUNKS} pieces`;
const WHOLE = 'whole text per piece (every 50th piece)';
const ROUNDS = 7;

/**
 * Several short rounds side by side, alternating which task goes first, after a warm-up; the
 * ratio is the median of the rounds' ratios, so that one noisy round of the tiny single render
 * does not decide it.
 */
async function main(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    renderOnce();
    renderStreamed();
  }
  const onces: number[] = [];
  const streams: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ time: 400, warmupTime: 50 });
    const tasks: [string, () => void][] = [
      [ONCE, renderOnce],
      [STREAMED, renderStreamed],
    ];
    if (round % 2 === 1) tasks.reverse();
    for (const [name, fn] of tasks) bench.add(name, fn);
    await bench.run();
    onces.push(p50(bench, ONCE));
    streams.push(p50(bench, STREAMED));
    ratios.push(p50(bench, STREAMED) / p50(bench, ONCE));
  }
  const whole = new Bench({ time: 500, warmupTime: 50 });
  whole.add(WHOLE, renderWholeEachTime);
  await whole.run();
  const once = median(onces);
  const ratio = median(ratios);
  console.table([
    {
      'once (ms)': once.toFixed(2),
      'streamed (ms)': median(streams).toFixed(2),
      ratio: ratio.toFixed(2),
      'whole per piece, extrapolated': ((p50(whole, WHOLE) * 50) / once).toFixed(0),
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
