// Sample questions of every card kind, shown by the test build's question-view page. They are
// app code because production files may not import test code.
import { mediaOrigin } from '../../core/net/media_url';
import { rawToQuestionData, type QuestionData, type RawQuestionArgs } from './question_model';

function question(args: Omit<RawQuestionArgs, 'raw'>): QuestionData {
  return rawToQuestionData({ ...args, raw: { id: args.id } });
}

export const SINGLE_CHOICE_FIXTURE = question({
  id: 'qv-single',
  type: 'single_choice',
  originalType: '单项选择题',
  subject: '高等数学',
  content: { stem: "设函数 $f(x)=x^2$，则 $f'(1)$ 等于（ ）" },
  options: ['$1$', '$2$', '$\\frac{1}{2}$', '$0$'],
  answer: 'B',
  explanation: "由 $f'(x)=2x$ 得 $f'(1)=2$。",
});

export const MULTI_CHOICE_FIXTURE = question({
  id: 'qv-multi',
  type: 'multi_choice',
  originalType: '多项选择题',
  subject: '高等数学',
  content: { stem: '下列说法正确的是（ ）' },
  options: ['可导必连续', '连续必可导', '$|x|$ 在 $x=0$ 处连续', '以上都不对'],
  answer: { correct_choices: ['A', 'C'] },
  explanation: '可导必连续，反之不成立。',
});

export const TRUE_FALSE_FIXTURE = question({
  id: 'qv-judgment',
  type: 'true_false',
  originalType: '判断题',
  subject: '计算机基础',
  content: { stem: '二进制数 1010 等于十进制数 10。', basicType: 'true_false' },
  answer: '对',
  explanation: '$1\\times 2^3 + 1\\times 2^1 = 10$。',
});

export const FILL_BLANK_FIXTURE = question({
  id: 'qv-fill',
  type: 'fill_blank',
  originalType: '填空题',
  subject: '大学语文',
  content: {
    stem: '“____，小楼昨夜又东风”出自李煜的《____》。',
    basicType: 'fill_blank',
    blanks: [{ blank_id: 'b1' }, { blank_id: 'b2' }],
  },
  answer: ['春花秋月何时了', '虞美人'],
  explanation: '李煜《虞美人》首句为“春花秋月何时了，往事知多少”。',
});

export const INPUT_FIXTURE = question({
  id: 'qv-input',
  type: 'short_answer',
  originalType: '简答题',
  subject: '大学语文',
  content: { stem: '简述“知人论世”的含义。' },
  answer: '了解作者生平与时代背景，以理解作品。',
  explanation: null,
});

export const WORD_ORDER_FIXTURE = question({
  id: 'qv-word-order',
  type: 'short_answer',
  originalType: '连词成句',
  subject: '英语',
  content: { stem: '连词成句： is / This / a / book / .' },
  answer: 'This is a book.',
  explanation: null,
});

/** A reading passage with a figure and two sub-questions (a choice and a free text). */
export const COMPOUND_FIXTURE = question({
  id: 'qv-compound',
  type: 'reading',
  originalType: '阅读理解',
  subject: '高等数学',
  content: {
    figureUrl: `${mediaOrigin}/uploads/demo/question-2.png`,
    figureNote: '图中两条直线 $y=x$ 与 $y=240-x$ 相交。',
    material:
      '阅读下面的材料，回答问题。\n\n已知函数 $g(x)=\\sqrt{x}$，其定义域为 $[0,+\\infty)$。' +
      '设 $h(x)=\\int_0^x g(t)\\,dt$。',
    introStem: '根据材料完成下列各题。',
    subQuestions: [
      {
        subId: 's1',
        num: 1,
        score: 2,
        cards: [
          { type: 'stem', content: '$g(4)$ 的值为（ ）' },
          {
            type: 'matching_selector',
            options: [
              { label: 'A', content: '$2$' },
              { label: 'B', content: '$4$' },
              { label: 'C', content: '$16$' },
            ],
          },
          { type: 'answer', correctAnswer: 'A' },
        ],
      },
      {
        subId: 's2',
        num: 2,
        score: 3,
        cards: [
          { type: 'stem', content: '求 $h(1)$，写出过程。' },
          { type: 'input', placeholder: '写出计算过程' },
          { type: 'answer', correctAnswer: '$h(1)=\\frac{2}{3}$' },
        ],
      },
    ],
  },
  answer: { s1: 'A', s2: '$h(1)=\\frac{2}{3}$' },
  explanation: null,
});

export interface QuestionViewFixture {
  readonly key: string;
  readonly title: string;
  readonly question: QuestionData;
  /** The answer shown in review mode. */
  readonly reviewAnswer: unknown;
}

export const QUESTION_VIEW_FIXTURES: readonly QuestionViewFixture[] = [
  { key: 'single', title: '单选', question: SINGLE_CHOICE_FIXTURE, reviewAnswer: { '1': 'C' } },
  { key: 'multi', title: '多选', question: MULTI_CHOICE_FIXTURE, reviewAnswer: { '1': ['A'] } },
  { key: 'judgment', title: '判断', question: TRUE_FALSE_FIXTURE, reviewAnswer: { '1': 'true' } },
  {
    key: 'fill',
    title: '填空',
    question: FILL_BLANK_FIXTURE,
    reviewAnswer: { '1': ['春花秋月何时了', ''] },
  },
  { key: 'input', title: '简答', question: INPUT_FIXTURE, reviewAnswer: { text: '了解作者。' } },
  {
    key: 'word_order',
    title: '连词成句',
    question: WORD_ORDER_FIXTURE,
    reviewAnswer: { '1': 'This is a book.' },
  },
  {
    key: 'compound',
    title: '材料题',
    question: COMPOUND_FIXTURE,
    reviewAnswer: { s1: 'B', s2: '$\\frac{2}{3}$' },
  },
];
