// Composing a photographed cloze or reading question cleans its passage and marks the numbers of
// its sub-questions as blanks, once per recognised item and again for every merge of enriched
// answers, so it must be linear in the passage: the time per KB of composing an item with a
// 100 KB passage and 40 sub-questions stays within 1.5× of that with a 10 KB passage and the same
// 40 sub-questions. Both are measured side by side in several short rounds, alternating which
// goes first, and the median ratio is kept. The passage holds other digits (years, counts) that
// the number search must pass over. Each run must also have marked all 40 numbers.
// Model only: no React render, no drawing.
// Run: npx tsx bench/snap_compose_model.bench.ts
import { measureLinearity } from './linearity';

import type { JsonMap } from '../src/core/base/json';
import { QuestionOption } from '../src/domain/question/question_model';
import { SnapItem, SnapSubQuestion } from '../src/domain/snap/snap_contract';

const KB = 1024;
const SMALL_KB = 10;
const LARGE_KB = 100;
const MAX_LINEAR_RATIO = 1.5;
const ROUNDS = 9;
const ROUND_MS = 300;
const FIRST_NUMBER = 21;
const SUB_QUESTIONS = 40;

const NUMBERS = Array.from({ length: SUB_QUESTIONS }, (_, i) => FIRST_NUMBER + i);
const FILLER =
  'In 1921 my grandmother was born; by 2022 she had told me 121 stories about the village, ' +
  'and every evening we sat by the river (河边) watching the boats go by. ';

const HEADER = '21. 阅读下面短文，从每题所给的选项中选出最佳选项。\n';

/** A passage of `bytes` bytes (two per code unit) with the numbers spread evenly. */
function passageOf(bytes: number): string {
  const units = bytes / 2;
  const tokens = NUMBERS.map((n) => ` ${n} `);
  const tokenUnits = tokens.reduce((sum, t) => sum + t.length, 0);
  const gap = Math.floor((units - HEADER.length - tokenUnits) / (NUMBERS.length + 1));
  const filler = FILLER.repeat(Math.ceil(gap / FILLER.length) + 1).slice(0, gap);
  const parts = [HEADER];
  for (const token of tokens) parts.push(filler, token);
  parts.push(filler);
  const text = parts.join('');
  return text + filler.slice(0, units - text.length);
}

const OPTIONS = ['A', 'B', 'C', 'D'].map((l) => new QuestionOption(l, `option ${l}`));

function subQuestions(): SnapSubQuestion[] {
  return NUMBERS.map((n, i) => {
    const stem = `${n} 选出最佳选项`;
    const cards: JsonMap[] = [
      { type: 'stem', content: stem },
      {
        type: 'single_choice',
        options: OPTIONS.map((o) => ({ label: o.label, content: o.content })),
      },
    ];
    return new SnapSubQuestion(
      n,
      String(i + 1),
      stem,
      OPTIONS,
      'B',
      null,
      null,
      false,
      null,
      cards,
    );
  });
}

const SUBS = subQuestions();

function compose(material: string): SnapItem {
  return SnapItem.compose('完形填空', '', '英语', {
    material: ` ${material} `,
    materialType: 'passage',
    subQuestions: SUBS,
    rawAnswer: 'B',
  });
}

function allMarked(item: SnapItem): boolean {
  const material = item.material ?? '';
  return (
    NUMBERS.every((n) => material.includes(`___${n}___`)) &&
    item.subQuestions.every((s) => s.stem.startsWith(`___${s.num}___`))
  );
}

let sink = 0;

async function main(): Promise<void> {
  const small = passageOf(SMALL_KB * KB);
  const large = passageOf(LARGE_KB * KB);
  const marked = allMarked(compose(small)) && allMarked(compose(large));
  const result = await measureLinearity({
    smallKb: SMALL_KB,
    largeKb: LARGE_KB,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => (sink += compose(small).id.length),
    runLarge: () => (sink += compose(large).id.length),
  });
  const linear = result.ratio <= MAX_LINEAR_RATIO;
  console.log(`SnapItem.compose, ${SUB_QUESTIONS} sub-questions, ${ROUNDS} rounds (medians)`);
  console.table([
    {
      [`µs per KB at ${SMALL_KB} KB`]: (result.small * 1000).toFixed(1),
      [`µs per KB at ${LARGE_KB} KB`]: (result.large * 1000).toFixed(1),
      'median ratio': result.ratio.toFixed(2),
      [`within ${MAX_LINEAR_RATIO}×`]: String(linear),
      'all numbers marked': String(marked),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (!linear) console.error('[bench] composing a snap item is not linear in its passage');
  if (!marked) console.error('[bench] composing did not mark every sub-question number');
  if (!linear || !marked) process.exitCode = 1;
}

void main();
