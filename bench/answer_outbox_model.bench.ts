// The outbox under a burst of edits: 5,000 puts over 200 questions of 3 attempts and one
// persistNow, against 5,000 plain Map sets and one JSON.stringify of the same data. The write is
// debounced, never one per edit, so the outbox must stay within 3× the plain work. Both are timed
// side by side in alternating rounds, median ratio.
// Model only: no React render, no drawing.
// Run: node --import tsx bench/answer_outbox_model.bench.ts
import { measureRounds } from './linearity';

import type { AnswerOutbox as Outbox } from '../src/domain/answers/answer_outbox';

const PUTS = 5_000;
const QUESTIONS = 200;
const ATTEMPTS = ['attempt-101', 'attempt-102', 'attempt-103'];
const MAX_RATIO = 3;
const ROUNDS = 7;
const ROUND_MS = 400;

// The key-value store is an in-memory localStorage here (what AsyncStorage uses off Android), so
// the bench measures the outbox, not a disk.
function installMemoryLocalStorage(): void {
  const items = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  Object.assign(globalThis, { window: { localStorage }, localStorage });
}

interface Edit {
  readonly attemptId: string;
  readonly questionId: string;
  readonly value: unknown;
}

/** Answer values as the page sends them: one map per question from sub-question id to value. */
function buildEdits(): Edit[] {
  const edits: Edit[] = [];
  for (let i = 0; i < PUTS; i++) {
    const q = i % QUESTIONS;
    const value =
      q % 3 === 0
        ? { [`s${q}`]: ['A', 'C'] }
        : q % 3 === 1
          ? { [`s${q}`]: `第${i}次修改：函数 f(x)=x^2 在 x=1 处的导数为 2` }
          : { [`s${q}`]: { text: `解：设 x=${i}`, images: [`/uploads/a${q}.png`] } };
    edits.push({ attemptId: ATTEMPTS[i % ATTEMPTS.length], questionId: `q${10_000 + q}`, value });
  }
  return edits;
}

/** The same final data as the outbox holds, as a plain object for JSON.stringify. */
function finalData(edits: readonly Edit[]): Record<string, Record<string, unknown>> {
  const data: Record<string, Record<string, unknown>> = {};
  for (const { attemptId, questionId, value } of edits) {
    (data[attemptId] ??= {})[questionId] = value;
  }
  return data;
}

async function main(): Promise<void> {
  installMemoryLocalStorage();
  const { AnswerOutbox } = (await import('../src/domain/answers/answer_outbox')) as {
    AnswerOutbox: typeof Outbox;
  };
  await AnswerOutbox.load();

  const edits = buildEdits();
  const data = finalData(edits);
  let sink = 0;

  const OUTBOX = 'outbox: 5,000 put + persistNow';
  const PLAIN = 'plain: 5,000 Map.set + JSON.stringify';
  const results = await measureRounds({
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    reference: PLAIN,
    tasks: [
      [
        OUTBOX,
        async () => {
          for (const { attemptId, questionId, value } of edits) {
            AnswerOutbox.put(attemptId, questionId, value);
          }
          await AnswerOutbox.persistNow();
        },
      ],
      [
        PLAIN,
        () => {
          const map = new Map<string, Map<string, unknown>>();
          for (const { attemptId, questionId, value } of edits) {
            let answers = map.get(attemptId);
            if (!answers) map.set(attemptId, (answers = new Map()));
            answers.set(questionId, value);
          }
          sink += map.size + JSON.stringify(data).length;
        },
      ],
    ],
  });
  const outbox = results.get(OUTBOX);
  const plain = results.get(PLAIN);
  const ratio = outbox?.ratio ?? NaN;
  console.log(`AnswerOutbox, 5,000 puts + persistNow, ${ROUNDS} rounds`);
  console.table([
    { measure: 'outbox median (ms)', value: (outbox?.ms ?? NaN).toFixed(3) },
    { measure: 'plain median (ms)', value: (plain?.ms ?? NaN).toFixed(3) },
    { measure: `median ratio outbox / plain (at most ${MAX_RATIO})`, value: ratio.toFixed(2) },
  ]);
  if (sink < 0) console.log(sink);
  if (!(ratio <= MAX_RATIO)) {
    console.error('[bench] the outbox costs more than 3× the plain work');
    process.exitCode = 1;
  }
  // The debounced write is still pending after the last put of a round; let the process end.
  await AnswerOutbox.clearAll();
}

void main();
