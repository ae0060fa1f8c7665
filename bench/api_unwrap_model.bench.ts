// Decoding, unwrapping and sanitising a 2 MB service answer against a bare JSON.parse of the
// same text. The common answer (no surrogate escape, no long integer) must stay within 1.5×.
// Model only: no React render, no drawing.
// Run: npx tsx bench/api_unwrap_model.bench.ts
import { Bench } from 'tinybench';

import { decodeJsonAnswer } from '../src/core/net/json_decode';

const PAYLOAD_CHARS = 2_000_000;
const MAX_RATIO = 1.5;

/** A paper-like answer: questions with Chinese text, emoji, numbers, nested options. */
function buildAnswer(extra: Record<string, unknown> = {}, tail = ''): string {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < PAYLOAD_CHARS; i++) {
    const row = {
      id: 100000 + i,
      stem: `第${i + 1}题：已知函数 f(x)=x^2+1，求 f(2) 的值。😀 The answer is 5.`,
      score: 2.5,
      options: [
        { key: 'A', text: '3' },
        { key: 'B', text: '5' },
      ],
      tags: ['高等数学', '函数'],
      done: i % 2 === 0,
      note: null,
    };
    rows.push(row);
    size += JSON.stringify(row).length;
  }
  const text = JSON.stringify({ code: 0, message: 'ok', data: { rows, ...extra } });
  return tail ? `${text.slice(0, -2)},"tail":${tail}}}` : text;
}

/** What the client does with an answer: decode (exact integers, sanitised texts), then unwrap. */
function unwrap(text: string): unknown {
  const body = decodeJsonAnswer(text) as { code?: unknown; data?: unknown };
  if (body.code !== 0) throw new Error('not a success envelope');
  return body.data ?? null;
}

const cases = {
  common: buildAnswer(),
  'surrogate escape (full walk)': buildAnswer({}, '"cut \\ud83d"'),
  'long integer (exact scan)': buildAnswer({}, '12345678901234567890'),
};

async function main(): Promise<void> {
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  for (const [name, text] of Object.entries(cases)) {
    bench.add(`JSON.parse · ${name}`, () => {
      JSON.parse(text);
    });
    bench.add(`unwrap · ${name}`, () => {
      unwrap(text);
    });
  }
  await bench.run();
  console.table(bench.table());

  // The gate: parse and unwrap timed alternately, 40 pairs, the median of the pair ratios, so
  // that other load on the machine weighs on both sides alike.
  let failed = false;
  for (const [name, text] of Object.entries(cases)) {
    const ratios: number[] = [];
    for (let k = 0; k < 40; k++) {
      const t0 = performance.now();
      JSON.parse(text);
      const t1 = performance.now();
      unwrap(text);
      const t2 = performance.now();
      ratios.push((t2 - t1) / (t1 - t0));
    }
    ratios.sort((x, y) => x - y);
    const ratio = ratios[ratios.length >> 1];
    const gate = name === 'common';
    if (gate && ratio > MAX_RATIO) failed = true;
    console.log(
      `${name}: ${text.length} chars, ratio ${ratio.toFixed(2)}${gate ? ` (limit ${MAX_RATIO})` : ''}`,
    );
  }
  if (failed) process.exitCode = 1;
}

void main();
