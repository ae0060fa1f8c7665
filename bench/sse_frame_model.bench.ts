// Decoding an AI task stream delivered in 1 KB chunks (bytes → UTF-8 → frames → payloads) must be
// linear in its size: the time per MB at 5 MB stays within 1.3× of that at 0.5 MB. Two shapes:
// many small frames (the usual answer) and one long frame that spans thousands of chunks (where a
// decoder that rescans or recopies its buffer at each chunk turns quadratic). Model only: no
// rendering. The two sizes are measured side by side in several short rounds, alternating which
// goes first, and the median of the rounds' ratios is kept, so that the drifting load of a shared
// machine does not decide it. Run: npx tsx bench/sse_frame_model.bench.ts
import { measureLinearity } from './linearity';
import { SseReducer } from '../src/core/net/sse_frame';
import { Utf8StreamDecoder } from '../src/core/base/utf8';

const CHUNK_BYTES = 1024;
const MB = 1 << 20;
const SMALL_MB = 0.5;
const LARGE_MB = 5;
const MAX_RATIO = 1.3;

const SENTENCE = '第3题：已知函数 f(x)=x^2+1，求 f(2) 的值。The answer is 5. ';

function manyFrames(bytes: number): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  for (let id = 1; size < bytes; id++) {
    const frame = `id: ${id}\r\ndata: ${JSON.stringify({ content: SENTENCE })}\r\n\r\n`;
    parts.push(frame);
    size += Buffer.byteLength(frame);
  }
  parts.push('data: {"done":true}\n\n');
  return new TextEncoder().encode(parts.join(''));
}

function oneLongFrame(bytes: number): Uint8Array {
  const repeat = Math.ceil(bytes / Buffer.byteLength(SENTENCE));
  const frame = `id: 1\ndata: ${JSON.stringify({ content: SENTENCE.repeat(repeat) })}\n\n`;
  return new TextEncoder().encode(frame);
}

function chunked(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    chunks.push(bytes.subarray(at, at + CHUNK_BYTES));
  }
  return chunks;
}

let sink = 0;

function decodeAll(chunks: readonly Uint8Array[]): void {
  const utf8 = new Utf8StreamDecoder();
  const reducer = new SseReducer(0);
  for (const chunk of chunks) {
    for (const payload of reducer.add(utf8.decode(chunk))) sink += payload.content?.length ?? 0;
  }
  utf8.end();
  sink += reducer.flush().length + reducer.cursor;
}

type Shape = { name: string; build: (bytes: number) => Uint8Array };

const ROUNDS = 9;
const ROUND_MS = 400;

async function main(): Promise<void> {
  const shapes: Shape[] = [
    { name: 'many frames', build: manyFrames },
    { name: 'one long frame', build: oneLongFrame },
  ];
  let failed = false;
  const rows = [];
  for (const shape of shapes) {
    const small = shape.build(SMALL_MB * MB);
    const large = shape.build(LARGE_MB * MB);
    const smallChunks = chunked(small);
    const largeChunks = chunked(large);
    // Per MB of the stream as built (a little over the nominal size).
    const {
      small: perSmall,
      large: perLarge,
      ratio,
    } = await measureLinearity({
      smallKb: small.length / MB,
      largeKb: large.length / MB,
      rounds: ROUNDS,
      roundMs: ROUND_MS,
      runSmall: () => decodeAll(smallChunks),
      runLarge: () => decodeAll(largeChunks),
    });
    if (!(ratio <= MAX_RATIO)) failed = true;
    rows.push({
      shape: shape.name,
      [`ms per MB at ${SMALL_MB} MB`]: perSmall.toFixed(2),
      [`ms per MB at ${LARGE_MB} MB`]: perLarge.toFixed(2),
      'median ratio': ratio.toFixed(2),
      [`within ${MAX_RATIO}×`]: String(ratio <= MAX_RATIO),
    });
  }
  console.log(`event-stream decoding in 1 KB chunks, ${ROUNDS} rounds per shape`);
  console.table(rows);
  if (sink < 0) console.log(sink);
  if (failed) {
    console.error('[bench] event-stream decoding is not linear in the stream size');
    process.exitCode = 1;
  }
}

void main();
