// The subjects of the question bank: the four public subjects every 专升本 student sits, and
// the professional courses with the chapters their special practice is cut into.

export interface PublicSubject {
  readonly slug: string;
  readonly name: string;
}

export const PUBLIC_SUBJECTS: readonly PublicSubject[] = [
  { slug: 'math', name: '高等数学' },
  { slug: 'english', name: '大学英语' },
  { slug: 'computer', name: '计算机基础' },
  { slug: 'chinese', name: '大学语文' },
];

export function publicSubject(slug: string): PublicSubject {
  const subject = PUBLIC_SUBJECTS.find((s) => s.slug === slug);
  if (!subject) throw new Error(`no public subject ${slug}`);
  return subject;
}

/** A chapter of a professional course and the number of practice papers it holds. */
export interface ChapterPlan {
  readonly name: string;
  readonly papers: number;
}

export interface CoursePlan {
  /** The course's subject id in the catalog. */
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly chapters: readonly ChapterPlan[];
}

const chapter = (name: string, papers: number): ChapterPlan => ({ name, papers });

export const PROFESSIONAL_COURSES: readonly CoursePlan[] = [
  {
    id: 'pro-data-structure',
    name: '数据结构',
    slug: 'data-structure',
    chapters: [
      chapter('线性表', 2),
      chapter('栈和队列', 1),
      chapter('树和二叉树', 2),
      chapter('图', 2),
    ],
  },
  {
    id: 'pro-c-language',
    name: 'C语言程序设计',
    slug: 'c-language',
    chapters: [chapter('数据类型与表达式', 1), chapter('函数', 2), chapter('指针', 1)],
  },
  {
    id: 'pro-basic-accounting',
    name: '基础会计',
    slug: 'basic-accounting',
    chapters: [chapter('会计要素与会计等式', 1), chapter('复式记账', 2)],
  },
  {
    id: 'pro-management',
    name: '管理学原理',
    slug: 'management',
    chapters: [chapter('计划', 1), chapter('组织', 1)],
  },
  {
    id: 'pro-modern-chinese',
    name: '现代汉语',
    slug: 'modern-chinese',
    chapters: [chapter('语音', 1), chapter('语法', 2)],
  },
  {
    id: 'pro-ancient-literature',
    name: '中国古代文学',
    slug: 'ancient-literature',
    chapters: [chapter('先秦文学', 1), chapter('唐宋文学', 2)],
  },
];

export function coursePlan(id: string): CoursePlan {
  const plan = PROFESSIONAL_COURSES.find((c) => c.id === id);
  if (!plan) throw new Error(`no professional course ${id}`);
  return plan;
}

/** Where the bank's papers come from: the 专升本 of 浙江. */
export const BANK_PROVINCE = { name: '浙江', code: '33' } as const;
