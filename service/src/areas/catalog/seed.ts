import { chapterPaperId, professionalMockId, reviewPaperId } from '../exams/bank/papers';
import {
  BANK_PROVINCE,
  coursePlan,
  PUBLIC_SUBJECTS,
  type CoursePlan,
} from '../exams/bank/subjects';
import type { SeedPaper } from '../exams/paper_records';
import { SEED_PAPERS, seedPaper } from '../exams/seed';

// The question bank's index as the catalog lists it: public subjects with past papers by year
// and province and numbered mock sets, public special collections with sub-collections, and the
// professional courses of each major, each with a mock collection and a chapter-wise special one.
// Every paper listed is a paper of the bank (exams/seed.ts), with its own figures.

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

function fromSeedPaper(paper: SeedPaper): CatalogPaperSeed {
  return {
    id: paper.id,
    title: paper.title,
    subjectSlug: paper.subjectSlug,
    subjectName: paper.subject,
    category: paper.category,
    year: paper.year,
    mockNo: paper.mockNo ?? null,
    province: BANK_PROVINCE.name,
    questionCount: paper.questions.length,
    totalScore: paper.questions.reduce((sum, q) => sum + q.score, 0),
    durationMinutes: paper.durationMinutes,
  };
}

/** The catalog row of a paper of the bank; a plan naming no such paper is a fault of the seed. */
function paperRow(id: string): CatalogPaperSeed {
  const paper = seedPaper(id);
  if (!paper) throw new Error(`the catalog lists no paper ${id} of the bank`);
  return fromSeedPaper(paper);
}

const publicPapersOf = (category: PublicCategory) =>
  SEED_PAPERS.filter((p) => p.category === category && p.courseType === 'public').map(
    fromSeedPaper,
  );

export function seedPublicPapers(): Record<PublicCategory, CatalogPaperSeed[]> {
  return { zhenti: publicPapersOf('zhenti'), moni: publicPapersOf('moni') };
}

/**
 * A catalog row with no paper behind it, for tests that need a catalog of a given size
 * (`setPublicPaperTotal`); it is listed but does not open.
 */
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
    province: BANK_PROVINCE.name,
    questionCount: 20,
    totalScore: 150,
    durationMinutes: 150,
  };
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
        papers: [paperRow('special-math-limits'), paperRow('special-math-limits-2')],
      },
      {
        id: 'sc-math-derivative',
        name: '一元函数微分学',
        subjectName: '高等数学',
        children: [],
        papers: [paperRow('special-math-derivative-1'), paperRow('special-math-derivative-2')],
      },
    ],
    papers: [],
  },
  {
    id: 'sc-english',
    name: '大学英语专项',
    subjectName: '大学英语',
    children: [],
    papers: [paperRow('special-english-empty'), paperRow('special-english-reading')],
  },
  {
    id: 'sc-computer',
    name: '计算机基础专项',
    subjectName: '计算机基础',
    children: [],
    papers: [paperRow('special-computer-network'), paperRow('special-computer-office')],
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

/** A course with its two mock sets, its chapters and its review paper, from the bank's plan. */
function course(plan: CoursePlan): CourseSeed {
  const chapters = plan.chapters.map((chapter, i) => {
    const papers = Array.from({ length: chapter.papers }, (_x, k) =>
      paperRow(chapterPaperId(plan.id, i, k)),
    );
    return {
      id: `${plan.id}-ch${i + 1}`,
      chapterNo: i + 1,
      name: chapter.name,
      // What the chapter can be practised with: the questions of its papers.
      questionCount: papers.reduce((sum, p) => sum + p.questionCount, 0),
      papers,
    };
  });
  return {
    subjectId: plan.id,
    subjectName: plan.name,
    subjectSlug: plan.slug,
    mockPapers: [1, 2].map((n) => paperRow(professionalMockId(plan.id, n))),
    chapters,
    loosePapers: [paperRow(reviewPaperId(plan.id))],
  };
}

const courses = (...ids: string[]) => ids.map((id) => course(coursePlan(id)));

export const MAJORS: readonly MajorSeed[] = [
  {
    id: 'major-cs',
    name: '计算机科学与技术',
    courses: courses('pro-data-structure', 'pro-c-language'),
  },
  {
    id: 'major-accounting',
    name: '会计学',
    courses: courses('pro-basic-accounting', 'pro-management'),
  },
  {
    id: 'major-chinese',
    name: '汉语言文学',
    courses: courses('pro-modern-chinese', 'pro-ancient-literature'),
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
    province: BANK_PROVINCE.name,
    provinceCode: BANK_PROVINCE.code,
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
