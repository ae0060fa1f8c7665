// Rebuilding a word-order selection from a saved sentence runs after every tap on the card, so it
// must not blow up on equal tokens: twelve identical tokens before a sentence they cannot build
// (a plain depth-first search tries 12! orders there) must run within 10× of twelve distinct
// tokens, measured side by side in alternating rounds (medians). Each shape must also return what the
// plain search in index order returns; where that search is too slow to run at twelve tokens, it
// is run at eight, and at twelve the sentence holds a word that no token has, so no search can
// build it.
// Model only: no React render, no drawing.
// Run: npx tsx bench/word_order_reconstruct_model.bench.ts
import { measureRounds } from './linearity';

import { words, reconstructWordOrderSelection } from '../src/domain/question/word_order';
import { exhaustiveWordOrderSelection } from '../src/test/word_order_exhaustive';

const MAX_RATIO = 10;
const TOKENS = 12;
const ROUNDS = 7;
const ROUND_MS = 300;

type Shape = { name: string; tokens: string[]; sentence: string };

const distinctWords = Array.from({ length: TOKENS }, (_, i) => `w${i}`);
const identical = (n: number): Shape => ({
  name: `${n} identical tokens, sentence not buildable`,
  tokens: Array.from({ length: n }, () => 'the'),
  sentence: `${'the '.repeat(n)}cat.`,
});
const shapes: Shape[] = [
  {
    name: `${TOKENS} distinct tokens, sentence buildable`,
    tokens: [...distinctWords].reverse(),
    sentence: distinctWords.join(' ') + '.',
  },
  {
    name: `${TOKENS} distinct tokens, sentence not buildable`,
    tokens: [...distinctWords].reverse(),
    sentence: `${distinctWords.join(' ')} cat.`,
  },
  identical(TOKENS),
];

function sameAsPlainSearch(): boolean {
  const checks = [shapes[0], shapes[1], identical(8)].map((shape) => {
    const got = JSON.stringify(reconstructWordOrderSelection(shape.tokens, shape.sentence));
    const want = JSON.stringify(exhaustiveWordOrderSelection(shape.tokens, shape.sentence));
    return { shape: shape.name, got, 'plain search': want, same: String(got === want) };
  });
  const big = identical(TOKENS);
  const tokenWords = new Set(big.tokens.flatMap(words));
  const unbuildable = words(big.sentence).some((word) => !tokenWords.has(word));
  const got = JSON.stringify(reconstructWordOrderSelection(big.tokens, big.sentence));
  checks.push({
    shape: big.name,
    got,
    'plain search': unbuildable ? '[] (a word no token has)' : 'not run',
    same: String(unbuildable && got === '[]'),
  });
  console.table(checks);
  return checks.every((check) => check.same === 'true');
}

let sink = 0;

async function main(): Promise<void> {
  const baseShape = shapes[1];
  const results = await measureRounds({
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    reference: baseShape.name,
    tasks: shapes.map((shape) => [
      shape.name,
      () => {
        sink += reconstructWordOrderSelection(shape.tokens, shape.sentence).length;
      },
    ]),
  });
  console.log(`reconstructWordOrderSelection, ${ROUNDS} rounds`);
  const rows = shapes.map((shape) => {
    const { ms, ratio } = results.get(shape.name) ?? { ms: NaN, ratio: NaN };
    return {
      shape: shape.name,
      'median µs': (ms * 1000).toFixed(2),
      [`ratio to ${baseShape.name}`]: ratio.toFixed(2),
      [`within ${MAX_RATIO}×`]: String(ratio <= MAX_RATIO),
    };
  });
  console.table(rows);
  const fast = rows.every((row) => row[`within ${MAX_RATIO}×`] === 'true');
  const same = sameAsPlainSearch();
  if (sink < 0) console.log(sink);
  if (!fast) console.error('[bench] equal tokens make the selection search slow');
  if (!same) console.error('[bench] the selection differs from the plain search in index order');
  if (!fast || !same) process.exitCode = 1;
}

void main();
