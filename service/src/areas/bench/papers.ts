import type { SeedPaper, SeedQuestion } from '../exams/paper_records';

// Papers of any length for the browser benchmarks, added only through their test control: a
// free-text question first (the one typed into), then single, multiple, true/false and fill-in
// questions in turn, each stem with inline formulas and a marker "编号k：" that tells it apart.

export const BENCH_PAPER_MAX_QUESTIONS = 500;

export function benchPaperId(questions: number): string {
  return `bench-paper-${questions}`;
}

/** The marker at the start of question k's stem (from 1); no marker is part of another. */
export function benchStemMarker(k: number): string {
  return `编号${k}：`;
}

const subQuestion = (cards: unknown[]) => ({
  subQuestions: [{ subId: '1', num: 1, score: 4, cards }],
});
const stem = (content: string) => ({ type: 'stem', content });
const answerCard = (correctAnswer: unknown) => ({ type: 'answer', correctAnswer });

function question(k: number): SeedQuestion {
  const m = benchStemMarker(k);
  const base = { bankId: `bank-bench-${k}`, difficulty: 'medium', score: 4 };
  switch ((k - 1) % 5) {
    case 0:
      return {
        ...base,
        type: 'short_answer',
        originalType: '简答题',
        content: subQuestion([
          stem(`${m}讨论函数 $f(x)=x^{${k + 2}}-${k}x$ 的单调性，并说明 $f'(x)$ 的符号如何变化。`),
          { type: 'input', placeholder: '请写出解题过程', wordLimit: { max: 2000 } },
          answerCard(`求导得 $f'(x)=${k + 2}x^{${k + 1}}-${k}$，再按符号分段讨论。`),
        ]),
        answer: { '1': `求导得 $f'(x)=${k + 2}x^{${k + 1}}-${k}$，再按符号分段讨论。` },
      };
    case 1:
      return {
        ...base,
        type: 'single_choice',
        originalType: '单项选择题',
        content: { stem: `${m}极限 $\\lim_{x \\to 0} \\frac{\\sin ${k}x}{x}$ 的值为（  ）。` },
        options: [
          { label: 'A', content: '$0$' },
          { label: 'B', content: '$1$' },
          { label: 'C', content: `$${k}$` },
          { label: 'D', content: '$\\infty$' },
        ],
        answer: 'C',
        explanation: `由重要极限 $\\lim_{x\\to0}\\frac{\\sin x}{x}=1$ 得结果为 $${k}$。`,
      };
    case 2:
      return {
        ...base,
        type: 'multi_choice',
        originalType: '多项选择题',
        content: subQuestion([
          stem(`${m}下列函数中，在 $x=${k}$ 处连续的有（  ）。`),
          {
            type: 'multi_choice',
            options: ['$\\sin x$', `$\\frac{1}{x-${k}}$`, '$|x|$', `$\\sqrt{x-${k + 1}}$`],
          },
          answerCard({ correct_choices: ['A', 'C'] }),
        ]),
        answer: { '1': ['A', 'C'] },
      };
    case 3:
      return {
        ...base,
        type: 'true_false',
        originalType: '判断题',
        content: subQuestion([
          stem(`${m}函数 $y=x^{2}+${k}x$ 在 $x=${k}$ 处可导。`),
          { type: 'true_false' },
          answerCard({ tf_answer: true }),
        ]),
        answer: { '1': 'true' },
      };
    default:
      return {
        ...base,
        type: 'fill_blank',
        originalType: '填空题',
        content: subQuestion([
          stem(`${m}定积分 $\\int_0^{${k}} 2x\\,dx$ 的值为____。`),
          { type: 'fill_blank', blanks: [{ blank_id: 'b1', label: '空 1' }] },
          answerCard({ fill_answer: [String(k * k)] }),
        ]),
        answer: { '1': [String(k * k)] },
      };
  }
}

/** The stem text of a bench question, as the page shows it before typesetting. */
export function benchStemText(q: SeedQuestion): string {
  const content = q.content as {
    stem?: string;
    subQuestions?: { cards: { content?: string }[] }[];
  };
  return content.stem ?? content.subQuestions?.[0]?.cards[0]?.content ?? '';
}

/** The bench paper of `questions` questions (1 to BENCH_PAPER_MAX_QUESTIONS). */
export function benchPaper(questions: number): SeedPaper {
  return {
    id: benchPaperId(questions),
    title: `基准试卷（${questions} 题）`,
    subject: '高等数学',
    subjectSlug: 'math',
    category: 'moni',
    courseType: 'public',
    year: null,
    durationMinutes: 150,
    questions: Array.from({ length: questions }, (_x, i) => question(i + 1)),
  };
}
