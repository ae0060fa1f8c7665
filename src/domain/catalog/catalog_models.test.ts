import {
  CatalogHome,
  CatalogPaper,
  CatalogPaperPage,
  ProfCollection,
  ProfCourse,
  ProfessionalCatalog,
  PublicCatalogHome,
  SpecialCollectionDetail,
} from './catalog_models';

describe('catalog overview', () => {
  it('reads available only from the literal true, and defaults the missing parts', () => {
    const home = CatalogHome.fromJson({
      public: { available: 'true', province: '  浙江 ', provinceCode: ' ', categories: null },
    });
    expect(home.public.available).toBe(false);
    expect(home.public.province).toBe('浙江');
    expect(home.public.provinceCode).toBeNull();
    expect(home.public.countOf('zhenti')).toBe(0);
    expect(home.professional.courses).toEqual([]);
    expect(CatalogHome.fromJson({ public: [] }).public).toBe(PublicCatalogHome.empty);
  });

  it('adds up the categories of one key; counts default to 0', () => {
    const pub = PublicCatalogHome.fromJson({
      available: true,
      categories: [
        { key: 'zhenti', paperCount: '12' },
        { key: 'zhenti', paperCount: 3.9 },
        { key: 'moni', paperCount: '12.9' },
        'not a row',
      ],
    });
    expect(pub.available).toBe(true);
    expect([pub.countOf('zhenti'), pub.countOf('moni'), pub.countOf('special')]).toEqual([
      15, 0, 0,
    ]);
  });

  it.each([
    ['public categories', { public: { categories: {} } }],
    ['professional courses', { professional: { courses: 'x' } }],
    ['professional majors', { professional: { majors: {} } }],
  ])('fails as a whole when the %s are not a list', (_label, json) => {
    expect(() => CatalogHome.fromJson(json)).toThrow(TypeError);
  });
});

describe('professional courses', () => {
  const courseJson = (subjectId: string, special?: unknown, moni?: unknown) => ({
    subjectId,
    subjectName: '数据结构',
    collections: { special, moni },
  });

  it.each([
    ['its own subject id', courseJson(' ds1 ', { id: 's1' }, { id: 'm1' }), 'ds1'],
    [
      'the special collection without an own id',
      courseJson('', { id: 's1' }, { id: 'm1' }),
      'collection:s1',
    ],
    [
      'the special collection when the id repeats the name',
      courseJson('数据结构', { id: 's1' }),
      'collection:s1',
    ],
    [
      'the mock collection without a special one',
      courseJson('', undefined, { id: 'm1' }),
      'collection:m1',
    ],
    [
      'nothing when the special collection has an empty id',
      courseJson('', { id: '' }, { id: 'm1' }),
      '',
    ],
    ['nothing without collections', courseJson(''), ''],
  ])('selectionId is %s', (_label, json, expected) => {
    expect(ProfCourse.fromJson(json).selectionId).toBe(expected);
  });

  it('finds a course by subject id, else by a unique name', () => {
    const catalog = ProfessionalCatalog.fromJson({
      courses: [
        { subjectId: 'a', subjectName: '数据结构' },
        { subjectId: 'a', subjectName: '操作系统' },
        { subjectId: 'b', subjectName: '会计学' },
        { subjectId: 'c', subjectName: '会计学' },
        { subjectId: 'd', subjectName: '管理学' },
      ],
    });
    // Two courses share "a": no course, and the name is not tried.
    expect(catalog.courseBySubject('a')).toBeNull();
    expect(catalog.courseBySubject('b')?.subjectName).toBe('会计学');
    expect(catalog.courseBySubject('管理学')?.subjectId).toBe('d');
    expect(catalog.courseBySubject('会计学')).toBeNull();
    expect(catalog.courseBySubject(' d')).toBeNull();
  });
});

describe('paper meta', () => {
  it.each([
    [
      'mock set 3, 150 points, 120 minutes',
      { mockNo: 3, totalScore: 150, durationMinutes: 120 },
      '第3套 · 150分 · 120分钟',
    ],
    [
      'a JSON 120.0 (a JS number like 120)',
      { totalScore: 150, durationMinutes: 120.0 },
      '150分 · 120分钟',
    ],
    ['grouped and fractional scores', { totalScore: 1500 }, '1,500分'],
    ['a fractional score', { totalScore: 99.5, durationMinutes: '90' }, '99.5分 · 90分钟'],
    ['nothing known', { mockNo: '3.5' }, ''],
  ])('%s', (_label, json, expected) => {
    expect(CatalogPaper.fromJson({ id: 'p', ...json }).meta).toBe(expected);
    expect(ProfCollection.fromJson({ exams: [{ id: 'p', ...json }] }).exams[0].meta).toBe(expected);
  });
});

describe('paper pages and collections', () => {
  it('reads facets, dropping subjects without a value and years that are no integers', () => {
    const page = CatalogPaperPage.fromJson({
      items: [
        { id: 1, title: '2024 真题', subjectName: '高等数学', questionCount: '40', answered: 12.5 },
      ],
      total: '120',
      facets: {
        subjects: [{ label: '高等数学', value: 'math' }, { label: '空', value: '' }, 7],
        years: [2024, '2023', '202x', 2022.5],
      },
    });
    expect(page.total).toBe(120);
    expect(page.items[0]).toMatchObject({ id: '1', questionCount: 40, answered: 12, total: null });
    expect(page.facets.subjects).toEqual([{ label: '高等数学', value: 'math' }]);
    expect(page.facets.years).toEqual([2024, 2023, 2022]);
    expect(CatalogPaperPage.fromJson({}).facets.subjects).toEqual([]);
  });

  it.each([
    ['items', { items: {} }],
    ['facet subjects', { facets: { subjects: 'math' } }],
    ['facet years', { facets: { years: 2024 } }],
  ])('a paper page whose %s are not a list fails', (_label, json) => {
    expect(() => CatalogPaperPage.fromJson(json)).toThrow(TypeError);
  });

  it('reads chapters with their papers; a chapter papers key that is no list fails', () => {
    const collection = ProfCollection.fromJson({
      chapters: [
        { id: 'c1', name: '函数', chapterNo: '2', questionCount: 1200, papers: [{ id: 'p1' }] },
      ],
    });
    expect(collection.chapters[0]).toMatchObject({
      chapterNo: 2,
      questionCount: 1200,
      answered: null,
    });
    expect(collection.chapters[0].papers.map((p) => p.id)).toEqual(['p1']);
    expect(() => ProfCollection.fromJson({ chapters: [{ papers: 'x' }] })).toThrow(TypeError);
  });

  it('reads a special collection detail; its ancestors must be a list when present', () => {
    const detail = SpecialCollectionDetail.fromJson({
      ancestors: null,
      children: [{ id: 'c', name: '极限', subjectName: '  ', childCount: '2' }],
      exams: [{ id: 'e', durationMinutes: 90.5 }],
    });
    expect(detail.children[0]).toMatchObject({ subjectName: '', childCount: 2, paperCount: 0 });
    expect(detail.exams[0].durationMinutes).toBe(90);
    expect(() => SpecialCollectionDetail.fromJson({ ancestors: {} })).toThrow(TypeError);
  });
});
