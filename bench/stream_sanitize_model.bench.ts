// A 20 KB AI answer with emoji, streamed in 2,000 pieces, is sanitised piece by piece
// (`Utf16StreamSanitizer`) within 5× of the floor that reads every piece once: each piece costs
// its own length, never the answer so far again. For contrast, sanitising the whole answer so far
// at every piece (what a stream costs without it) is printed beside it. Model only: no render.
// Run: npx tsx bench/stream_sanitize_model.bench.ts
import { aiAnswerPieces, aiAnswerText } from './ai_answer_text';
import { measureRounds } from './linearity';

import { sanitizeUtf16, Utf16StreamSanitizer } from '../src/core/base/text_sanitize';

const ANSWER_CHARS = 20_000;
const PIECES = 2_000;
const MAX_RATIO = 5;

/** The answer with an emoji every 200 units, so that some cuts fall inside a pair. */
function answerWithEmoji(): string {
  const text = aiAnswerText(ANSWER_CHARS);
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += 200) parts.push(text.slice(at, at + 200), '😀');
  return parts.join('');
}

const ANSWER = answerWithEmoji();
const STREAMED = aiAnswerPieces(ANSWER, PIECES);

/** The floor: one read of every code unit of every piece. */
function readPieces(pieces: readonly string[]): number {
  let sum = 0;
  for (const piece of pieces) for (let i = 0; i < piece.length; i++) sum += piece.charCodeAt(i);
  return sum;
}

function streamPieces(pieces: readonly string[]): number {
  const sanitizer = new Utf16StreamSanitizer();
  let out = '';
  for (const piece of pieces) out = sanitizer.push(piece);
  return out.charCodeAt(out.length - 1);
}

function wholeAtEveryPiece(pieces: readonly string[]): number {
  let full = '';
  let out = '';
  for (const piece of pieces) {
    full += piece;
    out = sanitizeUtf16(full);
  }
  return out.charCodeAt(out.length - 1);
}

async function main(): Promise<void> {
  const expected = sanitizeUtf16(ANSWER);
  const sanitizer = new Utf16StreamSanitizer();
  let last = '';
  for (const piece of STREAMED) last = sanitizer.push(piece);
  if (last !== expected) throw new Error('the pieces sanitised differ from the whole');

  let sink = 0;
  const FLOOR = 'read every piece once';
  const STREAM = 'Utf16StreamSanitizer, piece by piece';
  const WHOLE = 'sanitizeUtf16 of the answer so far, every piece';
  const results = await measureRounds({
    rounds: 7,
    roundMs: 300,
    reference: FLOOR,
    tasks: [
      [FLOOR, () => (sink += readPieces(STREAMED))],
      [STREAM, () => (sink += streamPieces(STREAMED))],
      [WHOLE, () => (sink += wholeAtEveryPiece(STREAMED))],
    ],
  });
  if (sink < 0) console.log(sink);
  const ratio = results.get(STREAM)?.ratio ?? NaN;
  console.log(`A ${ANSWER.length} unit answer in ${PIECES} pieces, 7 rounds (medians)`);
  console.table(
    [FLOOR, STREAM, WHOLE].map((name) => ({
      task: name,
      ms: (results.get(name)?.ms ?? NaN).toFixed(3),
      'ratio to the floor': (results.get(name)?.ratio ?? NaN).toFixed(2),
    })),
  );
  console.log(`piece by piece / floor ${ratio.toFixed(2)} (limit ${MAX_RATIO})`);
  if (!(ratio <= MAX_RATIO)) {
    console.error('[bench] sanitising a streamed answer costs more than its pieces');
    process.exitCode = 1;
  }
}

void main();
