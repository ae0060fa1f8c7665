import { GradingReport, ReportMeta, ReportSuggestions } from './report_model';

/** A full report the service could send, with one group of every verdict. */
function reportJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    meta: {
      paper: '2024 年计算机基础真题',
      className: '计科 1 班',
      gradedAt: '2026-12-20T20:15:00+08:00',
      source: 'teacher',
      sourceKnown: true,
      student: '演示同学',
    },
    summary: { score: 14, officialScore: 12, totalScore: 20, percentage: 70, items: 5 },
    groups: [
      {
        no: '一',
        title: '单项选择题',
        score: 2,
        total: 4,
        summary: '概念**基本掌握**',
        tags: [' 存储单位 ', '', 3],
        items: [
          { questionId: 'q1', verdict: 'full', maxScore: 2, awarded: 2 },
          { questionId: 'q2', verdict: 'zero', maxScore: 2, awarded: 0 },
        ],
      },
      {
        no: '二',
        title: '简答题',
        score: 12,
        total: 16,
        summary: '要点不全',
        tags: ['操作系统'],
        items: [
          { questionId: 'q3', verdict: 'partial', maxScore: 8, awarded: 4 },
          { questionId: 'q4', verdict: 'unknown', maxScore: 8 },
        ],
      },
    ],
    suggestions: {
      overview: '多复习概念题',
      actions: [{ no: '1', title: '背诵', body: '每天 10 分钟' }, 'not an object'],
    },
    images: [{ url: 'https://cdn.example/p1.jpg', name: 'p1' }, { url: '  ' }, { name: 'x' }],
    pagePreviewVersion: 1,
    pagePreviewSubmissionId: 'sub-9',
    ...overrides,
  };
}

describe('GradingReport.fromJson', () => {
  it('reads every part of a full report', () => {
    const report = GradingReport.fromJson(reportJson());
    expect(report.withheld).toBe(false);
    expect(report.meta).toMatchObject({ paper: '2024 年计算机基础真题', source: 'teacher' });
    expect(report.meta.gradedAt?.toISOString()).toBe('2026-12-20T12:15:00.000Z');
    expect(report.summary).toEqual({
      score: 14,
      officialScore: 12,
      totalScore: 20,
      percentage: 70,
    });
    expect(report.groups.map((g) => [g.no, g.title, g.summary, g.tags])).toEqual([
      ['一', '单项选择题', '概念**基本掌握**', ['存储单位', '3']],
      ['二', '简答题', '要点不全', ['操作系统']],
    ]);
    expect(report.suggestions.overview).toBe('多复习概念题');
    expect(report.suggestions.actions.map((a) => [a.no, a.title, a.body])).toEqual([
      ['1', '背诵', '每天 10 分钟'],
    ]);
    expect(report.images.map((i) => i.url)).toEqual(['https://cdn.example/p1.jpg']);
    expect(report.pagePreviewSubmissionId).toBe('sub-9');
  });

  it.each([
    ['hiddenQuestionCount as the text "2"', { hiddenQuestionCount: '2' }, true],
    ['hiddenQuestionCount 0', { hiddenQuestionCount: 0 }, false],
    ['supplementalContentWithheld true', { supplementalContentWithheld: true }, true],
    [
      'supplementalContentWithheld as the text "true"',
      { supplementalContentWithheld: 'true' },
      false,
    ],
    ['no sign at all', {}, false],
  ])('withheld with %s: %s', (_name, overrides, withheld) => {
    expect(GradingReport.fromJson(reportJson(overrides)).withheld).toBe(withheld);
  });

  it('drops the supplementary content of a report with one unavailable item, keeping scores and items', () => {
    const json = reportJson();
    const groups = json.groups as Record<string, unknown>[];
    const items = groups[1].items as Record<string, unknown>[];
    items.push({ questionId: 'q5', visibility: 'unavailable', maxScore: 4 });

    const report = GradingReport.fromJson(json);
    expect(report.withheld).toBe(true);
    expect(report.groups.map((g) => [g.no, g.title, g.score, g.total, g.summary, g.tags])).toEqual([
      ['一', '单项选择题', 2, 4, '', []],
      ['二', '简答题', 12, 16, '', []],
    ]);
    expect(report.suggestions).toBe(ReportSuggestions.empty);
    expect(report.images).toEqual([]);
    expect(report.pagePreviewSubmissionId).toBeNull();
    expect(report.meta.source).toBeNull();
    expect(report.meta.paper).toBe('2024 年计算机基础真题');
    expect(report.summary.score).toBe(14);
    // Every item stays, the available ones with their grades.
    expect(report.allItems.map((i) => [i.questionId, i.verdict, i.awarded, i.unavailable])).toEqual(
      [
        ['q1', 'full', 2, false],
        ['q2', 'zero', 0, false],
        ['q3', 'partial', 4, false],
        ['q4', 'unknown', null, false],
        ['q5', 'unknown', null, true],
      ],
    );
  });

  it.each([
    ['version 1 with an id', { pagePreviewVersion: 1 }, 'sub-9'],
    ['version 1.0', { pagePreviewVersion: 1.0 }, 'sub-9'],
    ['version 1 without an id', { pagePreviewVersion: 1, pagePreviewSubmissionId: undefined }, ''],
    ['version 2', { pagePreviewVersion: 2 }, null],
    ['version as the text "1"', { pagePreviewVersion: '1' }, null],
    ['no version', { pagePreviewVersion: undefined }, null],
  ])('page preview id with %s', (_name, overrides, id) => {
    expect(GradingReport.fromJson(reportJson(overrides)).pagePreviewSubmissionId).toBe(id);
  });

  it('wrongItems holds only the partial and zero items', () => {
    const report = GradingReport.fromJson(
      reportJson({
        groups: [
          {
            items: [
              { questionId: 'full', verdict: 'full' },
              { questionId: 'zero', verdict: 'zero' },
            ],
          },
          {
            items: [
              { questionId: 'hidden', visibility: 'unavailable', verdict: 'zero' },
              { questionId: 'partial', verdict: 'partial' },
              { questionId: 'unknown', verdict: 'Unknown' },
            ],
          },
        ],
      }),
    );
    expect(report.allItems.map((i) => i.questionId)).toEqual([
      'full',
      'zero',
      'hidden',
      'partial',
      'unknown',
    ]);
    expect(report.wrongItems.map((i) => i.questionId)).toEqual(['zero', 'partial']);
  });

  it('reads an empty object as an empty report', () => {
    const report = GradingReport.fromJson({});
    expect(report.meta).toEqual(new ReportMeta('', '', null, null));
    expect(report.summary).toEqual({ score: 0, officialScore: null, totalScore: 0, percentage: 0 });
    expect(report.groups).toEqual([]);
    expect(report.suggestions).toEqual({ overview: '', actions: [] });
    expect(report.images).toEqual([]);
    expect(report.pagePreviewSubmissionId).toBeNull();
    expect(report.withheld).toBe(false);
  });

  it('never fails on mistyped parts', () => {
    const report = GradingReport.fromJson({
      meta: 'x',
      summary: [1],
      groups: { a: 1 },
      suggestions: 3,
      images: 'p.jpg',
      hiddenQuestionCount: 'many',
    });
    expect(report.groups).toEqual([]);
    expect(report.withheld).toBe(false);
  });
});

describe('ReportMeta.fromJson', () => {
  it.each([
    ['"teacher" without sourceKnown', { source: 'teacher' }, false, 'teacher'],
    ['"ai" with sourceKnown true', { source: 'ai', sourceKnown: true }, false, 'ai'],
    ['sourceKnown false', { source: 'teacher', sourceKnown: false }, false, null],
    ['sourceKnown null', { source: 'teacher', sourceKnown: null }, false, null],
    ['sourceKnown as the text "true"', { source: 'teacher', sourceKnown: 'true' }, false, null],
    ['"Teacher"', { source: 'Teacher' }, false, null],
    ['no source', {}, false, null],
    ['a withheld report', { source: 'teacher', sourceKnown: true }, true, null],
  ])('source with %s', (_name, json, withheld, source) => {
    expect(ReportMeta.fromJson(json, withheld).source).toBe(source);
  });

  it.each([
    ['', null],
    ['tomorrow', null],
    ['2026-02-30T10:00:00Z', null],
    ['2026-12-20T20:15:00Z', '2026-12-20T20:15:00.000Z'],
    ['2026-12-20T20:15:00.250+08:00', '2026-12-20T12:15:00.250Z'],
    // No offset: China time on the device (tests run in Asia/Shanghai).
    ['2026-12-20T20:15:00', '2026-12-20T12:15:00.000Z'],
    ['2026-12-20', '2026-12-19T16:00:00.000Z'],
  ])('gradedAt %j', (gradedAt, iso) => {
    expect(ReportMeta.fromJson({ gradedAt }, false).gradedAt?.toISOString() ?? null).toBe(iso);
  });
});

describe('ReportSummary', () => {
  it.each([
    ['abc', null],
    [0, 0],
    ['12.5', 12.5],
    [null, null],
  ])('officialScore %j reads as %j', (officialScore, read) => {
    expect(GradingReport.fromJson({ summary: { officialScore } }).summary.officialScore).toBe(read);
  });
});
