import { seededRandom } from '../../shared/utils/seeded_random';

import {
  countMatching,
  FilterQuestion,
  KpTree,
  kpTokenLabel,
  normalizeKpPath,
  normalizeSourceCategory,
  normalizeStudySource,
  sourceCategoryLabel,
  sourceLabel,
  sourceTokenLabel,
  StudyFilterFacets,
  StudySetFilter,
  typeTokenLabel,
  filterTypeLabel,
  UNCLASSIFIED_KP,
} from './study_set_filter';
import { ErrorEntry, StudyItem } from './study_sets_api';

/** A path written with "›" for readability, as the filter stores it. */
const p = (written: string) => written.split('›').join('\u0001');

function question(
  id: string,
  fields: { source?: string; category?: string; type?: string; kp?: string[] } = {},
): FilterQuestion {
  return new FilterQuestion(
    id,
    fields.source ?? '__unclassified_source__',
    fields.category ?? '',
    fields.type ?? 'unknown',
    (fields.kp ?? []).map(p),
  );
}

describe('normalizeKpPath', () => {
  const three = '数学\u0001函数\u0001极限';
  it.each<[string, string | null]>([
    ['数学 > 函数 > 极限', three],
    ['数学›函数›极限', three],
    ['数学＞函数＞极限', three],
    ['数学 >函数 >极限', three],
    ['数学/函数/极限', three],
    ['  数学 / 函数 / 极限  ', three],
    ['数学>函数', '数学>函数'],
    ['A / B/C', 'A\u0001B/C'],
    ['A › B > C', 'A › B\u0001C'],
    ['', null],
    ['   ', null],
    [' / // ', null],
    ['›', null],
  ])('%j gives %j', (text, path) => {
    expect(normalizeKpPath(text)).toBe(path);
  });
});

describe('sources and categories', () => {
  it.each<[unknown, string, string]>([
    ['Practice', 'online_practice', '线上刷题'],
    ['线下考试', 'offline_exam', '线下考试'],
    [' SNAP ', 'offline_record', '线下录题'],
    ['老师布置', 'custom:老师布置', '老师布置'],
    ['wechat_group', 'custom:wechat_group', '其他来源'],
    ['WeChat', 'custom:WeChat', 'WeChat'],
    ['manual', 'manual', '手动收藏'],
    ['  ', '__unclassified_source__', '未标注'],
    [null, '__unclassified_source__', '未标注'],
  ])('%j is %j, labelled %j', (text, source, label) => {
    expect(normalizeStudySource(text as string | null)).toBe(source);
    expect(sourceLabel(source)).toBe(label);
  });

  it('labels a custom value that spells a canonical one by its canonical label', () => {
    expect(sourceLabel('custom:homework')).toBe('作业');
  });

  it.each<[string | null, string, string]>([
    ['TRUE', 'zhenti', '真题'],
    ['Real', 'zhenti', '真题'],
    ['模拟', 'moni', '模拟题'],
    ['专项题', 'special', '专项题'],
    ['自定义', 'custom', '自定义'],
    [' 其它 ', '其它', '其它'],
    ['', '', ''],
    [null, '', ''],
  ])('category %j is %j, labelled %j', (text, category, label) => {
    expect(normalizeSourceCategory(text)).toBe(category);
    expect(sourceCategoryLabel(category)).toBe(label);
  });

  it.each<[string, string]>([
    ['unknown', '未分类'],
    [' ', '未分类'],
    ['单选题', '单选题'],
    ['single_choice', '其他'],
  ])('type %j is labelled %j', (type, label) => {
    expect(filterTypeLabel(type)).toBe(label);
  });
});

describe('FilterQuestion.build', () => {
  it('reads the raw object before the snapshot, the type the other way round', () => {
    const q = FilterQuestion.build(
      'e1',
      { source: ' ', origin: 'Practice', category: 'mock', originalType: 'raw' },
      { source: 'homework', paperCategory: 'zhenti', originalType: ' 单选题 ' },
    );
    expect([q.id, q.source, q.category, q.originalType]).toEqual([
      'e1',
      'online_practice',
      'moni',
      '单选题',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the number 3 as a custom source', { source: 3 }, 'custom:3'],
    ['a real number with its digits', { source: 2.5 }, 'custom:2.5'],
    [
      'past booleans, lists and objects',
      { source: true, sourceType: [], from: 'snap' },
      'offline_record',
    ],
    ['nothing usable as unclassified', { source: false }, '__unclassified_source__'],
  ])('reads %s', (_label, raw, source) => {
    expect(FilterQuestion.build('x', raw, {}).source).toBe(source);
  });

  it('falls back to "unknown" without a type', () => {
    expect(FilterQuestion.build('x', { originalType: ' ' }, {}).originalType).toBe('unknown');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'every first-pass key in order, nested lists, objects and the content, once each',
      {
        kpPaths: ['数学 > 函数', ['数学/极限', { path: '数学 > 函数' }]],
        knowledge: { name: '几何' },
        content: { knowledgePoints: [{ title: '代数' }] },
      },
      { kpNames: '概率', kpIds: ['never'] },
      ['数学›函数', '数学›极限', '几何', '代数', '概率'],
    ],
    ['the ids only when the first pass found nothing', { kpIds: ['A/B', 7] }, {}, ['A›B']],
    [
      'the snapshot ids after the raw ones',
      { kpId: 'R' },
      { knowledgePointIds: ['S'] },
      ['R', 'S'],
    ],
    ['no fall-through past an empty path key', { kpPaths: [{ path: '', name: '极限' }] }, {}, []],
    ['past a null key to the next', { knowledge: [{ path: null, label: '极限' }] }, {}, ['极限']],
    ['no path from numbers and booleans', { kpPaths: [1, true], kpPath: '  ' }, {}, []],
  ])('collects %s', (_label, raw, snapshot, paths) => {
    const q = FilterQuestion.build('x', raw, snapshot);
    expect(q.kpPaths).toEqual(paths.map(p));
  });

  it('builds from a book entry and a collection item', () => {
    const entry = ErrorEntry.fromJson({
      id: 'e9',
      source: '刷题',
      questionSnapshot: { originalType: '填空题', kpPath: '数学 > 导数' },
    });
    const item = StudyItem.fromJson({ id: 'i9', knowledge: '英语/语法', questionSnapshot: {} });
    const fromEntry = FilterQuestion.fromEntry(entry);
    expect([fromEntry.id, fromEntry.source, fromEntry.originalType, fromEntry.kpLeafLabel]).toEqual(
      ['e9', 'online_practice', '填空题', '导数'],
    );
    expect(FilterQuestion.fromItem(item).kpPaths).toEqual([p('英语›语法')]);
    expect(FilterQuestion.fromItem(StudyItem.fromJson({ id: 'i0' })).kpLeafLabel).toBe('');
  });
});

describe('matching', () => {
  const qs = [
    question('1', { source: 'online_practice', category: 'zhenti', type: '单选题', kp: ['A›B'] }),
    question('2', { source: 'homework', type: '填空题', kp: ['A›C', 'D'] }),
    question('3', { source: 'online_practice', category: 'moni', type: '单选题' }),
  ];
  const ids = (f: StudySetFilter) => qs.filter((q) => f.matches(q)).map((q) => q.id);

  it.each<[string, Parameters<typeof StudySetFilter.of>[0], string[]]>([
    ['everything without a selection', {}, ['1', '2', '3']],
    ['sources by OR', { sources: new Set(['homework', 'online_practice']) }, ['1', '2', '3']],
    [
      'dimensions by AND',
      {
        sources: new Set(['online_practice']),
        types: new Set(['单选题']),
        categories: new Set(['moni']),
      },
      ['3'],
    ],
    ['one of several paths', { kpIds: new Set([p('D')]) }, ['2']],
    ['the bucket for a question without paths', { kpIds: new Set([UNCLASSIFIED_KP]) }, ['3']],
    [
      'nothing from exclusions without inclusions',
      { kpExcludedIds: new Set([p('A')]) },
      ['1', '2', '3'],
    ],
    [
      'a branch without its excluded part',
      { kpIds: new Set([p('A')]), kpExcludedIds: new Set([p('A›B')]) },
      ['2'],
    ],
  ])('matches %s', (_label, fields, expected) => {
    const f = StudySetFilter.of(fields);
    expect(ids(f)).toEqual(expected);
    expect(countMatching(qs, f)).toBe(expected.length);
  });

  it('lets the deepest rule decide and a tie exclude', () => {
    const f = StudySetFilter.of({
      kpIds: new Set([p('A'), p('A›B›D')]),
      kpExcludedIds: new Set([p('A›B')]),
    });
    expect(
      ['A', 'A›C', 'A›B', 'A›B›E', 'A›B›D', 'A›B›D›F', 'AB'].map((x) => f.includesKpPath(p(x))),
    ).toEqual([true, true, false, false, true, true, false]);
    const tie = StudySetFilter.of({ kpIds: new Set([p('A')]), kpExcludedIds: new Set([p('A')]) });
    expect(tie.includesKpPath(p('A'))).toBe(false);
    const bucket = StudySetFilter.of({ kpIds: new Set([UNCLASSIFIED_KP]) });
    expect(bucket.includesKpPath(`${UNCLASSIFIED_KP}\u0001X`)).toBe(false);
    expect(StudySetFilter.of({ kpIds: new Set([p('A')]) }).includesKpPath(UNCLASSIFIED_KP)).toBe(
      false,
    );
  });

  it('is empty with exclusions alone, and knows its online sources', () => {
    expect(StudySetFilter.of({ kpExcludedIds: new Set(['A']) }).isEmpty).toBe(true);
    expect(StudySetFilter.of({ types: new Set(['unknown']) }).isEmpty).toBe(false);
    expect(
      StudySetFilter.of({ sources: new Set(['homework', 'online_exam']) }).hasOnlineSource,
    ).toBe(true);
    expect(StudySetFilter.of({ sources: new Set(['homework']) }).hasOnlineSource).toBe(false);
  });
});

describe('editing the filter', () => {
  const full = StudySetFilter.of({
    sources: new Set(['online_practice', 'homework']),
    categories: new Set(['zhenti']),
    types: new Set(['单选题']),
    kpIds: new Set([p('A')]),
    kpExcludedIds: new Set([p('A›B')]),
  });

  it('keeps categories only with an online source', () => {
    expect([...full.withSources(new Set(['online_exam'])).categories]).toEqual(['zhenti']);
    expect(full.withSources(new Set(['homework'])).categories.size).toBe(0);
  });

  it.each<['source' | 'knowledge' | 'type', number[]]>([
    ['source', [0, 0, 1, 1, 1]],
    ['knowledge', [2, 1, 1, 0, 0]],
    ['type', [2, 1, 0, 1, 1]],
  ])('clears the %s dimension alone', (dimension, sizes) => {
    const f = full.withoutDimension(dimension);
    expect([f.sources, f.categories, f.types, f.kpIds, f.kpExcludedIds].map((s) => s.size)).toEqual(
      sizes,
    );
  });

  it('replaces only the sets given to copyWith', () => {
    const f = full.copyWith({ types: new Set(['填空题']) });
    expect([...f.types]).toEqual(['填空题']);
    expect(f.sources).toBe(full.sources);
  });

  it('labels partial selections and the tokens of the bar', () => {
    expect(full.kpSelectionLabel(p('A'))).toBe('A（部分）');
    expect(full.kpSelectionLabel(p('C›D'))).toBe('D');
    expect(full.kpSelectionLabel(UNCLASSIFIED_KP)).toBe('未归类');
    expect(sourceTokenLabel(full)).toBe('线上刷题+1/真题');
    expect(sourceTokenLabel(StudySetFilter.of({ categories: new Set(['moni', 'x', 'y']) }))).toBe(
      '模拟题+2',
    );
    expect(kpTokenLabel(full)).toBe('A（部分）');
    const types = StudySetFilter.of({ types: new Set(['unknown', '单选题', '填空题']) });
    expect(typeTokenLabel(types)).toBe('未分类+2');
    expect([typeTokenLabel(full.withoutTypes()), sourceTokenLabel(StudySetFilter.empty)]).toEqual([
      '',
      '',
    ]);
  });
});

describe('withKpSelection', () => {
  const all = [p('A›B›C'), p('A›B›D'), p('A›E'), p('F'), UNCLASSIFIED_KP];
  const state = (f: StudySetFilter) => ({
    in: [...f.kpIds].map((x) => x.split('\u0001').join('›')),
    out: [...f.kpExcludedIds].map((x) => x.split('\u0001').join('›')),
  });
  const a = StudySetFilter.of({ kpIds: new Set([p('A')]), kpExcludedIds: new Set([p('A›B')]) });

  it('selects the root as the first segments in path order', () => {
    const f = StudySetFilter.of({ kpExcludedIds: new Set([p('A›B')]) });
    expect(state(f.withKpSelection('', [p('A›B'), p('C'), UNCLASSIFIED_KP], true))).toEqual({
      in: ['A', 'C', UNCLASSIFIED_KP],
      out: [],
    });
    expect(state(a.withKpSelection('', all, false))).toEqual({ in: [], out: [] });
  });

  it.each<[string, StudySetFilter, string, boolean, { in: string[]; out: string[] }]>([
    [
      'deselecting inside an exclusion changes nothing',
      a,
      'A›B›C',
      false,
      { in: ['A'], out: ['A›B'] },
    ],
    [
      'selecting the excluded node again under its ancestor',
      a,
      'A›B',
      true,
      { in: ['A'], out: [] },
    ],
    [
      'selecting below an exclusion nests an inclusion',
      a,
      'A›B›C',
      true,
      { in: ['A', 'A›B›C'], out: ['A›B'] },
    ],
    [
      'deselecting below an inclusion records an exclusion',
      StudySetFilter.of({ kpIds: new Set([p('A')]) }),
      'A›E',
      false,
      { in: ['A'], out: ['A›E'] },
    ],
    [
      'deselecting the only included node',
      StudySetFilter.of({ kpIds: new Set([p('F')]) }),
      'F',
      false,
      { in: [], out: [] },
    ],
    ['selecting an ancestor drops the rules beneath it', a, 'A', true, { in: ['A'], out: [] }],
    [
      'selecting the bucket',
      StudySetFilter.empty,
      UNCLASSIFIED_KP,
      true,
      { in: [UNCLASSIFIED_KP], out: [] },
    ],
    ['an inclusion covering no present path', StudySetFilter.empty, 'Z', true, { in: [], out: [] }],
    [
      'a gone node dropped at the next edit',
      StudySetFilter.of({ kpIds: new Set([p('Z'), p('F')]) }),
      'A›E',
      true,
      { in: ['F', 'A›E'], out: [] },
    ],
  ])('%s', (_label, filter, id, include, expected) => {
    expect(
      state(filter.withKpSelection(id === UNCLASSIFIED_KP ? id : p(id), all, include)),
    ).toEqual(expected);
  });

  it('drops an inclusion once everything beneath it is excluded', () => {
    expect(state(a.withKpSelection(p('A›E'), all, false))).toEqual({ in: [], out: [] });
  });

  it('never leaves exclusions without an inclusion over them', () => {
    const nodes = ['', 'A', 'A›B', 'A›B›C', 'A›B›D', 'A›E', 'F', 'Z', UNCLASSIFIED_KP].map((n) =>
      n === UNCLASSIFIED_KP ? n : p(n),
    );
    const random = seededRandom(20260101);
    for (let run = 0; run < 300; run++) {
      let f = StudySetFilter.empty;
      for (let step = 0; step < 12; step++) {
        const id = nodes[Math.floor(random() * nodes.length)];
        f = f.withKpSelection(id, all, random() < 0.5);
        for (const e of f.kpExcludedIds) {
          const covered = [...f.kpIds].some((i) => e === i || e.startsWith(i + '\u0001'));
          expect(covered).toBe(true);
        }
        if (f.kpIds.size > 0) expect(all.some((path) => f.includesKpPath(path))).toBe(true);
      }
    }
  });
});

describe('facets', () => {
  it('counts each dimension as if its own selection were left out', () => {
    const qs = [
      question('1', { source: 'online_practice', category: 'zhenti', type: '单选题', kp: ['A›B'] }),
      question('2', { source: 'online_practice', category: 'zhenti', type: '填空题', kp: ['A›C'] }),
      question('4', { source: 'online_practice', category: 'moni', type: '单选题', kp: ['A›C'] }),
      question('3', { source: 'homework', type: '单选题' }),
    ];
    const f = StudySetFilter.of({
      sources: new Set(['online_practice']),
      categories: new Set(['zhenti']),
      types: new Set(['单选题']),
    });
    const facets = StudyFilterFacets.compute(qs, f);
    expect(Object.fromEntries(facets.sourceCounts)).toEqual({ online_practice: 2, homework: 1 });
    expect(Object.fromEntries(facets.categoryCounts)).toEqual({ zhenti: 1, moni: 1 });
    expect(Object.fromEntries(facets.typeCounts)).toEqual({ 单选题: 1, 填空题: 1 });
    expect([facets.kpCount(p('A')), facets.kpCount(p('A›B')), facets.kpCount(p('A›C'))]).toEqual([
      1, 1, 0,
    ]);
    expect([facets.unclassifiedKpCount, facets.sourceCount('nope')]).toEqual([0, 0]);
  });

  it('counts a node by distinct ids and the types per question', () => {
    const qs = [
      question('same', { type: '单选题', kp: ['A›B', 'A›C'] }),
      question('same', { type: '单选题', kp: ['A›B'] }),
      question('other', { kp: [] }),
    ];
    const facets = StudyFilterFacets.compute(qs, StudySetFilter.empty);
    expect([facets.kpCount(p('A')), facets.kpCount(p('A›B'))]).toEqual([1, 1]);
    expect(facets.typeCount('单选题')).toBe(2);
    expect(facets.unclassifiedKpCount).toBe(1);
    expect(facets.categoryCounts.size).toBe(0);
  });

  it('gives empty counts and an empty tree for no questions', () => {
    const facets = StudyFilterFacets.compute([], StudySetFilter.empty);
    expect([facets.sourceCounts.size, facets.typeCounts.size, facets.kpCounts.size]).toEqual([
      0, 0, 0,
    ]);
    const tree = KpTree.build([]);
    expect([tree.isEmpty, tree.nodeCount, tree.root.label]).toEqual([true, 0, '全部']);
    expect(countMatching([], StudySetFilter.empty)).toBe(0);
  });
});

describe('the knowledge-point tree', () => {
  const tree = KpTree.build([
    question('1', { kp: ['A›B›C', 'D'] }),
    question('2', { kp: ['A›E', 'A›B'] }),
  ]);

  it('lists every node but the root in post-order, children first-seen', () => {
    expect(tree.allNodes.map((n) => n.label)).toEqual(['A › B › C', 'A › B', 'A › E', 'A', 'D']);
    expect(tree.root.children.map((n) => n.name)).toEqual(['A', 'D']);
    expect(tree.nodeCount).toBe(5);
  });

  it('links each node to its parent', () => {
    const c = tree.byId.get(p('A›B›C'));
    expect([c?.name, c?.parentId, c?.hasChildren]).toEqual(['C', p('A›B'), false]);
    expect(tree.byId.get(p('A'))?.parentId).toBeNull();
    expect(tree.byId.get(p('A'))?.children.map((n) => n.name)).toEqual(['B', 'E']);
  });
});
