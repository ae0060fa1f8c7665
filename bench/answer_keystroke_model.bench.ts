// A keystroke on the answer page changes one question's answer. What the page then works out
// for its header, spine and bottom bar (progress, spine segments, forward button, section
// heading) must not grow with the paper: the cost on a 200-question paper with compound
// questions stays within 1.5× of that on a 5-question paper. Both are measured side by side in
// several short rounds, alternating which goes first, and the median ratio is kept. The
// controller's own copy of the answers map is not part of it (each keystroke here switches
// between two prepared maps that differ in the edited question).
// Model only: no React render, no drawing.
// Run: npx tsx bench/answer_keystroke_model.bench.ts
import './platform_fakes';

import { Bench } from 'tinybench';

import { median, p50 } from './linearity';
import { QuestionIndexItem, QuestionUnit } from '../src/domain/exam/attempt_model';
import {
  PaperProgressModel,
  forwardButton,
  sectionScoreOf,
} from '../src/features/answer/answer_page_model';
import { numberingOfIndex } from '../src/features/answer/answer_units';
import type { PaperNumbering } from '../src/domain/question/paper_numbering';

const MAX_RATIO = 1.5;
const ROUNDS = 9;
const ROUND_MS = 300;
// The edited question is the free-text first one on both papers: the same keystroke.
const TYPES = ['简答题', '单项选择题', '多项选择题', '判断题', '阅读理解', '完形填空'];

interface Paper {
  readonly index: QuestionIndexItem[];
  readonly numbering: PaperNumbering;
  /** Two answer maps that differ in the shown question only: one keystroke apart. */
  readonly answers: [Record<string, unknown>, Record<string, unknown>];
  /** The shown question's value in each map. */
  readonly typed: [string, string];
  readonly current: number;
  readonly model: PaperProgressModel;
  readonly sectionScores: Map<number, number | null>;
  turn: number;
}

function paper(size: number): Paper {
  const index: QuestionIndexItem[] = [];
  const answers: Record<string, unknown> = {};
  for (let i = 0; i < size; i++) {
    const type = TYPES[Math.floor((i * TYPES.length) / size)];
    const compound = type === '阅读理解' || type === '完形填空';
    const units = Array.from(
      { length: compound ? 5 : 1 },
      (_, k) => new QuestionUnit(`${k + 1}`, k + 1, 2),
    );
    index.push(new QuestionIndexItem(i, `q${i}`, `bank-${i}`, type, 'math', 2, units));
    if (i % 2 === 0) answers[`q${i}`] = compound ? { '1': 'A', '3': 'C' } : 'B';
  }
  const current = 0;
  const typed = { ...answers, [`q${current}`]: '答案文字' };
  const more = { ...answers, [`q${current}`]: '答案文字多' };
  const model = new PaperProgressModel();
  model.update(index, typed);
  return {
    index,
    numbering: numberingOfIndex(index),
    answers: [typed, more],
    typed: ['答案文字', '答案文字多'],
    current,
    model,
    sectionScores: new Map(),
    turn: 0,
  };
}

/** One keystroke: the page notes the edit and derives what its header and bar show. */
function keystroke(p: Paper): number {
  p.turn ^= 1;
  p.model.noteEdit(p.current, p.typed[p.turn]);
  p.model.update(p.index, p.answers[p.turn]);
  const spine = p.model.spine(p.current);
  const progress = p.model.progress;
  const forward = forwardButton({
    examExpired: false,
    atLast: p.current >= p.index.length - 1,
    quickPractice: false,
    submissionUnconfirmed: false,
    practice: true,
  });
  // The card memoises its section score on the index, the numbering and the section.
  const section = p.numbering.sectionIndexOf(p.current);
  let score = p.sectionScores.get(section);
  if (score === undefined) {
    score = sectionScoreOf(p.index, p.numbering, section);
    p.sectionScores.set(section, score);
  }
  const heading = p.numbering.headingFor(p.current, false, { sectionScore: score });
  return spine.segments.length + progress.answered + forward.label.length + heading.title.length;
}

async function main() {
  const small = paper(5);
  const large = paper(200);
  let sink = 0;
  const ratios: number[] = [];
  const smalls: number[] = [];
  const larges: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ time: ROUND_MS, warmupTime: 50 });
    const tasks: [string, () => void][] = [
      ['small', () => void (sink += keystroke(small))],
      ['large', () => void (sink += keystroke(large))],
    ];
    if (round % 2 === 1) tasks.reverse();
    for (const [name, fn] of tasks) bench.add(name, fn);
    await bench.run();
    const s = p50(bench, 'small');
    const l = p50(bench, 'large');
    smalls.push(s);
    larges.push(l);
    ratios.push(l / s);
  }
  const ratio = median(ratios);
  const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  console.log(
    `keystroke: 5 questions ${us(median(smalls))}, 200 questions ${us(median(larges))}, ` +
      `ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO}) [${sink > 0 ? 'ok' : ''}]`,
  );
  if (!(ratio <= MAX_RATIO)) {
    console.error(
      `FAIL: a keystroke on 200 questions costs ${ratio.toFixed(2)}× the 5-question one`,
    );
    process.exitCode = 1;
  }
}

void main();
