/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import {
  CatalogCategoryCount,
  CatalogHome,
  ProfCourse,
  ProfCourseCollection,
  ProfessionalCatalog,
  PublicCatalogHome,
} from '../catalog/catalog_models';
import type { HistoryItem } from '../exam/exam_history_model';
import { withLoggedInService } from '../../test/service';
import { ExamStats, examRows, examStatsOf, gatherExamStats } from './exam_drill_fallback';

let svc: TestService;
withLoggedInService((s) => (svc = s));

let attempts = 0;
function attempt(
  examId: string,
  percentage: number | null,
  category = 'moni',
  sourceSource = 'public',
): HistoryItem {
  attempts += 1;
  return {
    id: `a${attempts}`,
    examId,
    sourceSource,
    examTitle: examId,
    subject: 'math',
    category,
    earnedScore: null,
    totalScore: null,
    percentage,
    timeSpentSeconds: null,
    submittedAt: '2026-12-01T10:00:00',
    hasReport: true,
  };
}

/** The statistics as [key, papers, average] rows, keys in order. */
function table(stats: ExamStats): [string, number, number | undefined][] {
  return [...stats.donePapers.keys()]
    .sort()
    .map((key) => [key, stats.donePapers.get(key)!, stats.avgPercent.get(key)]);
}

describe('the statistics of the history', () => {
  it.each<[string, HistoryItem[], [string, number, number | undefined][]]>([
    ['no attempts', [], []],
    [
      'two attempts of one mock paper',
      [attempt('m1', 60), attempt('m1', 71)],
      [['public:moni', 1, 66]],
    ],
    [
      'a third attempt of another paper',
      [attempt('m1', 60), attempt('m1', 71), attempt('m2', 50)],
      [['public:moni', 2, 60]],
    ],
    [
      'an attempt without a percentage or with a blank category',
      [attempt('m1', null), attempt('m2', 80, '  '), attempt('z1', 90, ' zhenti ')],
      [['public:zhenti', 1, 90]],
    ],
    [
      'professional and other sources',
      [
        attempt('p1', 70, 'moni', 'professional'),
        attempt('m1', 40, 'moni', ''),
        attempt('m2', 41, 'moni', 'school'),
      ],
      [
        ['professional:moni', 1, 70],
        ['public:moni', 2, 41],
      ],
    ],
    ['a category that no lane shows', [attempt('s1', 55, 'special')], [['public:special', 1, 55]]],
    ['an average of a half', [attempt('m1', 62), attempt('m2', 63)], [['public:moni', 2, 63]]],
  ])('of %s', (_label, items, expected) => {
    expect(table(examStatsOf(items))).toEqual(expected);
  });

  it('names an attempt without a paper id by its own id', () => {
    const items = [
      { ...attempt('', 50), id: 'x' },
      { ...attempt('', 70), id: 'y' },
    ];
    expect(table(examStatsOf(items))).toEqual([['public:moni', 2, 60]]);
  });
});

const course = (name: string, mocks: number | null) =>
  new ProfCourse(
    name,
    name,
    '',
    'm1',
    '会计学',
    mocks === null ? null : new ProfCourseCollection(`${name}-moni`, mocks, mocks * 10),
    null,
  );

function catalogOf(available: boolean, mocks: readonly (number | null)[]): CatalogHome {
  const counts = [
    new CatalogCategoryCount('zhenti', 4),
    new CatalogCategoryCount('moni', 2),
    new CatalogCategoryCount('zhenti', 3),
    new CatalogCategoryCount('special', 9),
  ];
  return new CatalogHome(
    new PublicCatalogHome(available, '浙江', '33', counts, null),
    new ProfessionalCatalog(
      '33',
      null,
      '会计学',
      mocks.map((m, i) => course(`c${i}`, m)),
      null,
    ),
  );
}

const shown = (catalog: CatalogHome | null, stats: ExamStats) =>
  examRows(catalog, stats).map((l) => [
    `${l.track}:${l.category}`,
    l.paperCount,
    l.exam.donePaperCount,
    l.exam.avgScore,
  ]);

describe('the lanes of the catalog and the statistics', () => {
  it('count the catalog papers and take each lane statistics by its key', () => {
    const stats = examStatsOf([
      attempt('m1', 60),
      attempt('p1', 71, 'moni', 'professional'),
      attempt('s1', 80, 'special'),
    ]);
    expect(shown(catalogOf(true, [3, 0, -2, 5, null]), stats)).toEqual([
      ['public:zhenti', 7, 0, null],
      ['public:moni', 2, 1, 60],
      ['professional:moni', 8, 1, 71],
    ]);
    for (const lane of examRows(catalogOf(true, []), stats)) {
      expect(lane.practice.objectiveAnswered + lane.practice.donePaperCount).toBe(0);
      expect(lane.exam.totalScore).toBeNull();
    }
  });

  it('count no public papers of an unavailable public catalog, and none without a catalog', () => {
    expect(shown(catalogOf(false, [3]), ExamStats.empty)).toEqual([
      ['public:zhenti', 0, 0, null],
      ['public:moni', 0, 0, null],
      ['professional:moni', 3, 0, null],
    ]);
    expect(shown(null, ExamStats.empty).map((row) => row[1])).toEqual([0, 0, 0]);
  });
});

describe('gathering against the local service', () => {
  it('reads one page of 300 exams of the history', async () => {
    const stats = await gatherExamStats();
    expect(svc.control.requests({ path: '/exams/history' }).map((r) => r.query)).toEqual([
      { page: '1', pageSize: '300', mode: 'exam' },
    ]);
    expect(stats.donePapers.get('public:zhenti')).toBeGreaterThan(0);
    expect(stats.avgPercent.get('public:zhenti')).toEqual(expect.any(Number));
  });

  it('gives the empty statistics when the history fails, so lanes show 0 done and no average', async () => {
    svc.control.fault({ kind: 'http500', path: '/exams/history' });
    const stats = await gatherExamStats();
    expect(stats).toBe(ExamStats.empty);
    expect(shown(catalogOf(true, [2]), stats)).toEqual([
      ['public:zhenti', 7, 0, null],
      ['public:moni', 2, 0, null],
      ['professional:moni', 2, 0, null],
    ]);
  });
});
