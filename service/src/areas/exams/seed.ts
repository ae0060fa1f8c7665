import { bankPapers } from './bank/papers';
import { paperQuestionId, type SeedPaper, type SeedQuestion } from './paper_records';

// The papers of the bank: a few written by hand, with every answer-card kind, compound
// questions and one timed paper with a short deadline, then every other paper the catalog
// lists, built from the bank's pools (bank/papers.ts).

/** The past paper of five questions, one per card kind, that the main browser test walks. */
export const MAIN_ROAD_PAPER_ID = 'zhenti-computer-2024';
/** The timed paper whose exam runs out after one minute. */
export const SHORT_EXAM_PAPER_ID = 'moni-chinese-sprint';
/** A topic collection without questions. */
export const EMPTY_SPECIAL_PAPER_ID = 'special-english-empty';
/** The demo student's open practice, with answers, a checkpoint and one grade. */
export const DEMO_OPEN_ATTEMPT_ID = 'att-demo-english';

const stem = (content: string) => ({ type: 'stem', content });
const answerCard = (correctAnswer: unknown) => ({ type: 'answer', correctAnswer });
const explanationCard = (content: string) => ({ type: 'explanation', content });

const computer2024: SeedPaper = {
  id: MAIN_ROAD_PAPER_ID,
  title: '2024 年计算机基础真题',
  subject: '计算机基础',
  subjectSlug: 'computer',
  category: 'zhenti',
  courseType: 'public',
  year: 2024,
  difficulty: 3,
  durationMinutes: 90,
  questions: [
    {
      bankId: 'bank-cs-101',
      type: 'single_choice',
      originalType: '单项选择题',
      difficulty: 'easy',
      score: 2,
      content: { stem: '计算机中存储数据的最小单位是（  ）。' },
      options: ['字节（Byte）', '位（bit）', '字（Word）', '千字节（KB）'],
      answer: 'B',
      explanation: '位是二进制数的一位，是存储数据的最小单位；字节是基本单位。',
    },
    {
      bankId: 'bank-cs-102',
      type: 'multi_choice',
      originalType: '多项选择题',
      difficulty: 'medium',
      score: 4,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 4,
            cards: [
              stem('下列设备中，属于输入设备的有（  ）。'),
              { type: 'multi_choice', options: ['键盘', '显示器', '扫描仪', '打印机'] },
              answerCard({ correct_choices: ['A', 'C'] }),
            ],
          },
        ],
      },
      answer: { correct_choices: ['A', 'C'] },
      explanation: '键盘和扫描仪把信息送入计算机；显示器和打印机是输出设备。',
    },
    {
      bankId: 'bank-cs-103',
      type: 'true_false',
      originalType: '判断题',
      difficulty: 'easy',
      score: 2,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 2,
            cards: [
              stem('断电后，RAM 中保存的数据不会丢失。'),
              { type: 'true_false' },
              answerCard({ tf_answer: false }),
            ],
          },
        ],
      },
      answer: { tf_answer: false },
      explanation: 'RAM 是易失性存储器，断电后数据丢失。',
    },
    {
      bankId: 'bank-cs-104',
      type: 'fill_blank',
      originalType: '填空题',
      difficulty: 'easy',
      score: 4,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 4,
            cards: [
              stem('二进制数 $1011$ 转换为十进制数是____，转换为十六进制数是____。'),
              {
                type: 'fill_blank',
                blanks: [
                  { blank_id: 'b1', label: '空 1', hint: '十进制' },
                  { blank_id: 'b2', label: '空 2', hint: '十六进制' },
                ],
              },
              answerCard({ fill_answer: ['11', 'B'] }),
            ],
          },
        ],
      },
      answer: { fill_answers: ['11', 'B'] },
    },
    {
      bankId: 'bank-cs-105',
      type: 'short_answer',
      originalType: '简答题',
      difficulty: 'medium',
      score: 8,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 8,
            cards: [
              stem('简述操作系统的主要功能。'),
              { type: 'input', placeholder: '请写出要点', wordLimit: { max: 500 } },
              answerCard('处理机管理、存储器管理、设备管理、文件管理和用户接口。'),
              explanationCard('按“管理计算机资源、方便用户使用”两方面作答即可。'),
            ],
          },
        ],
      },
      answer: '处理机管理、存储器管理、设备管理、文件管理和用户接口。',
    },
  ],
};

const READING_PASSAGE =
  'Libraries are changing. Many of them now lend laptops, offer free classes and stay open ' +
  'late, so that students who have no quiet place at home can still study.';

const CLOZE_PASSAGE =
  'Learning a language takes time. __1__ Most learners forget new words quickly. __2__ ' +
  'That is why review matters more than the number of hours.';

const english2023: SeedPaper = {
  id: 'zhenti-english-2023',
  title: '2023 年大学英语真题',
  subject: '大学英语',
  subjectSlug: 'english',
  category: 'zhenti',
  courseType: 'public',
  year: 2023,
  difficulty: 4,
  durationMinutes: 120,
  questions: [
    {
      bankId: 'bank-en-201',
      type: 'single_choice',
      originalType: '词汇与语法',
      difficulty: 'easy',
      score: 2,
      content: { stem: 'She has lived in Hangzhou ____ she was ten.' },
      options: { A: 'for', B: 'since', C: 'when', D: 'until' },
      answer: 'B',
      explanation: '现在完成时与 since 引导的时间状语从句连用。',
    },
    {
      bankId: 'bank-en-202',
      type: 'reading',
      originalType: '阅读理解',
      difficulty: 'medium',
      score: 4,
      content: {
        material: READING_PASSAGE,
        materialType: 'passage',
        introStem: '阅读短文，回答下列问题。',
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 2,
            cards: [
              stem('What is the passage mainly about?'),
              {
                type: 'single_choice',
                options: [
                  'How libraries are changing',
                  'Why students dislike home',
                  'Free laptops',
                  'Late classes',
                ],
              },
              answerCard({ correct_choice: 'A' }),
            ],
          },
          {
            subId: '2',
            num: 2,
            score: 2,
            cards: [
              stem('Who benefits most from the late opening hours?'),
              {
                type: 'single_choice',
                options: [
                  'Teachers',
                  'Students without a quiet place at home',
                  'Librarians',
                  'Tourists',
                ],
              },
              answerCard({ correct_choice: 'B' }),
            ],
          },
        ],
      },
      answer: { '1': 'A', '2': 'B' },
    },
    {
      bankId: 'bank-en-203',
      type: 'matching',
      originalType: '七选五',
      difficulty: 'hard',
      score: 4,
      content: {
        material: CLOZE_PASSAGE,
        introStem: '从下列选项中选出能填入空白处的最佳选项。',
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 2,
            cards: [
              { type: 'material', material: '第 1 空' },
              {
                type: 'matching_selector',
                options: [
                  'Nobody learns it in a week.',
                  'Reviewing them often helps.',
                  'Grammar is boring.',
                ],
              },
              answerCard('A'),
            ],
          },
          {
            subId: '2',
            num: 2,
            score: 2,
            cards: [
              { type: 'material', material: '第 2 空' },
              {
                type: 'matching_selector',
                options: [
                  'Nobody learns it in a week.',
                  'Reviewing them often helps.',
                  'Grammar is boring.',
                ],
              },
              answerCard('B'),
            ],
          },
        ],
      },
      answer: { '1': 'A', '2': 'B' },
    },
    {
      bankId: 'bank-en-204',
      type: 'word_order',
      originalType: '单词排序',
      difficulty: 'easy',
      score: 2,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 2,
            cards: [
              stem('连词成句。'),
              { type: 'word_order', tokens: ['reading', 'I', 'books', 'like'], punctuation: '.' },
              answerCard('I like reading books.'),
            ],
          },
        ],
      },
      answer: 'I like reading books.',
    },
    {
      bankId: 'bank-en-205',
      type: 'double_choice',
      // A section of its own: a type name used twice would number this 1-2, after 4-1.
      originalType: '双项选择',
      difficulty: 'medium',
      score: 2,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 2,
            cards: [
              stem('Choose the TWO sentences that are correct.'),
              {
                type: 'double_choice',
                options: ['He go to school.', 'She is a nurse.', 'They was late.', 'We are ready.'],
              },
              answerCard({ correct_choices: ['B', 'D'] }),
            ],
          },
        ],
      },
      answer: { correct_choices: ['B', 'D'] },
    },
    {
      bankId: 'bank-en-206',
      type: 'translation',
      originalType: '翻译',
      difficulty: 'medium',
      score: 6,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 6,
            cards: [
              stem('将下列句子译成英文：坚持每天阅读，你的英语会越来越好。'),
              { type: 'input', wordLimit: { max: 200 } },
              answerCard('Keep reading every day, and your English will get better and better.'),
            ],
          },
        ],
      },
      answer: 'Keep reading every day, and your English will get better and better.',
    },
  ],
};

const mathMock: SeedPaper = {
  id: 'moni-math-01',
  title: '高等数学模拟卷（一）',
  subject: '高等数学',
  subjectSlug: 'math',
  category: 'moni',
  courseType: 'public',
  year: null,
  difficulty: 4.5,
  durationMinutes: 150,
  questions: [
    {
      bankId: 'bank-ma-301',
      type: 'single_choice',
      originalType: '单项选择题',
      difficulty: 'easy',
      score: 4,
      content: { stem: '极限 $\\lim_{x \\to 0} \\frac{\\sin 3x}{x}$ 的值为（  ）。' },
      options: [
        { label: 'A', content: '$0$' },
        { label: 'B', content: '$1$' },
        { label: 'C', content: '$3$' },
        { label: 'D', content: '$\\infty$' },
      ],
      answer: 'C',
      explanation: '由重要极限 $\\lim_{x\\to0}\\frac{\\sin x}{x}=1$ 得结果为 $3$。',
    },
    {
      bankId: 'bank-ma-302',
      type: 'fill_blank',
      originalType: '填空题',
      basicType: 'fill_blank',
      difficulty: 'easy',
      score: 4,
      content: {
        stem: '函数 $y = x^3 - 3x$ 的极小值点为 $x =$ ____。',
        basicType: 'fill_blank',
        blanks: [{ blank_id: 'b1' }],
      },
      answer: { fill_answer: ['1'] },
    },
    {
      bankId: 'bank-ma-303',
      type: 'short_answer',
      originalType: '计算题',
      difficulty: 'medium',
      score: 10,
      content: { stem: '计算不定积分 $\\int x e^{x} \\, dx$。' },
      answer: '$(x - 1)e^{x} + C$',
      explanation: '用分部积分法，取 $u = x$，$dv = e^x dx$。',
    },
    {
      bankId: 'bank-ma-304',
      type: 'comprehensive',
      originalType: '综合题',
      difficulty: 'hard',
      score: 12,
      content: {
        introStem: '设函数 $f(x) = x^2 - 2x$，回答下列问题。',
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 6,
            stem: '求 $f(x)$ 的单调区间。',
            cards: [
              { type: 'material', material: "提示：先求导数 $f'(x)$。" },
              { type: 'input' },
              answerCard('在 $(-\\infty, 1)$ 上单调递减，在 $(1, +\\infty)$ 上单调递增。'),
            ],
          },
          {
            subId: '2',
            num: 2,
            score: 6,
            stem: '求曲线 $y = f(x)$ 与 $x$ 轴所围图形的面积。',
            cards: [{ type: 'input' }, answerCard('$\\frac{4}{3}$')],
          },
        ],
      },
      answer: {
        '1': '在 $(-\\infty, 1)$ 上单调递减，在 $(1, +\\infty)$ 上单调递增。',
        '2': '$\\frac{4}{3}$',
      },
    },
    {
      bankId: 'bank-ma-305',
      type: 'short_answer',
      originalType: '证明题',
      difficulty: 'hard',
      score: 10,
      content: { stem: '证明：当 $x > 0$ 时，$\\ln(1 + x) < x$。' },
      answer:
        "设 $g(x) = x - \\ln(1 + x)$，则 $g'(x) = 1 - \\frac{1}{1 + x} = \\frac{x}{1 + x} > 0$（$x > 0$），" +
        '故 $g(x)$ 在 $[0, +\\infty)$ 上单调递增，$g(x) > g(0) = 0$，即 $\\ln(1 + x) < x$。',
      explanation: '构造辅助函数，用导数判断单调性。',
    },
  ],
};

const chineseSprint: SeedPaper = {
  id: SHORT_EXAM_PAPER_ID,
  title: '大学语文限时小测',
  subject: '大学语文',
  subjectSlug: 'chinese',
  category: 'moni',
  courseType: 'public',
  year: null,
  difficulty: 2,
  durationMinutes: 1,
  questions: [
    {
      bankId: 'bank-cn-401',
      type: 'single_choice',
      originalType: '单项选择题',
      difficulty: 'easy',
      score: 2,
      content: { stem: '“先天下之忧而忧，后天下之乐而乐”出自（  ）。' },
      options: ['《岳阳楼记》', '《醉翁亭记》', '《出师表》', '《滕王阁序》'],
      answer: 'A',
    },
    {
      bankId: 'bank-cn-402',
      type: 'fill_blank',
      originalType: '古诗文默写',
      difficulty: 'easy',
      score: 2,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 2,
            cards: [
              stem('海内存知己，____。'),
              { type: 'fill_blank', blanks: [{ blank_id: 'b1' }] },
              answerCard({ fill_answer: ['天涯若比邻'] }),
            ],
          },
        ],
      },
      answer: { fill_answers: ['天涯若比邻'] },
    },
    {
      bankId: 'bank-cn-403',
      type: 'short_answer',
      originalType: '名词解释',
      difficulty: 'medium',
      score: 4,
      content: { stem: '解释“比兴”。' },
      answer: '比是比喻，兴是先言他物以引起所咏之词。',
    },
    {
      bankId: 'bank-cn-404',
      type: 'short_answer',
      originalType: '名词解释',
      difficulty: 'medium',
      score: 4,
      content: { stem: '解释“永明体”。' },
      answer: '南朝齐永明年间沈约、谢朓等人创作的讲究声律和对偶的新体诗，是近体诗的先声。',
    },
    {
      bankId: 'bank-cn-405',
      type: 'short_answer',
      originalType: '简答题',
      difficulty: 'medium',
      score: 8,
      content: { stem: '简述《岳阳楼记》中“迁客骚人”的两种“览物之情”。' },
      answer:
        '阴雨时“去国怀乡，忧谗畏讥，满目萧然，感极而悲”；晴明时“心旷神怡，宠辱偕忘，把酒临风，其喜洋洋”。',
    },
  ],
};

const LIMIT_ITEMS: readonly [string, readonly string[], string][] = [
  [
    '$\\lim_{x \\to \\infty} \\frac{2x + 1}{x}$ 的值为（  ）。',
    ['$0$', '$1$', '$2$', '$\\infty$'],
    'C',
  ],
  ['$\\lim_{x \\to 0} \\frac{e^x - 1}{x}$ 的值为（  ）。', ['$0$', '$1$', '$e$', '不存在'], 'B'],
  [
    '$\\lim_{x \\to 1} \\frac{x^2 - 1}{x - 1}$ 的值为（  ）。',
    ['$0$', '$1$', '$2$', '不存在'],
    'C',
  ],
  ['$\\lim_{x \\to 0} x \\sin \\frac{1}{x}$ 的值为（  ）。', ['$0$', '$1$', '$-1$', '不存在'], 'A'],
  [
    '$\\lim_{n \\to \\infty} (1 + \\frac{1}{n})^n$ 的值为（  ）。',
    ['$1$', '$e$', '$\\infty$', '$0$'],
    'B',
  ],
  ['函数 $f(x) = \\frac{1}{x}$ 的间断点为（  ）。', ['$x = 0$', '$x = 1$', '$x = -1$', '无'], 'A'],
];

const LIMIT_BLANKS: readonly [string, string][] = [
  ['$\\lim_{x \\to 0} \\frac{\\tan x}{x} =$ ____。', '1'],
  ['$\\lim_{x \\to 0} \\frac{1 - \\cos x}{x^2} =$ ____。', '1/2'],
  ['$\\lim_{x \\to 2} (3x - 1) =$ ____。', '5'],
  ['$\\lim_{x \\to 0} \\frac{\\ln(1 + x)}{x} =$ ____。', '1'],
  ['$\\lim_{x \\to 0} \\frac{\\sin 2x}{\\sin x} =$ ____。', '2'],
  ['$\\lim_{x \\to \\infty} \\frac{x^2}{x^2 + 1} =$ ____。', '1'],
];

/** Twelve questions, so the answer session pages them in. */
const mathLimits: SeedPaper = {
  id: 'special-math-limits',
  title: '专项练习 · 极限与连续',
  subject: '高等数学',
  subjectSlug: 'math',
  category: 'special',
  courseType: 'public',
  year: null,
  durationMinutes: 60,
  questions: [
    ...LIMIT_ITEMS.map(([text, options, answer], i): SeedQuestion => ({
      bankId: `bank-ma-5${String(i + 1).padStart(2, '0')}`,
      type: 'single_choice',
      originalType: '单项选择题',
      difficulty: 'easy',
      score: 4,
      content: { stem: text },
      options,
      answer,
    })),
    ...LIMIT_BLANKS.map(([text, answer], i): SeedQuestion => ({
      bankId: `bank-ma-5${String(i + 7).padStart(2, '0')}`,
      type: 'fill_blank',
      originalType: '填空题',
      difficulty: 'medium',
      score: 4,
      content: {
        subQuestions: [
          {
            subId: '1',
            num: 1,
            score: 4,
            cards: [
              stem(text),
              { type: 'fill_blank', blanks: [{ blank_id: 'b1' }] },
              answerCard({ fill_answer: [answer] }),
            ],
          },
        ],
      },
      answer: { fill_answers: [answer] },
    })),
  ],
};

const computerSpecial: SeedPaper = {
  id: 'special-computer-network',
  title: '专项练习 · 计算机网络',
  subject: '计算机基础',
  subjectSlug: 'computer',
  category: 'special',
  courseType: 'public',
  year: null,
  durationMinutes: 30,
  questions: [
    {
      bankId: 'bank-cs-601',
      type: 'single_choice',
      originalType: '单项选择题',
      difficulty: 'easy',
      score: 2,
      content: { stem: 'IP 地址 192.168.1.1 属于（  ）类地址。' },
      options: ['A', 'B', 'C', 'D'],
      answer: 'C',
    },
    {
      bankId: 'bank-cs-602',
      type: 'true_false',
      originalType: '判断题',
      basicType: 'true_false',
      difficulty: 'easy',
      score: 2,
      content: { stem: 'HTTP 默认使用 80 端口。', basicType: 'true_false' },
      answer: true,
    },
    {
      bankId: 'bank-cs-603',
      type: 'true_false',
      originalType: '判断题',
      basicType: 'true_false',
      difficulty: 'easy',
      score: 2,
      content: { stem: 'TCP 是面向连接的传输层协议。', basicType: 'true_false' },
      answer: true,
    },
    {
      bankId: 'bank-cs-604',
      type: 'fill_blank',
      originalType: '填空题',
      basicType: 'fill_blank',
      difficulty: 'easy',
      score: 2,
      content: {
        stem: '子网掩码 255.255.255.0 写成前缀形式是 /____。',
        basicType: 'fill_blank',
        blanks: [{ blank_id: 'b1' }],
      },
      answer: { fill_answer: ['24'] },
    },
    {
      bankId: 'bank-cs-605',
      type: 'short_answer',
      originalType: '简答题',
      difficulty: 'medium',
      score: 4,
      content: { stem: '简述交换机与路由器的主要区别。' },
      answer:
        '交换机工作在数据链路层，按 MAC 地址在局域网内转发数据帧；路由器工作在网络层，按 IP 地址在不同网络之间选择路径转发数据包。',
    },
  ],
};

const englishEmpty: SeedPaper = {
  id: EMPTY_SPECIAL_PAPER_ID,
  title: '专项练习 · 长难句',
  subject: '大学英语',
  subjectSlug: 'english',
  category: 'special',
  courseType: 'public',
  year: null,
  durationMinutes: 30,
  questions: [],
};

const HAND_WRITTEN: readonly SeedPaper[] = [
  computer2024,
  english2023,
  mathMock,
  chineseSprint,
  mathLimits,
  computerSpecial,
  englishEmpty,
];

export const SEED_PAPERS: readonly SeedPaper[] = [...HAND_WRITTEN, ...bankPapers(HAND_WRITTEN)];

const PAPERS_BY_ID = new Map(SEED_PAPERS.map((p) => [p.id, p]));

// Papers a test control adds (the browser benchmarks' long papers); never part of the catalog.
const testPapers = new Map<string, SeedPaper>();

export function addTestPaper(paper: SeedPaper): void {
  testPapers.set(paper.id, paper);
}

export function seedPaper(id: string): SeedPaper | undefined {
  return PAPERS_BY_ID.get(id) ?? testPapers.get(id);
}

/** What the demo student's open practice holds when the service starts. */
export const DEMO_OPEN_ATTEMPT = {
  id: DEMO_OPEN_ATTEMPT_ID,
  paperId: english2023.id,
  mode: 'practice' as const,
  startedAt: '2026-12-20T19:30:00+08:00',
  answers: { [paperQuestionId(english2023, 0)]: { '1': 'B' } },
  checkpoint: {
    currentIndex: 1,
    currentQuestionId: paperQuestionId(english2023, 1),
    flagged: [paperQuestionId(english2023, 1)],
    viewMode: 'single',
    aiPanels: {},
    questionTimes: { [paperQuestionId(english2023, 0)]: 35 },
  },
  practiceGrading: {
    [paperQuestionId(english2023, 0)]: {
      index: 1,
      originalType: '词汇与语法',
      maxScore: 2,
      awarded: 2,
      verdict: 'full',
      hasScore: true,
      studentAnswer: { '1': 'B' },
      referenceAnswer: 'B',
      comment: '回答正确。',
    },
  },
};
