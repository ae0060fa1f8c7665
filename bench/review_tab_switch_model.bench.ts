// The review screen converts every stored snapshot of a book into a review question once, when
// the book loads; switching tabs (or filters) only picks from the converted questions. So a tab
// switch on a 1,000-entry book must cost at most a fifth of that first conversion. Both are
// measured side by side in several short rounds, alternating which goes first, and the median
// ratio is kept.
// Model only: no React render, no drawing. Run: npx tsx bench/review_tab_switch_model.bench.ts
import './platform_fakes';

import { Bench } from 'tinybench';

import { ReviewBook } from '../src/features/review/review_book';
import { StudySetFilter } from '../src/domain/study_sets/study_set_filter';
import { StudySetDetail } from '../src/domain/study_sets/study_sets_api';
import { median, p50 } from './linearity';

const ENTRIES = 1_000;
const MAX_RATIO = 0.2;
const ROUNDS = 9;
const ROUND_MS = 300;

/** A wrong-question entry as the service stores it: snapshot, answers, grade and tags. */
function entry(i: number): Record<string, unknown> {
  const compound = i % 5 === 0;
  const content = compound
    ? {
        material: `阅读材料 ${i}：`.repeat(8),
        subQuestions: [1, 2, 3].map((k) => ({
          subId: String(k),
          cards: [
            { type: 'stem', content: `第 ${k} 小题：$x^${k}$ 的导数是？` },
            {
              type: 'single_choice',
              options: ['A', 'B', 'C', 'D'].map((label) => ({
                label,
                content: `$${k}x^${k - 1}$`,
              })),
            },
            { type: 'answer', correctAnswer: 'A' },
            { type: 'explanation', content: '幂函数求导。' },
          ],
        })),
      }
    : { stem: `第 ${i} 题：极限 $\\lim_{x \\to 0} \\frac{\\sin ${i}x}{x}$ 的值为（  ）。` };
  return {
    id: `en-${i}`,
    questionId: `bank-${i}`,
    status: i % 2 === 0 ? 'active' : 'mastered',
    wrongAnswer: compound ? { '1': 'B', '2': 'A', '3': 'C' } : 'B',
    correctAnswer: compound ? null : 'C',
    questionSnapshot: {
      id: `bank-${i}`,
      type: compound ? 'reading' : 'single_choice',
      originalType: compound ? '阅读理解' : '单项选择题',
      subject: '高等数学',
      subjectSlug: 'math',
      content,
      options: compound
        ? null
        : ['A', 'B', 'C', 'D'].map((label, k) => ({ label, content: `$${k * i}$` })),
      answer: compound ? null : 'C',
      explanation: compound ? null : `由重要极限得结果为 $${i}$。`,
    },
    grade: {
      questionId: `bank-${i}`,
      verdict: 'zero',
      maxScore: 4,
      awarded: 0,
      studentAnswer: 'B',
      referenceAnswer: 'C',
      subResults: [{ subId: '1', verdict: 'zero', studentAnswer: 'B', referenceAnswer: 'C' }],
    },
    source: i % 3 === 0 ? 'exam' : 'practice',
    sourceCategory: ['zhenti', 'moni', 'special'][i % 3],
    kpPaths: [`函数与极限 > 第${i % 7}节`],
  };
}

const DETAIL = StudySetDetail.fromJson({
  id: 'ss-bench',
  name: '高等数学错题本',
  setType: 'error',
  entries: Array.from({ length: ENTRIES }, (_, i) => entry(i)),
});

let sink = 0;

// The book as the load leaves it; the tab switches below pick from it.
const book = ReviewBook.fromDetail(DETAIL);
const filter = StudySetFilter.empty;
let tab: 'active' | 'mastered' = 'active';

function convertOnLoad(): void {
  sink += ReviewBook.fromDetail(DETAIL).activeCount;
}

function switchTab(): void {
  tab = tab === 'active' ? 'mastered' : 'active';
  sink += book.questionsFor(tab, filter).length;
}

const CONVERT = `first conversion of ${ENTRIES} entries`;
const SWITCH = 'tab switch';

async function main(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    convertOnLoad();
    switchTab();
  }
  const converts: number[] = [];
  const switches: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ time: ROUND_MS, warmupTime: 50 });
    const tasks: [string, () => void][] = [
      [CONVERT, convertOnLoad],
      [SWITCH, switchTab],
    ];
    if (round % 2 === 1) tasks.reverse();
    for (const [name, fn] of tasks) bench.add(name, fn);
    await bench.run();
    converts.push(p50(bench, CONVERT));
    switches.push(p50(bench, SWITCH));
    ratios.push(p50(bench, SWITCH) / p50(bench, CONVERT));
  }
  const ratio = median(ratios);
  console.table([
    {
      'conversion (ms)': median(converts).toFixed(3),
      'tab switch (ms)': median(switches).toFixed(3),
      ratio: ratio.toFixed(4),
      [`within ${MAX_RATIO}`]: String(ratio <= MAX_RATIO),
    },
  ]);
  if (sink < 0) console.log(sink);
  if (ratio > MAX_RATIO) process.exitCode = 1;
}

void main();
