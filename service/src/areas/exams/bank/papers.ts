import type { SeedPaper } from '../paper_records';
import { accountingBank } from './accounting';
import { ancientLiteratureBank } from './ancient_literature';
import { cLanguageBank } from './c_language';
import { chineseBank } from './chinese';
import { computerBank } from './computer';
import { dataStructureBank } from './data_structure';
import { englishBank } from './english';
import { paperQuestions, type CourseBank, type Section } from './kit';
import { managementBank } from './management';
import { mathBank } from './math';
import { modernChineseBank } from './modern_chinese';
import { PROFESSIONAL_COURSES, PUBLIC_SUBJECTS, publicSubject, type CoursePlan } from './subjects';

// The papers of the bank that are built from its pools: for each public subject a past paper
// of each year and three numbered mock sets, its topic practices, and for each professional
// course two mock sets, the practice papers of its chapters and a review paper.

export const PAST_YEARS = [2024, 2023, 2022, 2021, 2020, 2019] as const;
export const MOCK_SETS = [1, 2, 3] as const;
/** The year the numbered mock sets were written for. */
const MOCK_YEAR = 2026;
const EXAM_MINUTES = 150;
const PROFESSIONAL_MOCK_MINUTES = 120;

export const pastPaperId = (slug: string, year: number) => `zhenti-${slug}-${year}`;
export const mockSetId = (slug: string, n: number) => `moni-${slug}-set${n}`;
export const professionalMockId = (courseId: string, n: number) => `${courseId}-moni-${n}`;
export const chapterPaperId = (courseId: string, chapter: number, k: number) =>
  `${courseId}-ch${chapter + 1}-p${k + 1}`;
export const reviewPaperId = (courseId: string) => `${courseId}-review`;

type Banks = {
  readonly math: ReturnType<typeof mathBank>;
  readonly english: ReturnType<typeof englishBank>;
  readonly chinese: ReturnType<typeof chineseBank>;
  readonly computer: ReturnType<typeof computerBank>;
};

/** The sections of a public past or mock paper: 150 points, as the 专升本 papers are scored. */
function examSections(slug: string, banks: Banks): Section[] {
  switch (slug) {
    case 'math': {
      const b = banks.math;
      return [
        { pool: b.choice, count: 4, score: 5 },
        { pool: b.fill, count: 4, score: 5 },
        { pool: b.calc, count: 5, score: 12 },
        { pool: b.whole, count: 2, score: 25 },
      ];
    }
    case 'english': {
      const b = banks.english;
      return [
        { pool: b.grammar, count: 6, score: 4 },
        { pool: b.cloze, count: 1, score: 18 },
        { pool: b.reading, count: 2, score: 24 },
        { pool: b.translation, count: 2, score: 15 },
        { pool: b.writing, count: 1, score: 30 },
      ];
    }
    case 'chinese': {
      const b = banks.chinese;
      return [
        { pool: b.choice, count: 6, score: 4 },
        { pool: b.recitation, count: 4, score: 4 },
        { pool: b.terms, count: 3, score: 6 },
        { pool: b.classics, count: 1, score: 20 },
        { pool: b.short, count: 1, score: 12 },
        { pool: b.essay, count: 1, score: 60 },
      ];
    }
    case 'computer': {
      const b = banks.computer;
      return [
        { pool: b.choice, count: 6, score: 4 },
        { pool: b.multi, count: 2, score: 6 },
        { pool: b.judge, count: 4, score: 3 },
        { pool: b.fill, count: 3, score: 4 },
        { pool: b.short, count: 2, score: 15 },
        { pool: b.applied, count: 2, score: 30 },
      ];
    }
    default:
      throw new Error(`no paper plan for ${slug}`);
  }
}

/** Stars of a past paper: the years differ a little. */
const pastDifficulty = (year: number) => 3 + (year % 3) * 0.5;

function publicExamPapers(banks: Banks, handWritten: readonly SeedPaper[]): SeedPaper[] {
  const covered = (slug: string, year: number) =>
    handWritten.some((p) => p.category === 'zhenti' && p.subjectSlug === slug && p.year === year);
  const papers: SeedPaper[] = [];
  for (const year of PAST_YEARS) {
    for (const { slug, name } of PUBLIC_SUBJECTS) {
      if (covered(slug, year)) continue;
      const id = pastPaperId(slug, year);
      papers.push({
        id,
        title: `${year} 年浙江专升本${name}真题`,
        subject: name,
        subjectSlug: slug,
        category: 'zhenti',
        courseType: 'public',
        year,
        difficulty: pastDifficulty(year),
        durationMinutes: EXAM_MINUTES,
        questions: paperQuestions(id, examSections(slug, banks)),
      });
    }
  }
  for (const { slug, name } of PUBLIC_SUBJECTS) {
    for (const n of MOCK_SETS) {
      const id = mockSetId(slug, n);
      papers.push({
        id,
        title: `${name}全真模拟卷`,
        subject: name,
        subjectSlug: slug,
        category: 'moni',
        courseType: 'public',
        year: MOCK_YEAR,
        mockNo: n,
        difficulty: 3.5,
        durationMinutes: EXAM_MINUTES,
        questions: paperQuestions(id, examSections(slug, banks)),
      });
    }
  }
  return papers;
}

function practicePaper(id: string, title: string, slug: string, sections: Section[]): SeedPaper {
  return {
    id,
    title,
    subject: publicSubject(slug).name,
    subjectSlug: slug,
    category: 'special',
    courseType: 'public',
    year: null,
    durationMinutes: 30,
    questions: paperQuestions(id, sections),
  };
}

function publicPracticePapers(banks: Banks): SeedPaper[] {
  const { math, english, computer } = banks;
  return [
    practicePaper('special-math-limits-2', '专项练习 · 无穷小的比较', 'math', [
      { pool: math.infinitesimalChoice, count: 5, score: 4 },
      { pool: math.infinitesimalFill, count: 5, score: 4 },
    ]),
    practicePaper('special-math-derivative-1', '专项练习 · 导数的定义', 'math', [
      { pool: math.definitionChoice, count: 5, score: 4 },
      { pool: math.definitionFill, count: 5, score: 4 },
    ]),
    practicePaper('special-math-derivative-2', '专项练习 · 中值定理', 'math', [
      { pool: math.meanValueChoice, count: 5, score: 4 },
      { pool: math.meanValueJudge, count: 5, score: 4 },
    ]),
    practicePaper('special-english-reading', '专项练习 · 阅读理解', 'english', [
      { pool: english.readingPractice, count: 5, score: 6 },
    ]),
    practicePaper('special-computer-office', '专项练习 · 办公软件', 'computer', [
      { pool: computer.officeChoice, count: 5, score: 2 },
      { pool: computer.officeJudge, count: 3, score: 2 },
    ]),
  ];
}

const COURSE_BANKS: Readonly<Record<string, () => CourseBank>> = {
  'pro-data-structure': dataStructureBank,
  'pro-c-language': cLanguageBank,
  'pro-basic-accounting': accountingBank,
  'pro-management': managementBank,
  'pro-modern-chinese': modernChineseBank,
  'pro-ancient-literature': ancientLiteratureBank,
};

function coursePapers(plan: CoursePlan): SeedPaper[] {
  const makeBank = COURSE_BANKS[plan.id];
  if (!makeBank) throw new Error(`no bank for ${plan.id}`);
  const bank = makeBank();
  const paper = (fields: Omit<SeedPaper, 'subject' | 'subjectSlug' | 'courseType'>) => ({
    ...fields,
    subject: plan.name,
    subjectSlug: plan.slug,
    courseType: 'professional' as const,
  });
  const mocks = [1, 2].map((n) => {
    const id = professionalMockId(plan.id, n);
    return paper({
      id,
      title: `${plan.name}模拟卷`,
      category: 'moni',
      year: MOCK_YEAR,
      mockNo: n,
      difficulty: 3.5,
      durationMinutes: PROFESSIONAL_MOCK_MINUTES,
      questions: paperQuestions(id, [
        { pool: bank.choice, count: 6, score: 5 },
        { pool: bank.judge, count: 4, score: 5 },
        { pool: bank.short, count: 2, score: 20 },
        { pool: bank.whole, count: 2, score: 30 },
      ]),
    });
  });
  const chapters = plan.chapters.flatMap((chapter, i) => {
    const pools = bank.chapters[i];
    if (!pools) throw new Error(`no pools for ${plan.name} · ${chapter.name}`);
    return Array.from({ length: chapter.papers }, (_x, k) => {
      const id = chapterPaperId(plan.id, i, k);
      return paper({
        id,
        title: `${chapter.name} · 练习 ${k + 1}`,
        category: 'special',
        year: null,
        durationMinutes: 20,
        questions: paperQuestions(id, [
          { pool: pools.choice, count: 3, score: 2 },
          { pool: pools.judge, count: 2, score: 2 },
        ]),
      });
    });
  });
  const reviewId = reviewPaperId(plan.id);
  const review = paper({
    id: reviewId,
    title: `${plan.name}综合复习`,
    category: 'special',
    year: null,
    durationMinutes: 30,
    questions: paperQuestions(reviewId, [
      { pool: bank.choice, count: 4, score: 5 },
      { pool: bank.judge, count: 2, score: 5 },
      { pool: bank.short, count: 2, score: 10 },
    ]),
  });
  return [...mocks, ...chapters, review];
}

/** Every paper built from the pools; `handWritten` are the seeded papers that stand in for some. */
export function bankPapers(handWritten: readonly SeedPaper[]): SeedPaper[] {
  const banks: Banks = {
    math: mathBank(),
    english: englishBank(),
    chinese: chineseBank(),
    computer: computerBank(),
  };
  return [
    ...publicExamPapers(banks, handWritten),
    ...publicPracticePapers(banks),
    ...PROFESSIONAL_COURSES.flatMap(coursePapers),
  ];
}
