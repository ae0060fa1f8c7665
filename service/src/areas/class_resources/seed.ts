import { DEMO_CLASSES, type DemoClass } from '../../demo_world';
import { reportPdf } from '../reports/report_pdf';
import { makePng } from '../uploads/demo_images';
import type { ClassShelf, SeedFile, SeedHandout } from './records';
import { fixture, toneWav } from './media_fixtures';

// The handouts and drives of the demo student's two classes. The 高数 sprint class shares its
// chapter-3 handout (a document with every kind of block), a formula sheet in plain markdown and
// the exam notes with attachments, and lets students download its drive; the computer class
// keeps one handout and a drive it does not let students download from.

const [COMPUTER_CLASS, MATH_CLASS] = DEMO_CLASSES as readonly [DemoClass, DemoClass];

export const MATH_CLASS_ID = MATH_CLASS.id;
export const COMPUTER_CLASS_ID = COMPUTER_CLASS.id;

/** The ids of the math class's files; lessons that attach them name the same ids and paths. */
export const MATH_FILE_IDS = {
  /** "板书.png", an image. */
  board: 'file-math-board',
  /** "第三章讲义.pdf", a small PDF. */
  handoutPdf: 'file-math-ch3-handout',
  /** A PDF sent in chunks, without a Content-Length. */
  answers: 'file-math-ch2-answers',
  /** An empty file. */
  emptySheet: 'file-math-empty-sheet',
} as const;

export const HANDOUT_IDS = {
  /** A document with every kind of block, an empty section and a repeated section id. */
  chapter3: 'ho-math-ch3',
  /** Markdown only, no document. */
  formulas: 'ho-math-formulas',
  /** With attachments. */
  examNotes: 'ho-math-exam-notes',
  /** The computer class's handout. */
  stack: 'ho-cs-stack',
} as const;

/** The path the app downloads a stored file from. */
export const fileDownloadPath = (id: string) => `/api/v1/files/${id}`;

/** Files served on the media host (no login), as another host's links would be. */
export const MEDIA_FILES: ReadonlyMap<
  string,
  { readonly mimeType: string; readonly bytes: Buffer }
> = new Map([
  ['ch3-lecture.wav', { mimeType: 'audio/wav', bytes: toneWav(1.5) }],
  ['ch3-example.webm', { mimeType: 'video/webm', bytes: fixture('ch3-example.webm') }],
  [
    'ch3-summary.pdf',
    {
      mimeType: 'application/pdf',
      bytes: reportPdf(['Chapter 3 summary', 'Derivatives and differentials']),
    },
  ],
]);
/** The media host's path of a file; `/class-media/moved/<name>` redirects to it. */
export const mediaFilePath = (name: string) => `/class-media/${name}`;

/** Stands for the media host's origin in a handout; each answer puts the real one in. */
export const MEDIA_ORIGIN_MARK = '{media-origin}';
/** A media host address as a handout names it: absolute, as a teacher's link would be. */
const mediaUrl = (name: string) => `${MEDIA_ORIGIN_MARK}${mediaFilePath(name)}`;

const CH3_DOCUMENT = {
  type: 'doc',
  sections: [
    {
      id: 'sec-definition',
      type: 'section',
      title: '一、导数的定义',
      blocks: [
        {
          id: 'b1',
          type: 'paragraph',
          text: '函数在一点处的导数，刻画的是函数在该点附近的**变化快慢**。专升本考试中，导数定义常以极限形式出现。',
        },
        {
          id: 'b2',
          type: 'concept',
          title: '导数',
          text: '设 $y=f(x)$ 在 $x_0$ 的某邻域内有定义，若极限存在，则称 $f(x)$ 在 $x_0$ 处可导。',
        },
        {
          id: 'b3',
          type: 'formula',
          latex: "f'(x_0)=\\lim_{\\Delta x\\to 0}\\frac{f(x_0+\\Delta x)-f(x_0)}{\\Delta x}",
        },
        {
          id: 'b4',
          type: 'theorem',
          title: '可导与连续',
          text: '可导必连续，连续不一定可导。例如 $y=|x|$ 在 $x=0$ 处连续但不可导。',
        },
        {
          id: 'b5',
          type: 'note',
          title: '易错',
          text: '左右导数都存在且相等时函数才可导，分段函数在分段点处要分别求左右导数。',
        },
        {
          id: 'b6',
          type: 'figure',
          url: '/uploads/demo/question-2.png',
          caption: '图 3-1 切线与割线',
          alt: '切线示意图',
        },
      ],
    },
    {
      id: 'sec-rules',
      type: 'section',
      title: '二、求导法则',
      blocks: [
        {
          id: 'b7',
          type: 'list',
          items: [
            "和差法则：$(u\\pm v)'=u'\\pm v'$",
            '  ',
            "乘积法则：$(uv)'=u'v+uv'$",
            '',
            '商的法则',
          ],
        },
        {
          id: 'b8',
          type: 'table',
          headers: ['函数', '导数', null],
          rows: [
            ['$x^n$', '$nx^{n-1}$'],
            ['$e^x$', '$e^x$'],
            ['$\\ln x$', '$\\frac{1}{x}$', '多余的一格'],
            'not a row',
            [2, null],
          ],
        },
        { id: 'b9', type: 'formula', latex: 'y=\\sin x', display: false },
        {
          // No headers: as many columns as the longest row.
          id: 'b9a',
          type: 'table',
          rows: [
            ['极限', '连续', '可导'],
            ['$\\lim$', '$f(x_0)$'],
          ],
        },
        { id: 'b10', type: 'divider' },
        {
          id: 'b11',
          type: 'code',
          language: 'python',
          code: 'import sympy as sp\nx = sp.symbols("x")\nprint(sp.diff(sp.sin(x) * x, x))',
        },
      ],
    },
    {
      id: 'sec-examples',
      type: 'section',
      title: '三、典型例题',
      blocks: [
        {
          id: 'b12',
          type: 'example',
          title: '例 1（2023 年真题）',
          text: "设 $f(x)=x^2\\ln x$，求 $f'(1)$。",
        },
        { id: 'b13', type: 'answer', text: "$f'(x)=2x\\ln x+x$，所以 $f'(1)=1$。" },
        {
          id: 'b14',
          type: 'case',
          title: '生活中的导数',
          text: '汽车仪表盘上的瞬时速度，就是路程对时间的导数。',
        },
        { id: 'b15', type: 'exercise', title: '练习 1', text: '求 $y=e^{2x}\\cos x$ 的导数。' },
        { id: 'b16', type: 'heading', title: '小结', text: '先判断函数结构，再选择求导法则。' },
        { id: 'b17', type: 'Paragraph', text: '（本段类型大小写不同，按普通段落显示）' },
        { text: '没有类型的块按段落显示。' },
        {
          id: 'b18',
          type: 'media',
          mediaType: 'audio',
          url: mediaUrl('ch3-lecture.wav'),
          caption: '陈老师讲解：导数的几何意义',
        },
        {
          id: 'b19',
          type: 'media',
          mediaType: 'video',
          url: mediaUrl('ch3-example.webm'),
          caption: '例题视频：复合函数求导',
        },
        {
          // A service path: fetched through the service client, saved under the caption.
          id: 'b20',
          type: 'media',
          mediaType: 'pdf',
          url: fileDownloadPath(MATH_FILE_IDS.handoutPdf),
          caption: '第三章讲义.pdf',
        },
        { id: 'b20a', type: 'media', url: mediaUrl('ch3-summary.pdf'), caption: '  ' },
        // Addresses that fail: a figure, a clip and a video that are not there.
        {
          id: 'b20b',
          type: 'figure',
          url: mediaUrl('missing-figure.png'),
          caption: '图 3-2 （图片已失效）',
        },
        { id: 'b20c', type: 'media', mediaType: 'audio', url: mediaUrl('missing.wav') },
        {
          id: 'b20d',
          type: 'media',
          mediaType: 'video',
          url: mediaUrl('missing.webm'),
          caption: '已失效的视频',
        },
        // A link to a file of the device: the players refuse it.
        {
          id: 'b20e',
          type: 'media',
          mediaType: 'audio',
          url: 'file:///sdcard/Music/lecture.mp3',
          caption: '本机录音',
        },
        // Blank blocks of a shown section: they take no room.
        { id: 'b20f', type: 'paragraph', text: ' \n ' },
        { id: 'b20g', type: 'formula', latex: '  ' },
      ],
    },
    {
      // One divider only: shown, with its title, and counted.
      id: 'sec-divider',
      type: 'section',
      title: '—— 本章正文结束 ——',
      blocks: [{ id: 'b20h', type: 'divider' }],
    },
    {
      // Not written yet: the app shows nothing of it.
      id: 'sec-extension',
      type: 'section',
      title: '四、课后拓展（待更新）',
      blocks: [
        { id: 'b21', type: 'paragraph', text: '   ' },
        { id: 'b22', type: 'table', headers: ['题号'] },
      ],
    },
    {
      // The teacher pasted the rules' section twice when revising; progress counts it once.
      id: 'sec-rules',
      type: 'section',
      title: '二、求导法则（补充）',
      blocks: [{ id: 'b23', type: 'paragraph', text: '复合函数求导：由外向内，逐层求导再相乘。' }],
    },
    7,
  ],
};

const FORMULA_SHEET = [
  '# 常用积分公式速记',
  '',
  '1. $\\int x^n\\,dx=\\dfrac{x^{n+1}}{n+1}+C\\ (n\\ne -1)$',
  '2. $\\int \\dfrac{1}{x}\\,dx=\\ln|x|+C$',
  '3. $\\int e^x\\,dx=e^x+C$',
  '4. $\\int \\sin x\\,dx=-\\cos x+C$',
  '',
  '> 考前每天默写一遍，做到看到被积函数就能想到原函数。',
].join('\n');

const CH3_FOLDER = { id: 'fd-math-ch3', title: '第三章 导数与微分' };

const MATH_HANDOUTS: readonly SeedHandout[] = [
  {
    id: 'asset-row-1',
    assetId: HANDOUT_IDS.chapter3,
    title: '第三章 导数与微分 讲义',
    versionId: 'hv-math-ch3-3',
    versionNo: 3,
    folder: CH3_FOLDER,
    contentKind: 'document',
    content: '本讲义讲解导数的定义、求导法则和典型例题。',
    document: CH3_DOCUMENT,
    attachments: [],
    updatedAt: '2026-12-18T21:30:00+08:00',
  },
  {
    id: 'asset-row-2',
    assetId: HANDOUT_IDS.formulas,
    title: '常用积分公式速记',
    versionId: 'hv-math-formulas-1',
    versionNo: 1,
    folder: null,
    contentKind: 'markdown',
    content: FORMULA_SHEET,
    document: null,
    attachments: [],
    updatedAt: '2026-12-10T19:00:00+08:00',
  },
  {
    id: 'asset-row-3',
    assetId: HANDOUT_IDS.examNotes,
    title: '专升本高数考前须知',
    versionId: 'hv-math-notes-2',
    versionNo: 2,
    folder: CH3_FOLDER,
    contentKind: 'document',
    content: null,
    document: {
      sections: [
        {
          id: 'sec-notes',
          title: '考试须知',
          blocks: [
            {
              type: 'list',
              items: [
                '考试时间 150 分钟，满分 150 分',
                '带好准考证和身份证',
                '草稿纸由考场统一发放',
              ],
            },
            { type: 'note', title: '注意', text: '计算题要写出主要步骤，只写答案不得分。' },
          ],
        },
      ],
    },
    attachments: [
      {
        name: '第三章讲义.pdf',
        downloadPath: fileDownloadPath(MATH_FILE_IDS.handoutPdf),
        url: null,
        size: null,
      },
      { name: '板书.png', downloadPath: fileDownloadPath(MATH_FILE_IDS.board), size: null },
      { downloadPath: null },
    ],
    updatedAt: '2026-12-20T08:15:00+08:00',
  },
];

const CS_HANDOUTS: readonly SeedHandout[] = [
  {
    id: 'asset-row-4',
    assetId: HANDOUT_IDS.stack,
    title: '数据结构：栈与队列',
    versionId: 'hv-cs-stack-1',
    versionNo: 1,
    folder: { id: 'fd-cs-ds', title: '数据结构' },
    contentKind: 'document',
    content: null,
    document: {
      sections: [
        {
          id: 'sec-stack',
          title: '栈',
          blocks: [
            {
              type: 'concept',
              title: '栈',
              text: '只允许在一端插入和删除的线性表，**后进先出**。',
            },
            {
              type: 'code',
              language: 'c',
              code: 'int pop(Stack *s) {\n  return s->data[--s->top];\n}',
            },
          ],
        },
        {
          id: 'sec-queue',
          title: '队列',
          blocks: [
            { type: 'concept', title: '队列', text: '一端插入、另一端删除，**先进先出**。' },
          ],
        },
      ],
    },
    attachments: [],
    updatedAt: '2026-11-30T16:00:00+08:00',
  },
];

export const SEED_SHELVES: readonly ClassShelf[] = [
  {
    classId: MATH_CLASS_ID,
    handouts: MATH_HANDOUTS,
    folders: [
      { id: CH3_FOLDER.id, name: CH3_FOLDER.title, parentId: null },
      { id: 'fd-math-mock', name: '模拟卷', parentId: null },
    ],
    downloadSupported: true,
  },
  {
    classId: COMPUTER_CLASS_ID,
    handouts: CS_HANDOUTS,
    folders: [{ id: 'fd-cs-ds', name: '数据结构', parentId: null }],
    downloadSupported: false,
  },
];

const BOARD_PNG = makePng(160, 90, (x, y) =>
  // Chalk lines on a green board.
  y % 24 < 2 && x > 12 && x < 148 ? [236, 240, 232] : [34, 78, 58],
);

export const SEED_FILES: readonly SeedFile[] = [
  {
    id: MATH_FILE_IDS.board,
    classId: MATH_CLASS_ID,
    name: '板书.png',
    parentId: CH3_FOLDER.id,
    listed: true,
    mimeType: 'image/png',
    bytes: BOARD_PNG,
    updatedAt: '2026-12-18T20:10:00+08:00',
  },
  {
    id: MATH_FILE_IDS.handoutPdf,
    classId: MATH_CLASS_ID,
    name: '第三章讲义.pdf',
    parentId: CH3_FOLDER.id,
    listed: true,
    mimeType: 'application/pdf',
    bytes: reportPdf(['Chapter 3: Derivatives and differentials', 'Handout, version 3']),
    updatedAt: '2026-12-18T21:30:00+08:00',
  },
  {
    id: MATH_FILE_IDS.answers,
    classId: MATH_CLASS_ID,
    name: '第二章 习题答案.pdf',
    parentId: null,
    listed: true,
    mimeType: 'application/pdf',
    bytes: reportPdf(['Chapter 2: Limits and continuity', 'Answers to the exercises']),
    unsized: true,
    updatedAt: '2026-12-14T20:00:00+08:00',
  },
  {
    id: MATH_FILE_IDS.emptySheet,
    classId: MATH_CLASS_ID,
    name: '空白答题卡.pdf',
    parentId: 'fd-math-mock',
    listed: true,
    mimeType: 'application/pdf',
    bytes: Buffer.alloc(0),
    updatedAt: '2026-12-01T09:00:00+08:00',
  },
  {
    id: 'file-cs-stack-slides',
    classId: COMPUTER_CLASS_ID,
    name: '栈与队列课件.pdf',
    parentId: 'fd-cs-ds',
    listed: true,
    mimeType: 'application/pdf',
    bytes: reportPdf(['Stacks and queues']),
    updatedAt: '2026-11-30T16:00:00+08:00',
  },
];
