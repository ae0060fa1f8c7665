/** @jest-environment node */
import { failPublicPaperPage, setPublicPaperTotal } from '../../../service/src/areas/catalog/store';
import { DEMO_HISTORY } from '../../../service/src/demo_world';
import { otherStudentToken } from '../../../service/src/test_http';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { StateError } from '../../shared/utils/state_error';

import { markExamGoalChanged } from '../exam/exam_goal_events';
import { saveExamGoal } from '../exam/exam_goals_api';
import { fetchCatalogPublicPapers } from './catalog_api';
import {
  LibraryData,
  LibrarySubject,
  fetchLibraryData,
  resolveLibrarySubject,
} from './library_data';
import { LIBRARY_SCOPE_CHANGED_MESSAGE } from './library_scope';
import { SPECIAL_CACHE_TTL_MS, allSpecialCollections } from './special_collection_cache';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  // Each test starts with an empty special-collection cache.
  markExamGoalChanged();
});

afterEach(() => {
  jest.useRealTimers();
});

const ZHENTI = '/catalog/public/zhenti/papers';
const MONI = '/catalog/public/moni/papers';
const SPECIAL = '/catalog/public/special-collections';
const STATS = '/home/subject-stats';
const HISTORY = '/exams/history';

function pagesAsked(path: string): number[] {
  return svc.control.requests({ path }).map((r) => Number(r.query.page));
}

/** Lets the service's real I/O move while the app's timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('loading every public paper', () => {
  it('fetches one page for a small catalog, three for 120 papers and eight for 401', async () => {
    await fetchLibraryData();
    expect(pagesAsked(ZHENTI)).toEqual([1]);
    svc.control.clearRequests();

    const ctx = svc.control.context();
    setPublicPaperTotal(ctx, 'zhenti', 120);
    setPublicPaperTotal(ctx, 'moni', 401);
    await fetchLibraryData();
    expect(pagesAsked(ZHENTI)).toEqual([1, 2, 3]);
    expect(pagesAsked(MONI).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(svc.control.requests({ path: MONI }).every((r) => r.query.pageSize === '50')).toBe(true);
  });

  it('drops a failing further page silently: the figures cover the other pages', async () => {
    const ctx = svc.control.context();
    setPublicPaperTotal(ctx, 'zhenti', 250);
    const pages = await Promise.all(
      [1, 2, 4, 5].map((page) => fetchCatalogPublicPapers('zhenti', 50, { page })),
    );
    const expected = pages.flatMap((p) => p.items).reduce((sum, p) => sum + p.questionCount, 0);
    failPublicPaperPage(ctx, 'zhenti', 3);

    const data = await fetchLibraryData();
    expect(
      svc.control
        .requests({ path: ZHENTI, method: 'GET' })
        .some((r) => r.query.page === '3' && r.status === 500),
    ).toBe(true);
    expect(data.failedParts.has('zhenti')).toBe(false);
    const zhentiQuestions = data.subjects.reduce((sum, s) => sum + s.zhentiQuestions, 0);
    expect(zhentiQuestions).toBe(expected);
  });
});

describe('failures', () => {
  it('names all six failed loads in order and has nothing to show', async () => {
    for (const path of ['/catalog/home', STATS, ZHENTI, MONI, SPECIAL, HISTORY]) {
      svc.control.fault({ kind: 'http500', path });
    }
    const data = await fetchLibraryData();
    expect(data.subjects).toEqual([]);
    expect([...data.failedParts]).toEqual([
      'catalog',
      'stats',
      'zhenti',
      'moni',
      'special',
      'history',
    ]);
    expect(data.completedIds).toBeNull();
    expect(data.coreFailed).toBe(true);
    expect(data.incomplete).toBe(true);
  });

  it('refuses a load during which the target was saved, and caches nothing of it', async () => {
    svc.control.fault({ kind: 'delay', path: '/catalog/home', delayMs: 400 });
    const load = fetchLibraryData();
    await saveExamGoal('浙江', '浙江科技大学', '会计学', null);
    markExamGoalChanged();
    const error = await failureOf(load);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(LIBRARY_SCOPE_CHANGED_MESSAGE);

    // Refused on the catalog's arrival: the professional collections were never asked for.
    expect(svc.control.requests({ path: '/catalog/professional/collections/' })).toEqual([]);
    await until(() => svc.control.requests({ path: SPECIAL }).every((r) => r.status !== undefined));
    const before = svc.control.requests({ path: SPECIAL }).length;
    await allSpecialCollections();
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(before + 1);
  });

  it('refuses a load during which another account logged in', async () => {
    svc.control.fault({ kind: 'delay', path: '/catalog/home', delayMs: 300 });
    const load = fetchLibraryData();
    await setTokens(otherStudentToken(svc));
    expect(((await failureOf(load)) as Error).message).toBe(LIBRARY_SCOPE_CHANGED_MESSAGE);
  });

  it('refuses a load when the target moves after the catalog but before the other loads end', async () => {
    svc.control.fault({ kind: 'delay', path: HISTORY, delayMs: 400 });
    const load = fetchLibraryData();
    await until(
      () => svc.control.requests({ path: '/catalog/professional/collections/' }).length > 0,
    );
    markExamGoalChanged();
    expect(((await failureOf(load)) as Error).message).toBe(LIBRARY_SCOPE_CHANGED_MESSAGE);
    await until(() => svc.control.requests({ path: SPECIAL }).every((r) => r.status !== undefined));
    const before = svc.control.requests({ path: SPECIAL }).length;
    await allSpecialCollections();
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(before + 1);
  });

  it('marks failing professional collections and leaves that subject without answered figures', async () => {
    svc.control.fault({
      kind: 'http500',
      path: '/catalog/professional/collections/pc-pro-data-structure-special',
    });
    const data = await fetchLibraryData();
    expect(data.failedParts.has('pro-collections')).toBe(true);
    const [ds, c] = data.subjects.filter((s) => s.isProfessional);
    // The other course keeps its figure: the answers of the two C mocks the student sat.
    expect([ds.name, ds.answeredQuestions, c.name, c.answeredQuestions]).toEqual([
      '数据结构',
      null,
      'C语言程序设计',
      26,
    ]);
  });
});

describe('the special-collection cache', () => {
  it('shares one request, serves it for 30 s, and loads again after', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const [a, b] = await Promise.all([allSpecialCollections(), allSpecialCollections()]);
    expect(a).toBe(b);
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(1);
    jest.setSystemTime(Date.now() + SPECIAL_CACHE_TTL_MS - 1000);
    await allSpecialCollections();
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(1);
    jest.setSystemTime(Date.now() + 2000);
    await allSpecialCollections();
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(2);
  });

  it('is filled by a library load, and a failed load is retried by the next call', async () => {
    await fetchLibraryData();
    await allSpecialCollections();
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(1);

    markExamGoalChanged();
    svc.control.fault({ kind: 'http500', path: SPECIAL });
    await failureOf(allSpecialCollections());
    expect((await allSpecialCollections()).map((c) => c.id)).toEqual([
      'sc-math',
      'sc-english',
      'sc-computer',
    ]);
    expect(svc.control.requests({ path: SPECIAL })).toHaveLength(3);
  });

  it('counts statistics answering after 6 s as failed and still completes the load', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    svc.control.fault({ kind: 'delay', path: STATS, delayMs: 6000 });
    const load = fetchLibraryData();
    await until(() => svc.control.requests({ path: STATS }).length > 0);
    await jest.advanceTimersByTimeAsync(5000);
    const data = await load;
    expect(data.failedParts.has('stats')).toBe(true);
    expect(data.subjects.map((s) => s.name)).toContain('高等数学');
  });
});

describe('the subjects', () => {
  const paper = (id: string, subjectName: string, questionCount: number, answered?: number) => ({
    id,
    subjectName,
    questionCount,
    answered,
  });

  it('adds answered parts, keeps the zhenti facet value and leaves out empty subjects', async () => {
    replyWithData(svc, ZHENTI, {
      total: 3,
      items: [
        paper('z1', '高等数学', 40, 4),
        paper('z2', '高等数学', 40, 6),
        paper('z3', '大学英语', 30),
      ],
      facets: {
        subjects: [
          { label: '高等数学', value: 'math' },
          { label: '大学英语', value: 'english' },
          { label: '大学语文', value: 'chinese' },
          { label: '思政', value: 'politics' },
        ],
      },
    });
    replyWithData(svc, MONI, {
      total: 1,
      items: [paper('m1', '高等数学', 20, 5)],
      facets: { subjects: [{ label: '高等数学', value: 'math-mock' }] },
    });
    replyWithData(svc, STATS, {
      subjects: [
        { subjectId: 'public:math', subjectName: '高等数学', track: 'public', paperCount: 0 },
        {
          subjectId: 'public:chinese',
          subjectName: '大学语文',
          track: 'public',
          paperCount: 3,
          questionCount: 60,
          practice: { donePaperCount: 2 },
        },
        { subjectId: 'public:politics', subjectName: '思政', track: 'public', paperCount: 0 },
        {
          subjectId: 'public:law',
          subjectName: '法律基础',
          track: 'public',
          paperCount: 2,
          questionCount: 24,
        },
      ],
    });
    replyWithData(svc, SPECIAL, {
      collections: [
        { id: 'c', subjectName: '大学语文', answered: 7 },
        // One collection of the subject without a figure leaves its special part unknown.
        { id: 'd', subjectName: '法律基础', answered: 3 },
        { id: 'e', subjectName: '法律基础' },
      ],
    });
    replyWithData(svc, HISTORY, {
      total: 2,
      items: [
        { id: 'a1', examId: 'z1', subject: '高等数学', category: 'zhenti' },
        { id: 'a2', examId: 'm9', subject: ' ', category: 'moni' },
      ],
    });
    const data = await fetchLibraryData();
    const byName = new Map(data.subjects.filter((s) => !s.isProfessional).map((s) => [s.name, s]));
    expect([...byName.keys()]).toEqual(['高等数学', '大学英语', '大学语文', '法律基础']);

    const math = byName.get('高等数学')!;
    expect(math).toMatchObject({
      key: 'public:math',
      value: 'math',
      zhentiQuestions: 80,
      moniQuestions: 20,
    });
    expect([math.answeredQuestions, math.zhentiPracticed, math.moniPracticed]).toEqual([
      15,
      1,
      null,
    ]);
    // Past papers without any answered figure leave the sum unknown.
    expect(byName.get('大学英语')).toMatchObject({
      key: 'public:english',
      answeredQuestions: null,
    });
    expect(byName.get('大学语文')).toMatchObject({
      zhentiQuestions: 0,
      moniQuestions: 0,
      specialQuestions: 60,
      specialPracticed: 2,
      answeredQuestions: 7,
    });
    expect(byName.get('法律基础')).toMatchObject({
      key: 'public:law',
      value: 'law',
      answeredQuestions: null,
    });
    expect(data.completedIds).toEqual(new Set(['z1']));
  });

  it('marks the papers of the graded exams of the history as done', async () => {
    const data = await fetchLibraryData();
    expect(data.failedParts).toEqual(new Set());
    expect(data.completedIds).toEqual(new Set(DEMO_HISTORY.map((exam) => exam.paperId)));
    const math = resolveLibrarySubject(data, 'public:math', 'public');
    const computer = resolveLibrarySubject(data, '计算机基础', null);
    // Distinct papers: the 2024 computer paper was sat twice.
    expect([math?.zhentiPracticed, math?.moniPracticed]).toEqual([6, 4]);
    expect([computer?.zhentiPracticed, computer?.moniPracticed]).toEqual([6, 3]);
    const [sent] = svc.control.requests({ path: HISTORY });
    expect(sent.query).toEqual({ page: '1', pageSize: '300', mode: 'exam' });
  });

  it('lists the professional courses of the target, and others after a new target', async () => {
    const data = await fetchLibraryData();
    const pro = data.subjects.filter((s) => s.isProfessional);
    expect(pro.map((s) => [s.id, s.displayName])).toEqual([
      ['professional:pro-data-structure', '计算机科学与技术 · 数据结构'],
      ['professional:pro-c-language', '计算机科学与技术 · C语言程序设计'],
    ]);
    expect(pro[0]).toMatchObject({
      key: 'pro-data-structure',
      moniCollectionId: 'pc-pro-data-structure-moni',
      specialCollectionId: 'pc-pro-data-structure-special',
      moniQuestions: 28,
      // The two mocks the student sat, two of their 28 questions left unanswered.
      answeredQuestions: 26,
      specialPracticed: 0,
    });

    await saveExamGoal('浙江', '浙江财经大学', '会计学', null);
    markExamGoalChanged();
    const next = await fetchLibraryData();
    expect(next.subjects.filter((s) => s.isProfessional).map((s) => s.name)).toEqual([
      '基础会计',
      '管理学原理',
    ]);
  });

  it('identifies a course without an own subject id by its collection and checks no subject', async () => {
    replyWithData(svc, '/catalog/home', {
      professional: {
        courses: [
          {
            subjectId: '数据结构',
            subjectName: '数据结构',
            collections: { special: { id: 's1', paperCount: 2, questionCount: 30 } },
          },
          {
            subjectId: 'empty',
            subjectName: '空课程',
            collections: { moni: { id: '', paperCount: 3 } },
          },
        ],
      },
    });
    replyWithData(svc, '/catalog/professional/collections/s1', {
      id: 's1',
      subjectId: 'another',
      chapters: [{ id: 'c', answered: 4 }],
    });
    const data = await fetchLibraryData();
    const pro = data.subjects.filter((s) => s.isProfessional);
    expect(pro.map((s) => [s.id, s.answeredQuestions])).toEqual([
      ['professional:collection:s1', 4],
      // Mock papers without a collection to load: their answered figure is unknown.
      ['professional:empty', null],
    ]);
    expect(data.failedParts.has('pro-collections')).toBe(false);
  });
});

function subject(fields: Partial<Record<keyof LibrarySubject, unknown>>): LibrarySubject {
  const f = { name: '高等数学', isProfessional: false, ...fields } as Record<string, unknown>;
  const name = f.name as string;
  return new LibrarySubject(
    (f.id as string) ?? `public:${name}`,
    name,
    f.isProfessional as boolean,
    (f.majorName as string | null) ?? null,
    (f.key as string) ?? `public:${name}`,
    (f.value as string) ?? name,
    (f.zhentiQuestions as number) ?? 0,
    (f.moniQuestions as number) ?? 0,
    (f.specialQuestions as number) ?? 0,
    null,
    null,
    null,
    (f.answeredQuestions as number | null) ?? null,
  );
}

describe('subject figures', () => {
  it.each([
    ['40 answered of 30', 40, 30, 0],
    ['12 answered of 30', 12, 12, 18],
    ['unknown', null, null, null],
  ])('%s', (_label, answered, practiced, remaining) => {
    const s = subject({
      zhentiQuestions: 10,
      moniQuestions: 15,
      specialQuestions: 5,
      answeredQuestions: answered,
    });
    expect([s.practicedQuestions, s.remainingQuestions]).toEqual([practiced, remaining]);
  });

  it('names a professional subject with its major unless the major repeats the name', () => {
    expect(
      subject({ isProfessional: true, name: '数据结构', majorName: '计算机' }).displayName,
    ).toBe('计算机 · 数据结构');
    expect(subject({ isProfessional: true, name: '会计学', majorName: '会计学' }).displayName).toBe(
      '会计学',
    );
    expect(subject({ name: '英语', majorName: '英语专业' }).displayName).toBe('英语');
  });
});

describe('resolving a route subject', () => {
  const math = subject({ name: '高等数学', key: 'public:math', value: 'math' });
  const dsCs = subject({
    id: 'professional:ds-cs',
    name: '数据结构',
    isProfessional: true,
    key: 'ds-cs',
  });
  const dsSe = subject({
    id: 'professional:ds-se',
    name: '数据结构',
    isProfessional: true,
    key: 'ds-se',
  });
  const twinA = subject({ name: '英语', key: 'k' });
  const twinB = subject({ name: '英语B', key: 'k' });
  const publicDs = subject({ name: '数据结构', key: 'public:ds' });
  const data = (...subjects: LibrarySubject[]) => new LibraryData(subjects, null, new Set());

  it.each([
    ['a key', data(math, dsCs), 'public:math', null, math],
    ['an id', data(math, dsCs), 'professional:ds-cs', null, dsCs],
    ['a facet value', data(math, dsCs), ' math ', null, math],
    ['a unique name', data(math, dsCs, dsSe), '高等数学', null, math],
    ['a track prefix and name', data(math), 'public:高等数学', null, math],
    ['a shared name', data(math, dsCs, dsSe), '数据结构', null, null],
    ['a key of two, even with one matching name', data(twinA, twinB), 'k', null, null],
    ['a key outside the track', data(math, dsCs), 'ds-cs', 'public', null],
    ['an unknown key', data(math), 'physics', null, null],
    ['an empty key: the first subject', data(math, dsCs), '', null, math],
    ['an empty key and a shared professional name first', data(dsCs, dsSe, math), ' ', null, null],
    ['an empty key and a public subject first', data(publicDs, dsCs), '', null, publicDs],
    ['an empty key within the professional track', data(math, dsCs), '', 'professional', dsCs],
    ['an empty key and no candidates', data(), '', null, null],
  ])('by %s', (_label, d, key, track, expected) => {
    expect(resolveLibrarySubject(d, key, track)).toBe(expected);
  });
});
