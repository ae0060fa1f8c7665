import { SEED_PAPERS, type SeedPaper } from '../exams/seed';

// The question bank's index as the catalog lists it: public subjects with past papers by year
// and province and numbered mock sets, public special collections with sub-collections, and the
// professional courses of each major, each with a mock collection and a chapter-wise special one.
// Papers of the seeded exams keep their ids, so the demo's main papers can be opened.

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

export type PublicCategory = 'zhenti' | 'moni';

export interface CatalogPaperSeed {
  readonly id: string;
  readonly title: string;
  readonly subjectSlug: string;
  readonly subjectName: string;
  readonly category: PublicCategory | 'special';
  readonly year: number | null;
  readonly mockNo: number | null;
  readonly province: string;
  readonly questionCount: number;
  readonly totalScore: number;
  readonly durationMinutes: number;
}

const ZHEJIANG = '浙江';
const FULL_SCORE = 150;
const FULL_MINUTES = 120;
const PAST_YEARS = [2024, 2023, 2022, 2021, 2020, 2019];
const MOCK_SETS = [1, 2, 3];

function subjectOf(slug: string): PublicSubject {
  const subject = PUBLIC_SUBJECTS.find((s) => s.slug === slug);
  if (!subject) throw new Error(`no public subject ${slug}`);
  return subject;
}

function fromSeedPaper(paper: SeedPaper, mockNo: number | null): CatalogPaperSeed {
  return {
    id: paper.id,
    title: paper.title,
    subjectSlug: paper.subjectSlug,
    subjectName: paper.subject,
    category: paper.category,
    year: paper.year,
    mockNo,
    province: ZHEJIANG,
    questionCount: paper.questions.length,
    totalScore: paper.questions.reduce((sum, q) => sum + q.score, 0),
    durationMinutes: paper.durationMinutes,
  };
}

/** Question counts of the generated papers differ a little by subject and year. */
function generatedCount(slug: string, n: number): number {
  return 30 + ((slug.length * 7 + n * 3) % 16);
}

/** Past papers: the seeded ones, then one per subject and year that no seeded paper covers. */
function pastPapers(): CatalogPaperSeed[] {
  const seeded = SEED_PAPERS.filter((p) => p.category === 'zhenti').map((p) =>
    fromSeedPaper(p, null),
  );
  const papers = [...seeded];
  for (const year of PAST_YEARS) {
    for (const { slug, name } of PUBLIC_SUBJECTS) {
      if (seeded.some((p) => p.subjectSlug === slug && p.year === year)) continue;
      papers.push({
        id: `zhenti-${slug}-${year}`,
        title: `${year} 年浙江专升本${name}真题`,
        subjectSlug: slug,
        subjectName: name,
        category: 'zhenti',
        year,
        mockNo: null,
        province: ZHEJIANG,
        questionCount: generatedCount(slug, year),
        totalScore: FULL_SCORE,
        durationMinutes: FULL_MINUTES,
      });
    }
  }
  return papers;
}

/** Mock papers: the seeded ones, then three numbered sets per subject. */
function mockPapers(): CatalogPaperSeed[] {
  const papers = SEED_PAPERS.filter((p) => p.category === 'moni').map((p) =>
    fromSeedPaper(p, null),
  );
  for (const { slug, name } of PUBLIC_SUBJECTS) {
    for (const mockNo of MOCK_SETS) {
      papers.push({
        id: `moni-${slug}-set${mockNo}`,
        title: `${name}全真模拟卷`,
        subjectSlug: slug,
        subjectName: name,
        category: 'moni',
        year: 2026,
        mockNo,
        province: ZHEJIANG,
        questionCount: generatedCount(slug, mockNo),
        totalScore: FULL_SCORE,
        durationMinutes: FULL_MINUTES,
      });
    }
  }
  return papers;
}

export function seedPublicPapers(): Record<PublicCategory, CatalogPaperSeed[]> {
  return { zhenti: pastPapers(), moni: mockPapers() };
}

/** A generated public paper, for tests that need a catalog of a given size. */
export function generatedPublicPaper(category: PublicCategory, n: number): CatalogPaperSeed {
  const subject = PUBLIC_SUBJECTS[n % PUBLIC_SUBJECTS.length];
  return {
    id: `${category}-gen-${n}`,
    title: `${subject.name}${category === 'zhenti' ? '历年真题' : '模拟卷'} ${n}`,
    subjectSlug: subject.slug,
    subjectName: subject.name,
    category,
    year: category === 'zhenti' ? 2010 + (n % 15) : 2026,
    mockNo: category === 'moni' ? n : null,
    province: ZHEJIANG,
    questionCount: 20,
    totalScore: FULL_SCORE,
    durationMinutes: FULL_MINUTES,
  };
}

function specialPaper(
  id: string,
  title: string,
  slug: string,
  questionCount: number,
): CatalogPaperSeed {
  const subject = subjectOf(slug);
  return {
    id,
    title,
    subjectSlug: slug,
    subjectName: subject.name,
    category: 'special',
    year: null,
    mockNo: null,
    province: ZHEJIANG,
    questionCount,
    totalScore: questionCount * 2,
    durationMinutes: 30,
  };
}

function seededSpecial(id: string): CatalogPaperSeed {
  const paper = SEED_PAPERS.find((p) => p.id === id);
  if (!paper) throw new Error(`no seeded paper ${id}`);
  return fromSeedPaper(paper, null);
}

/** A public special collection: sub-collections or papers. */
export interface SpecialCollectionSeed {
  readonly id: string;
  readonly name: string;
  /** "" for a collection of no single subject. */
  readonly subjectName: string;
  readonly children: readonly SpecialCollectionSeed[];
  readonly papers: readonly CatalogPaperSeed[];
}

export const PUBLIC_SPECIAL_COLLECTIONS: readonly SpecialCollectionSeed[] = [
  {
    id: 'sc-math',
    name: '高等数学专项突破',
    subjectName: '高等数学',
    children: [
      {
        id: 'sc-math-limits',
        name: '极限与连续',
        subjectName: '高等数学',
        children: [],
        papers: [
          seededSpecial('special-math-limits'),
          specialPaper('special-math-limits-2', '专项练习 · 无穷小的比较', 'math', 12),
        ],
      },
      {
        id: 'sc-math-derivative',
        name: '一元函数微分学',
        subjectName: '高等数学',
        children: [],
        papers: [
          specialPaper('special-math-derivative-1', '专项练习 · 导数的定义', 'math', 15),
          specialPaper('special-math-derivative-2', '专项练习 · 中值定理', 'math', 10),
        ],
      },
    ],
    papers: [],
  },
  {
    id: 'sc-english',
    name: '大学英语专项',
    subjectName: '大学英语',
    children: [],
    papers: [
      seededSpecial('special-english-empty'),
      specialPaper('special-english-reading', '专项练习 · 阅读理解', 'english', 20),
    ],
  },
  {
    id: 'sc-computer',
    name: '计算机基础专项',
    subjectName: '计算机基础',
    children: [],
    papers: [
      seededSpecial('special-computer-network'),
      specialPaper('special-computer-office', '专项练习 · 办公软件', 'computer', 16),
    ],
  },
];

/** Every paper under a collection, sub-collections included. */
export function collectionPapers(collection: SpecialCollectionSeed): CatalogPaperSeed[] {
  return [...collection.papers, ...collection.children.flatMap(collectionPapers)];
}

export function findSpecialCollection(
  id: string,
  within: readonly SpecialCollectionSeed[] = PUBLIC_SPECIAL_COLLECTIONS,
  ancestors: readonly SpecialCollectionSeed[] = [],
): { collection: SpecialCollectionSeed; ancestors: readonly SpecialCollectionSeed[] } | null {
  for (const c of within) {
    if (c.id === id) return { collection: c, ancestors };
    const inner = findSpecialCollection(id, c.children, [...ancestors, c]);
    if (inner) return inner;
  }
  return null;
}

// Professional courses.

export interface ChapterSeed {
  readonly id: string;
  readonly chapterNo: number;
  readonly name: string;
  readonly questionCount: number;
  readonly papers: readonly CatalogPaperSeed[];
}

export interface CourseSeed {
  readonly subjectId: string;
  readonly subjectName: string;
  readonly subjectSlug: string;
  readonly mockPapers: readonly CatalogPaperSeed[];
  readonly chapters: readonly ChapterSeed[];
  /** Papers of the special collection outside any chapter. */
  readonly loosePapers: readonly CatalogPaperSeed[];
}

export interface MajorSeed {
  readonly id: string;
  readonly name: string;
  readonly courses: readonly CourseSeed[];
}

function proPaper(
  id: string,
  title: string,
  course: string,
  questionCount: number,
  mockNo: number | null = null,
): CatalogPaperSeed {
  return {
    id,
    title,
    subjectSlug: course,
    subjectName: course,
    category: mockNo === null ? 'special' : 'moni',
    year: mockNo === null ? null : 2026,
    mockNo,
    province: ZHEJIANG,
    questionCount,
    totalScore: mockNo === null ? questionCount * 2 : FULL_SCORE,
    durationMinutes: mockNo === null ? 30 : FULL_MINUTES,
  };
}

interface CoursePlan {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly chapters: readonly (readonly [string, number, number])[];
}

/** A course with two mock sets and its chapters, each chapter with the given number of papers. */
function course({ id, name, slug, chapters }: CoursePlan): CourseSeed {
  return {
    subjectId: id,
    subjectName: name,
    subjectSlug: slug,
    mockPapers: [1, 2].map((n) => proPaper(`${id}-moni-${n}`, `${name}模拟卷`, name, 40, n)),
    chapters: chapters.map(([chapterName, questionCount, paperCount], i) => ({
      id: `${id}-ch${i + 1}`,
      chapterNo: i + 1,
      name: chapterName,
      questionCount,
      papers: Array.from({ length: paperCount }, (_, k) =>
        proPaper(
          `${id}-ch${i + 1}-p${k + 1}`,
          `${chapterName} · 练习 ${k + 1}`,
          name,
          Math.ceil(questionCount / paperCount),
        ),
      ),
    })),
    loosePapers: [proPaper(`${id}-review`, `${name}综合复习`, name, 25)],
  };
}

export const MAJORS: readonly MajorSeed[] = [
  {
    id: 'major-cs',
    name: '计算机科学与技术',
    courses: [
      course({
        id: 'pro-data-structure',
        name: '数据结构',
        slug: 'data-structure',
        chapters: [
          ['线性表', 120, 2],
          ['栈和队列', 90, 1],
          ['树和二叉树', 150, 2],
          ['图', 1200, 0],
        ],
      }),
      course({
        id: 'pro-c-language',
        name: 'C语言程序设计',
        slug: 'c-language',
        chapters: [
          ['数据类型与表达式', 80, 1],
          ['函数', 110, 2],
          ['指针', 130, 1],
        ],
      }),
    ],
  },
  {
    id: 'major-accounting',
    name: '会计学',
    courses: [
      course({
        id: 'pro-basic-accounting',
        name: '基础会计',
        slug: 'basic-accounting',
        chapters: [
          ['会计要素与会计等式', 100, 1],
          ['复式记账', 140, 2],
        ],
      }),
      course({
        id: 'pro-management',
        name: '管理学原理',
        slug: 'management',
        chapters: [
          ['计划', 70, 1],
          ['组织', 60, 1],
        ],
      }),
    ],
  },
  {
    id: 'major-chinese',
    name: '汉语言文学',
    courses: [
      course({
        id: 'pro-modern-chinese',
        name: '现代汉语',
        slug: 'modern-chinese',
        chapters: [
          ['语音', 60, 1],
          ['语法', 150, 2],
        ],
      }),
      course({
        id: 'pro-ancient-literature',
        name: '中国古代文学',
        slug: 'ancient-literature',
        chapters: [
          ['先秦文学', 90, 1],
          ['唐宋文学', 160, 2],
        ],
      }),
    ],
  },
];

export function majorByName(name: string): MajorSeed | undefined {
  return MAJORS.find((m) => m.name === name);
}

export function moniCollectionId(c: CourseSeed): string {
  return `pc-${c.subjectId}-moni`;
}

export function specialCollectionId(c: CourseSeed): string {
  return `pc-${c.subjectId}-special`;
}

export function findCourseByCollection(
  collectionId: string,
): { major: MajorSeed; course: CourseSeed; kind: 'moni' | 'special' } | null {
  for (const major of MAJORS) {
    for (const c of major.courses) {
      if (moniCollectionId(c) === collectionId) return { major, course: c, kind: 'moni' };
      if (specialCollectionId(c) === collectionId) return { major, course: c, kind: 'special' };
    }
  }
  return null;
}

// Exam targets.

export interface ExamGoalSeed {
  readonly province: string;
  readonly institution: string;
  readonly major: string;
  /** "YYYY-MM-DD" or null. */
  readonly examDate: string | null;
}

export interface GoalDictSeed {
  readonly province: string;
  readonly provinceCode: string;
  readonly institutions: readonly { readonly name: string; readonly majors: readonly string[] }[];
}

export const EXAM_GOAL_DICTS: readonly GoalDictSeed[] = [
  {
    province: ZHEJIANG,
    provinceCode: '33',
    institutions: [
      { name: '浙江科技大学', majors: ['计算机科学与技术', '会计学', '汉语言文学'] },
      { name: '浙江财经大学', majors: ['会计学', '金融学'] },
      { name: '浙江师范大学', majors: ['汉语言文学', '计算机科学与技术'] },
    ],
  },
  {
    province: '江苏',
    provinceCode: '32',
    institutions: [
      { name: '南京工程学院', majors: ['计算机科学与技术'] },
      { name: '南京财经大学', majors: ['会计学', '金融学'] },
    ],
  },
  {
    province: '湖北',
    provinceCode: '42',
    institutions: [
      { name: '湖北工业大学', majors: ['计算机科学与技术', '会计学'] },
      { name: '湖北第二师范学院', majors: ['汉语言文学'] },
    ],
  },
];
