import { DEMO_DATES, DEMO_USER_ID } from '../../demo_world';

// The memory books: one per public subject, and one per professional course of the catalog, so
// a student sees the books of their target major's courses. Only a card's formula is TeX; its
// other texts are plain, as the card shows them.

export interface MemoryCardSeed {
  readonly id: string;
  readonly type: 'concept' | 'formula' | 'grammar' | 'text';
  readonly title: string;
  readonly front: string;
  readonly summary: string;
  readonly explain: string;
  readonly points: readonly string[];
  readonly pitfall: string;
  readonly mnemonic: string;
  readonly formula: string;
}

export interface MemoryChapterSeed {
  readonly id: string;
  readonly title: string;
  readonly cards: readonly MemoryCardSeed[];
}

export interface MemoryBookSeed {
  readonly id: string;
  readonly title: string;
  readonly subject: string;
  readonly track: 'public' | 'major';
  /** The catalog course a professional book belongs to. */
  readonly courseId: string | null;
  readonly revision: number;
  readonly updatedAt: string;
  readonly chapters: readonly MemoryChapterSeed[];
}

type CardText = Omit<
  MemoryCardSeed,
  'id' | 'type' | 'explain' | 'pitfall' | 'mnemonic' | 'formula'
> &
  Partial<Pick<MemoryCardSeed, 'type' | 'explain' | 'pitfall' | 'mnemonic' | 'formula'>>;

function cards(prefix: string, list: readonly CardText[]): MemoryCardSeed[] {
  return list.map((c, i) => ({
    id: `${prefix}-c${i + 1}`,
    type: c.type ?? (c.formula ? 'formula' : 'concept'),
    explain: '',
    pitfall: '',
    mnemonic: '',
    formula: '',
    ...c,
  }));
}

export const MATH_BOOK_ID = 'mem-math';
export const EMPTY_BOOK_ID = 'mem-computer';
/** The first card of the math book: 重要极限. */
export const LIMIT_CARD_ID = 'mem-math-1-c1';

const MATH: MemoryBookSeed = {
  id: MATH_BOOK_ID,
  title: '高等数学 · 考点速记',
  subject: 'math',
  track: 'public',
  courseId: null,
  revision: 7,
  updatedAt: '2026-12-18T20:30:00+08:00',
  chapters: [
    {
      id: 'mem-math-1',
      title: '第一章 函数与极限',
      cards: cards('mem-math-1', [
        {
          title: '重要极限',
          front: '两个重要极限分别是什么？各自适用于什么形式？',
          summary: '第一个重要极限处理 0/0 型的三角函数极限，第二个处理 1^∞ 型极限。',
          points: [
            '第一个：x→0 时 sin x / x → 1，推广为 □→0 时 sin□ / □ → 1',
            '第二个：x→∞ 时 (1 + 1/x)^x → e，也可写成 x→0 时 (1 + x)^(1/x) → e',
            '使用前先凑形：方框里的式子必须完全一致',
          ],
          pitfall: 'x→∞ 时 sin x / x → 0，不是 1：自变量必须趋于 0。',
          mnemonic: '正弦比自己，趋零得一；一加无穷小，倒数次方得 e',
          formula:
            '$$\\lim_{x\\to 0}\\frac{\\sin x}{x}=1,\\qquad \\lim_{x\\to\\infty}\\left(1+\\frac{1}{x}\\right)^{x}=e$$',
          explain:
            '两个重要极限是求极限的基本工具。遇到 1^∞ 型时，先把底数写成 1 + α(x)，指数凑成 1/α(x) 的倍数，再利用第二个重要极限。',
        },
        {
          title: '等价无穷小替换',
          front: 'x→0 时常用的等价无穷小有哪些？',
          summary: '乘除因子中的无穷小可以换成与之等价的简单无穷小，加减中一般不能直接替换。',
          points: [
            'sin x ~ x，tan x ~ x，arcsin x ~ x',
            '1 − cos x ~ x²/2',
            'eˣ − 1 ~ x，ln(1 + x) ~ x',
            '(1 + x)ᵃ − 1 ~ ax',
          ],
          pitfall: '求 (tan x − sin x) / x³ 的极限时，不能把分子直接换成 x − x。',
          mnemonic: '乘除可换，加减慎换',
          formula: '$$1-\\cos x\\sim\\frac{1}{2}x^2\\quad(x\\to 0)$$',
        },
        {
          title: '间断点的分类',
          front: '间断点分为哪几类？如何判断？',
          summary:
            '看左右极限：都存在的是第一类（可去、跳跃），至少一个不存在的是第二类（无穷、振荡）。',
          points: [
            '可去间断点：左右极限存在且相等，但不等于函数值或函数无定义',
            '跳跃间断点：左右极限存在但不相等',
            '第二类：至少一侧极限不存在，如 1/x 在 x = 0 处',
          ],
          pitfall: '函数在该点没有定义，也可能是可去间断点。',
        },
      ]),
    },
    {
      id: 'mem-math-2',
      title: '第二章 导数与微分',
      cards: cards('mem-math-2', [
        {
          title: '导数的定义',
          front: '写出函数 f(x) 在 x₀ 处导数的定义式。',
          summary: '导数是函数增量与自变量增量之比在增量趋于 0 时的极限。',
          points: ['左右导数都存在且相等时导数存在', '可导必连续，连续不一定可导'],
          formula: "$$f'(x_0)=\\lim_{\\Delta x\\to 0}\\frac{f(x_0+\\Delta x)-f(x_0)}{\\Delta x}$$",
          pitfall: '|x| 在 x = 0 处连续但不可导。',
          mnemonic: '增量比增量，取极限',
        },
        {
          title: '复合函数求导',
          front: '复合函数 y = f(g(x)) 怎样求导？',
          summary: '链式法则：外层求导乘以内层求导，由外向内逐层进行。',
          points: ['先分清复合层次', '每层求导后相乘', '别漏掉最内层的导数'],
          formula: "$$\\frac{dy}{dx}=f'(g(x))\\cdot g'(x)$$",
          mnemonic: '由外到内，层层相乘',
        },
      ]),
    },
    {
      id: 'mem-math-3',
      title: '第三章 不定积分',
      cards: cards('mem-math-3', [
        {
          title: '分部积分法',
          front: '分部积分公式是什么？u 怎么选？',
          summary: '把难积的 ∫u dv 转化为易积的 ∫v du。',
          points: [
            '选 u 的顺序：反三角、对数、幂、三角、指数（反对幂三指）',
            '积分后别忘了加常数 C',
          ],
          formula: '$$\\int u\\,dv=uv-\\int v\\,du$$',
          mnemonic: '反对幂三指，靠前作 u',
        },
      ]),
    },
  ],
};

const ENGLISH: MemoryBookSeed = {
  id: 'mem-english',
  title: '大学英语 · 语法速记',
  subject: 'english',
  track: 'public',
  courseId: null,
  revision: 4,
  updatedAt: '2026-12-15T19:00:00+08:00',
  chapters: [
    {
      id: 'mem-english-1',
      title: '第一章 时态',
      cards: cards('mem-english-1', [
        {
          type: 'grammar',
          title: '现在完成时',
          front: '现在完成时表示什么？常和哪些时间状语连用？',
          summary: '过去发生的动作对现在造成影响，或从过去持续到现在。结构：have/has + 过去分词。',
          points: [
            '常见状语：already, yet, ever, never, since, for, so far',
            'since + 时间点，for + 时间段',
          ],
          pitfall: '与 yesterday、last year、ago 等明确的过去时间连用时要用一般过去时。',
          mnemonic: '过去做，影响到现在',
        },
        {
          type: 'grammar',
          title: '过去完成时',
          front: '什么时候用过去完成时？',
          summary: '"过去的过去"：在过去某一时间或动作之前已经完成的动作。结构：had + 过去分词。',
          points: [
            'by the end of last year 等状语常用过去完成时',
            'before/after 连接的两个过去动作，先发生的用过去完成时',
          ],
          pitfall: '用 before/after 已经表明先后时，也可以两个都用一般过去时。',
        },
      ]),
    },
    {
      id: 'mem-english-2',
      title: '第二章 非谓语动词',
      cards: cards('mem-english-2', [
        {
          type: 'grammar',
          title: '不定式作目的状语',
          front: 'He got up early ___ catch the first bus. 空格填什么？',
          summary: 'to do 表示目的，可换成 in order to / so as to。',
          points: [
            'in order to 可放句首，so as to 不可',
            '否定形式：in order not to / so as not to',
          ],
          pitfall: 'so as to 不能放在句首。',
          mnemonic: '为了做，用 to do',
        },
        {
          type: 'grammar',
          title: '只接动名词作宾语的动词',
          front: '哪些动词后只能接动名词作宾语？',
          summary: 'enjoy, finish, mind, avoid, practise, suggest, consider 等后接 doing。',
          points: [
            'enjoy doing, finish doing, mind doing',
            'avoid doing, suggest doing, consider doing',
          ],
          mnemonic: '喜欢完成介意，避免练习建议考虑',
        },
        {
          type: 'grammar',
          title: '分词作状语',
          front: '现在分词与过去分词作状语时怎样区分？',
          summary: '看逻辑主语与分词的关系：主动用 doing，被动用 done。',
          points: [
            'Seen from the hill, the city looks beautiful.（城市被看）',
            'Hearing the news, she cried.（她听到）',
          ],
          pitfall: '分词的逻辑主语必须与句子主语一致，否则是悬垂分词。',
        },
      ]),
    },
  ],
};

const CHINESE: MemoryBookSeed = {
  id: 'mem-chinese',
  title: '大学语文 · 名篇速记',
  subject: 'chinese',
  track: 'public',
  courseId: null,
  revision: 2,
  updatedAt: '2026-12-02T21:10:00+08:00',
  chapters: [
    {
      id: 'mem-chinese-1',
      title: '第一章 先秦诸子',
      cards: cards('mem-chinese-1', [
        {
          type: 'text',
          title: '《论语》十二章',
          front: '"学而不思则罔，思而不学则殆"讲的是什么关系？',
          summary: '学习与思考相结合：只学不思会迷惑，只思不学会陷入困境。',
          points: ['《论语》是语录体，记录孔子及其弟子的言行', '核心思想是"仁"'],
          pitfall: '《论语》由孔子弟子及再传弟子编撰，不是孔子本人所写。',
        },
        {
          type: 'text',
          title: '《逍遥游》',
          front: '《逍遥游》的主旨是什么？',
          summary: '庄子追求无所凭借、绝对自由的精神境界："至人无己，神人无功，圣人无名"。',
          points: ['运用寓言，想象奇特', '鲲鹏与蜩、学鸠的对比'],
          mnemonic: '无己无功无名，方得逍遥',
        },
      ]),
    },
    {
      id: 'mem-chinese-2',
      title: '第二章 现代文学',
      cards: cards('mem-chinese-2', [
        {
          type: 'text',
          title: '鲁迅《祝福》',
          front: '《祝福》中祥林嫂的悲剧说明了什么？',
          summary: '揭示封建礼教对劳动妇女的摧残，批判"吃人"的封建思想。',
          points: ['倒叙结构：先写祥林嫂之死，再回忆其经历', '"我"是叙述者，也是知识分子的代表'],
        },
      ]),
    },
  ],
};

/** A book whose chapters are laid out but hold no cards yet. */
const COMPUTER: MemoryBookSeed = {
  id: EMPTY_BOOK_ID,
  title: '计算机基础 · 考点速记',
  subject: 'computer',
  track: 'public',
  courseId: null,
  revision: 1,
  updatedAt: '2026-11-28T09:00:00+08:00',
  chapters: [
    { id: 'mem-computer-1', title: '第一章 计算机系统组成', cards: [] },
    { id: 'mem-computer-2', title: '第二章 操作系统基础', cards: [] },
  ],
};

function professional(
  courseId: string,
  slug: string,
  title: string,
  updatedAt: string,
  chapters: readonly [string, readonly CardText[]][],
): MemoryBookSeed {
  const id = `mem-${slug}`;
  return {
    id,
    title,
    subject: slug,
    track: 'major',
    courseId,
    revision: 3,
    updatedAt,
    chapters: chapters.map(([chapterTitle, list], i) => ({
      id: `${id}-${i + 1}`,
      title: chapterTitle,
      cards: cards(`${id}-${i + 1}`, list),
    })),
  };
}

const PROFESSIONAL: readonly MemoryBookSeed[] = [
  professional(
    'pro-data-structure',
    'data-structure',
    '数据结构 · 考点速记',
    '2026-12-19T22:00:00+08:00',
    [
      [
        '第一章 线性表',
        [
          {
            title: '顺序表与链表',
            front: '顺序表和链表各适合什么场景？',
            summary: '顺序表随机存取快，插入删除要移动元素；链表插入删除快，只能顺序访问。',
            points: [
              '顺序表按下标存取 O(1)，插入删除平均移动 n/2 个元素',
              '链表插入删除 O(1)（已知位置），查找 O(n)',
            ],
            pitfall: '单链表删除结点需要知道它的前驱。',
            formula: '$$\\text{LOC}(a_i)=\\text{LOC}(a_1)+(i-1)\\times l$$',
          },
        ],
      ],
      [
        '第二章 栈和队列',
        [
          {
            title: '栈的出栈序列',
            front: '入栈序列为 1, 2, 3 时，哪个出栈序列不可能？',
            summary: '栈后进先出：已出栈元素之后、比它先入栈的元素必须逆序出栈。',
            points: ['n 个元素的合法出栈序列有卡特兰数个', '3, 1, 2 不可能：3 出栈时 1 在 2 下面'],
            formula: '$$C_n=\\frac{1}{n+1}\\binom{2n}{n}$$',
            mnemonic: '后进先出，压住的先不出',
          },
        ],
      ],
      [
        '第三章 树和二叉树',
        [
          {
            title: '二叉树的性质',
            front: '二叉树中叶子结点数与度为 2 的结点数有什么关系？',
            summary: '任意二叉树中，叶子结点数比度为 2 的结点数多 1。',
            points: ['第 i 层最多 2^(i−1) 个结点', '深度为 k 的二叉树最多 2^k − 1 个结点'],
            formula: '$$n_0=n_2+1$$',
            pitfall: '度为 1 的结点数不参与这个关系。',
          },
        ],
      ],
    ],
  ),
  professional(
    'pro-c-language',
    'c-language',
    'C语言程序设计 · 考点速记',
    '2026-12-10T20:00:00+08:00',
    [
      [
        '第一章 数据类型与表达式',
        [
          {
            title: '自增运算符',
            front: '`int i = 3; int j = i++ + 1;` 执行后 i 和 j 各是多少？',
            summary: 'i++ 先用后加，++i 先加后用：j = 4，i = 4。',
            points: [
              '后缀 i++ 表达式的值是自增前的值',
              '同一表达式中对同一变量多次自增，结果未定义',
            ],
            pitfall: '`i++ + i++` 的结果依赖编译器，考试中视为错误写法。',
            mnemonic: '加号在后，先用后加',
          },
        ],
      ],
      [
        '第二章 指针',
        [
          {
            title: '指针与数组',
            front: '`int a[5]; int *p = a;` 中 `*(p+2)` 表示什么？',
            summary: '数组名是首元素地址，p+2 指向 a[2]，*(p+2) 等价于 a[2]。',
            points: ['`a[i]` 等价于 `*(a+i)`', '数组名是常量，不能执行 a++'],
            formula: '$$\\&a[i]=a+i$$',
          },
        ],
      ],
    ],
  ),
  professional(
    'pro-basic-accounting',
    'basic-accounting',
    '基础会计 · 考点速记',
    '2026-12-12T19:30:00+08:00',
    [
      [
        '第一章 会计要素与会计等式',
        [
          {
            title: '会计恒等式',
            front: '最基本的会计等式是什么？',
            summary: '资产 = 负债 + 所有者权益，是复式记账和编制资产负债表的依据。',
            points: ['任何经济业务都不会破坏等式的平衡', '动态等式：收入 − 费用 = 利润'],
            formula: '$$\\text{资产}=\\text{负债}+\\text{所有者权益}$$',
          },
        ],
      ],
      [
        '第二章 复式记账',
        [
          {
            title: '借贷记账法',
            front: '借贷记账法的记账规则是什么？',
            summary: '有借必有贷，借贷必相等。',
            points: ['资产、费用类账户借方记增加', '负债、所有者权益、收入类账户贷方记增加'],
            mnemonic: '有借必有贷，借贷必相等',
          },
        ],
      ],
    ],
  ),
  professional(
    'pro-management',
    'management',
    '管理学原理 · 考点速记',
    '2026-12-08T18:00:00+08:00',
    [
      [
        '第一章 计划',
        [
          {
            title: '目标管理',
            front: '目标管理的基本思想是什么？',
            summary: '上下级共同制定目标，以目标的完成情况考核成员。',
            points: ['由德鲁克提出', '目标要具体、可衡量、可实现、相关、有时限（SMART）'],
          },
        ],
      ],
      [
        '第二章 组织',
        [
          {
            title: '管理幅度与管理层次',
            front: '管理幅度和管理层次是什么关系？',
            summary: '组织规模一定时，管理幅度与管理层次成反比。',
            points: ['幅度宽、层次少：扁平结构', '幅度窄、层次多：高耸结构'],
          },
        ],
      ],
    ],
  ),
  professional(
    'pro-modern-chinese',
    'modern-chinese',
    '现代汉语 · 考点速记',
    '2026-12-05T18:00:00+08:00',
    [
      [
        '第一章 语音',
        [
          {
            title: '声母的发音部位',
            front: '普通话声母按发音部位分为几类？',
            summary: '双唇音、唇齿音、舌尖前音、舌尖中音、舌尖后音、舌面音、舌根音七类。',
            points: ['b p m 是双唇音', 'zh ch sh r 是舌尖后音'],
          },
        ],
      ],
    ],
  ),
  professional(
    'pro-ancient-literature',
    'ancient-literature',
    '中国古代文学 · 考点速记',
    '2026-12-06T18:00:00+08:00',
    [
      [
        '第一章 先秦文学',
        [
          {
            title: '《诗经》的六义',
            front: '《诗经》的"六义"指什么？',
            summary: '风、雅、颂是按音乐分的类别，赋、比、兴是表现手法。',
            points: ['风：十五国风', '兴：先言他物以引起所咏之辞'],
          },
        ],
      ],
    ],
  ),
];

/** A book whose chapters name their sections out of order: "A > x", "B > y", "A > z". */
export const GROUPED_BOOK_ID = 'mem-grouped';
/** A book of 1,000 cards in 120 sections, two chapters each. */
export const LARGE_BOOK_ID = 'mem-large';
export const LARGE_BOOK_CARDS = 1000;
export const LARGE_BOOK_SECTIONS = 120;

const pointCard = (title: string): CardText => ({
  title,
  front: `${title}的要点是什么？`,
  summary: `${title}的概括。`,
  points: [`${title}的第一条`, `${title}的第二条`],
});

const GROUPED: MemoryBookSeed = {
  id: GROUPED_BOOK_ID,
  title: '章节分组 · 考点速记',
  subject: 'math',
  track: 'public',
  courseId: null,
  revision: 1,
  updatedAt: '2026-12-01T20:00:00+08:00',
  chapters: [
    {
      id: 'mem-grouped-1',
      title: 'A > x',
      cards: cards('mem-grouped-1', [pointCard('x1')]),
    },
    { id: 'mem-grouped-2', title: 'B > y', cards: cards('mem-grouped-2', [pointCard('y1')]) },
    { id: 'mem-grouped-3', title: 'A > z', cards: cards('mem-grouped-3', [pointCard('z1')]) },
  ],
};

function largeChapters(): MemoryChapterSeed[] {
  const chapterCount = LARGE_BOOK_SECTIONS * 2;
  const chapters: { title: string; cards: CardText[] }[] = Array.from(
    { length: chapterCount },
    (_, k) => ({ title: `第${Math.floor(k / 2) + 1}部分 > 第${(k % 2) + 1}节`, cards: [] }),
  );
  for (let j = 0; j < LARGE_BOOK_CARDS; j++) {
    chapters[Math.floor((j * chapterCount) / LARGE_BOOK_CARDS)].cards.push(
      pointCard(`考点 ${j + 1}`),
    );
  }
  return chapters.map((chapter, k) => ({
    id: `mem-large-${k + 1}`,
    title: chapter.title,
    cards: cards(`mem-large-${k + 1}`, chapter.cards),
  }));
}

const LARGE: MemoryBookSeed = {
  id: LARGE_BOOK_ID,
  title: '大册 · 考点速记',
  subject: 'math',
  track: 'public',
  courseId: null,
  revision: 1,
  updatedAt: '2026-12-01T20:00:00+08:00',
  chapters: largeChapters(),
};

/** Books a student can open by id that the book list does not show (for tests and benches). */
export const UNLISTED_BOOKS: readonly MemoryBookSeed[] = [GROUPED, LARGE];

export const PUBLIC_BOOKS: readonly MemoryBookSeed[] = [MATH, ENGLISH, CHINESE, COMPUTER];
export const PROFESSIONAL_BOOKS = PROFESSIONAL;
export const ALL_BOOKS: readonly MemoryBookSeed[] = [...PUBLIC_BOOKS, ...PROFESSIONAL_BOOKS];

/** One change of a card's mastery; the trend is computed from these. */
export interface MasteryChange {
  readonly userId: string;
  readonly bookId: string;
  readonly cardId: string;
  readonly mastered: boolean;
  /** The China date of the change, "YYYY-MM-DD". */
  readonly day: string;
}

const demo = (day: string, bookId: string, cardId: string, mastered = true): MasteryChange => ({
  userId: DEMO_USER_ID,
  bookId,
  cardId,
  mastered,
  day,
});

/** What the demo student has marked over the weeks before the story's last day. */
export function seedMasteryChanges(): MasteryChange[] {
  const ds = 'mem-data-structure';
  return [
    demo('2026-11-24', MATH_BOOK_ID, LIMIT_CARD_ID),
    demo('2026-11-24', MATH_BOOK_ID, 'mem-math-1-c2'),
    demo('2026-11-30', 'mem-english', 'mem-english-1-c1'),
    demo('2026-12-06', MATH_BOOK_ID, 'mem-math-2-c1'),
    demo('2026-12-06', 'mem-english', 'mem-english-2-c2'),
    demo('2026-12-06', 'mem-english', 'mem-english-2-c2', false),
    demo('2026-12-13', ds, `${ds}-1-c1`),
    demo('2026-12-13', MATH_BOOK_ID, 'mem-math-1-c3'),
    demo(DEMO_DATES.today, ds, `${ds}-2-c1`),
  ];
}
