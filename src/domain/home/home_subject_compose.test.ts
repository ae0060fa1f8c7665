import {
  CatalogCategoryCount,
  CatalogHome,
  ProfCourse,
  ProfCourseCollection,
  ProfessionalCatalog,
  PublicCatalogHome,
} from '../catalog/catalog_models';
import { HomeSubjectStat, HomeSubjectStats } from '../practice/home_subject_stats';
import { composeHomeSubjectStats, progressOf, type ErrorBookCounts } from './home_subject_compose';

// Each record is summed up as "track:id subject" and its paper count, wrong and pending counts
// and progress, "—" for none, so a table row shows the whole result.

type Json = Record<string, unknown>;

const stats = (...rows: Json[]) =>
  new HomeSubjectStats(rows.map((r) => HomeSubjectStat.fromJson(r)));

function course(
  subjectId: string,
  subjectName: string,
  major: string,
  special: [papers: number, questions: number] | null,
): ProfCourse {
  const collection =
    special === null ? null : new ProfCourseCollection(`sp-${subjectId}`, special[0], special[1]);
  return new ProfCourse(subjectId, subjectName, '', `m-${major}`, major, null, collection);
}

function catalog(publicCounts: readonly number[] | null, courses: readonly ProfCourse[]) {
  const pub =
    publicCounts === null
      ? PublicCatalogHome.empty
      : new PublicCatalogHome(
          true,
          '浙江',
          '33',
          publicCounts.map((n, i) => new CatalogCategoryCount(i === 0 ? 'zhenti' : 'moni', n)),
          null,
        );
  return new CatalogHome(pub, new ProfessionalCatalog('33', null, null, courses, null));
}

const book = (subject: string, total: number | null, pending: number | null): ErrorBookCounts => ({
  subject,
  totalCount: total,
  pendingReviewCount: pending,
});

const shown = (n: number | null) => (n === null ? '—' : String(n));

function summary(records: readonly HomeSubjectStat[]): string[] {
  return records.map(
    (r) =>
      `${r.track}:${r.id} ${r.subject} papers ${shown(r.paperCount)} wrong ${shown(r.wrongCount)} pending ${shown(r.pendingCount)} progress ${shown(r.progress)}`,
  );
}

const DS = course('pro-ds', '数据结构', '计算机', [4, 40]);
const C_LANG = course('pro-c', 'C语言', '计算机', [0, 0]);
const BOOKS = [book('数据结构', 7, 2), book('高等数学', 5, null)];

describe('composeHomeSubjectStats', () => {
  it.each<[string, HomeSubjectStats | null, CatalogHome | null, ErrorBookCounts[], string[]]>([
    [
      'no statistics and public counts 3 and 5',
      null,
      catalog([3, 5], [DS]),
      BOOKS,
      [
        'public:public:all 公共课 papers 8 wrong — pending — progress —',
        'professional:pro-ds 数据结构 papers 4 wrong 7 pending 2 progress —',
      ],
    ],
    ['no statistics and no catalog', null, null, BOOKS, []],
    [
      'an unmatched professional row, with a catalog',
      stats({ subjectId: 'x-1', subjectName: '会计', track: 'professional' }),
      catalog(null, []),
      [],
      [],
    ],
    [
      'an unmatched professional row, without a catalog',
      stats({ subjectId: 'x-1', subjectName: '会计', track: 'professional', paperCount: 2 }),
      null,
      [book('会计', 3, 1)],
      ['professional:x-1 会计 papers 2 wrong 3 pending 1 progress —'],
    ],
    [
      'two courses of one name under two majors, without rows',
      null,
      catalog(null, [
        course('a-1', '管理学', '会计学', [2, 20]),
        course('b-1', '管理学', '金融', [0, 0]),
      ]),
      [book('管理学', 4, 4)],
      [
        'professional:a-1 管理学 papers 2 wrong — pending — progress —',
        'professional:b-1 管理学 papers 0 wrong — pending — progress —',
      ],
    ],
    [
      'a row matched by its id takes the course id, papers and error books',
      stats({
        subjectId: 'pro-ds',
        name: '数据结构',
        track: 'professional',
        completedPaperCount: 1,
      }),
      catalog(null, [DS, C_LANG]),
      BOOKS,
      ['professional:pro-ds 数据结构 papers 4 wrong 7 pending 2 progress 0.25'],
    ],
    [
      'a row matched by name, with rows a course of 0 special papers skipped',
      stats({ name: '数据结构', major: '计算机', questionCount: 50, completedQuestionCount: 10 }),
      catalog(null, [C_LANG, DS]),
      [],
      ['professional:pro-ds 数据结构 papers 4 wrong — pending — progress 0.2'],
    ],
    [
      'a wrong count of the eligible source questions, on a name that is not unique',
      stats(
        {
          subjectId: 's1',
          subjectName: '高等数学',
          track: 'public',
          mistakeCount: 9,
          wrongCountBasis: 'eligible-source-question',
        },
        {
          subjectId: 's2',
          subjectName: '高等数学',
          track: 'public',
          wrongCount: 6,
          pendingCount: 1,
        },
      ),
      null,
      BOOKS,
      [
        'public:s1 高等数学 papers — wrong 9 pending — progress —',
        'public:s2 高等数学 papers — wrong — pending — progress —',
      ],
    ],
    [
      'a unique public row keeps its counts and fills the missing one from its books',
      stats({ subjectId: 's1', subjectName: '高等数学', track: 'public', pendingCount: 0 }),
      null,
      BOOKS,
      ['public:s1 高等数学 papers — wrong 5 pending 0 progress —'],
    ],
    [
      'every row dropped',
      stats({ subjectId: 'x', subjectName: '会计', track: 'professional' }),
      catalog([3, 5], [C_LANG, DS]),
      [],
      ['professional:pro-ds 数据结构 papers 4 wrong — pending — progress —'],
    ],
    [
      'the same key twice and a blank subject',
      stats(
        { subjectId: 'p1', subjectName: '英语', track: 'public' },
        { subjectId: 'p1', subjectName: '英语二', track: 'public' },
        { subjectId: 'p2', subjectName: '  ', track: 'public' },
      ),
      null,
      [],
      ['public:p1 英语 papers — wrong — pending — progress —'],
    ],
  ])('with %s', (_label, rows, cat, books, expected) => {
    expect(summary(composeHomeSubjectStats(rows, cat, books))).toEqual(expected);
  });

  it('keeps what it does not enrich, and gives the aggregate and courses their practice', () => {
    const [row] = composeHomeSubjectStats(
      stats({
        subjectId: 's1',
        subjectName: '大学英语',
        accuracy: '80%',
        answeredQuestionCount: 12,
        practice: { objectiveAnswered: 12 },
      }),
      null,
      [],
    );
    expect(row).toMatchObject({ accuracy: 0.8, answeredQuestionCount: 12, hasPractice: true });
    expect(row.practice.objectiveAnswered).toBe(12);
    const [aggregate, ds] = composeHomeSubjectStats(null, catalog([1], [DS]), []);
    expect([aggregate.hasPractice, ds.hasPractice, ds.questionCount]).toEqual([true, false, 40]);
  });
});

describe('progressOf', () => {
  it.each<[number | null, number | null, number | null, number | null, number | null]>([
    [1, 5, 4, 50, 0.25],
    [null, 5, 4, 50, 0.1],
    [1, 5, 0, 50, 0.1],
    [6, null, 4, null, 1],
    [null, null, 4, 50, null],
    [1, 5, null, 0, null],
  ])('of %s papers and %s questions done of %s and %s is %s', (cp, cq, p, q, expected) => {
    expect(progressOf(cp, cq, p, q)).toBe(expected);
  });
});
