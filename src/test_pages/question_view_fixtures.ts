// Sample questions of every card kind, shown by the test build's question-view page. They are
// app code because production files may not import test code.
import { mediaOrigin } from '../core/net/media_url';
import {
  rawToQuestionData,
  type QuestionData,
  type RawQuestionArgs,
} from '../domain/question/question_model';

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
    blanks: [
      { blank_id: 'b1', label: '第 1 空' },
      { blank_id: 'b2', label: '第 2 空' },
    ],
  },
  answer: { fill_answers: ['春花秋月何时了', '虞美人'] },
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

/** A passage longer than the focused view's material viewport, with the same two sub-questions. */
export const LONG_READING_FIXTURE = question({
  id: 'qv-long-reading',
  type: 'reading',
  originalType: '阅读理解',
  subject: '高等数学',
  content: {
    material: [
      '**材料一** 微积分的基本思想是以直代曲、无限逼近。设函数 $g(x)=\\sqrt{x}$，它在 $[0,+\\infty)$ 上连续。',
      "**材料二** 由牛顿—莱布尼茨公式，$\\int_a^b g(x)\\,dx = G(b)-G(a)$，其中 $G'(x)=g(x)$。",
      '**材料三** 定积分的几何意义是曲边梯形的面积。把区间 $[0,1]$ 等分为 $n$ 份，和式 $\\sum_{i=1}^{n} g(\\tfrac{i}{n})\\cdot\\tfrac{1}{n}$ 在 $n\\to\\infty$ 时趋于 $\\int_0^1 g(x)\\,dx$。',
      "**材料四** 变上限积分 $h(x)=\\int_0^x g(t)\\,dt$ 是 $g$ 的一个原函数，且 $h'(x)=g(x)$。",
      '**材料五** 在实际问题中，路程是速度对时间的积分，功是力对位移的积分，这些都可以用同样的方法求出。',
      '**材料六** 学习时应先理解概念，再做练习；遇到困难时回到定义，往往能找到思路。',
      '**材料七** 换元积分法与分部积分法是计算不定积分的两种基本方法，前者来自复合函数求导法则，后者来自乘积的求导法则。',
      '**材料八** 反常积分把积分区间推广到无穷区间，或把被积函数推广到无界函数，例如 $\\int_1^{+\\infty} \\frac{1}{x^2}\\,dx = 1$。',
      '**材料九** 定积分还可以求旋转体的体积：曲线 $y=g(x)$ 在 $[0,1]$ 上绕 $x$ 轴旋转一周所得旋转体的体积为 $\\pi\\int_0^1 x\\,dx=\\frac{\\pi}{2}$。',
    ].join('\n\n'),
    subQuestions: (COMPOUND_FIXTURE.content.subQuestions as unknown[]).slice(),
  },
  answer: COMPOUND_FIXTURE.answer,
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
  { key: 'judgment', title: '判断', question: TRUE_FALSE_FIXTURE, reviewAnswer: { '1': 'false' } },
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
