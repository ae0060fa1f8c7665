// sanitizeUtf16 on a 1 MB answer without surrogates: it must read at memory speed (compare a
// bare charCodeAt loop over the same string) and hand back the input without allocating a copy.
// Model only: no React render, no drawing.
// Run: npx tsx bench/sanitize_utf16_model.bench.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { measureRounds } from './linearity';

import { sanitizeUtf16 } from '../src/core/base/text_sanitize';

const PAYLOAD_BYTES = 1 << 20;
const RETAINED_CALLS = 64;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Mixed Chinese and ASCII text, as a service answer looks; two bytes per code unit. */
function buildPayload(): string {
  const unit = '第3题：已知函数 f(x)=x^2+1，求 f(2) 的值。The answer is 5. ';
  const parts: string[] = [];
  let units = 0;
  while (units < PAYLOAD_BYTES / 2) {
    parts.push(unit);
    units += unit.length;
  }
  const text = parts.join('').slice(0, PAYLOAD_BYTES / 2);
  text.charCodeAt(text.length - 1); // flatten before timing
  return text;
}

/** The floor: one read of every code unit, nothing else. */
function plainLoop(text: string): number {
  let hits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) hits++;
  }
  return hits;
}

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  const payload = buildPayload();
  if (plainLoop(payload) !== 0) throw new Error('payload must hold no surrogate');

  // Keep every result alive: a copying implementation would grow the heap by 1 MB per call.
  const before = heapAfterGc();
  const kept: string[] = [];
  for (let i = 0; i < RETAINED_CALLS; i++) kept.push(sanitizeUtf16(payload));
  const growth = heapAfterGc() - before;
  const allSame = kept.every((s) => s === payload);

  let sink = 0;
  const SANITIZE = 'sanitizeUtf16';
  const LOOP = 'plain for loop';
  const results = await measureRounds({
    rounds: 7,
    roundMs: 300,
    reference: LOOP,
    tasks: [
      [SANITIZE, () => (sink += sanitizeUtf16(payload).length)],
      [LOOP, () => (sink += plainLoop(payload))],
    ],
  });
  console.log('sanitizeUtf16, 1 MB without surrogates, 7 rounds (medians)');
  const sanitize = results.get(SANITIZE)?.ms ?? NaN;
  const loop = results.get(LOOP)?.ms ?? NaN;
  const mbPerS = (ms: number) => (PAYLOAD_BYTES / (1 << 20) / (ms / 1000)).toFixed(0);
  console.table([
    { measure: 'sanitizeUtf16 throughput (MB/s)', value: mbPerS(sanitize) },
    { measure: 'plain loop throughput (MB/s)', value: mbPerS(loop) },
    {
      measure: 'median time ratio sanitize / loop',
      value: (results.get(SANITIZE)?.ratio ?? NaN).toFixed(2),
    },
    { measure: 'result equals input (every call)', value: String(allSame) },
    {
      measure: `heap growth over ${RETAINED_CALLS} kept results (KB)`,
      value: (growth / 1024).toFixed(1),
    },
    {
      measure: 'a copy per call would add (KB)',
      value: String((RETAINED_CALLS * PAYLOAD_BYTES) / 1024),
    },
  ]);
  if (sink < 0) console.log(sink);
  const allocated = growth > PAYLOAD_BYTES / 2;
  if (!allSame || allocated) {
    console.error('[bench] sanitizeUtf16 copied its input');
    process.exitCode = 1;
  }
}

void main();
