/** @jest-environment node */
import { setPublicPaperTotal } from '../../../service/src/areas/catalog/store';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';

import { markExamGoalChanged } from '../exam/exam_goal_events';
import { CATALOG_CHANGED_MESSAGE } from './catalog_api';
import { LibrarySubject, fetchLibraryData, resolveLibrarySubject } from './library_data';
import { LibraryEntry, fetchLibraryEntries, fetchPublicCollectionEntries } from './library_entries';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  markExamGoalChanged();
});

function publicSubject(name: string, value: string): LibrarySubject {
  return new LibrarySubject(
    `public:${name}`,
    name,
    false,
    null,
    `public:${value}`,
    value,
    0,
    0,
    0,
    null,
    null,
    null,
    null,
  );
}

function professionalSubject(
  key: string,
  moniCollectionId: string | null,
  specialCollectionId: string | null,
  id = `professional:${key}`,
): LibrarySubject {
  return new LibrarySubject(
    id,
    '数据结构',
    true,
    '计算机科学与技术',
    key,
    '数据结构',
    0,
    0,
    0,
    null,
    null,
    null,
    null,
    moniCollectionId,
    specialCollectionId,
  );
}

async function librarySubject(key: string): Promise<LibrarySubject> {
  const found = resolveLibrarySubject(await fetchLibraryData(), key, null);
  if (!found) throw new Error(`no subject ${key}`);
  svc.control.clearRequests();
  return found;
}

describe('professional tabs', () => {
  it('lists nothing, without a request, for past papers or a missing collection', async () => {
    const ds = professionalSubject('ds', 'm1', 's1');
    expect(await fetchLibraryEntries(ds, 'zhenti', null)).toEqual([]);
    const bare = professionalSubject('ds', null, '');
    expect(await fetchLibraryEntries(bare, 'moni', null)).toEqual([]);
    expect(await fetchLibraryEntries(bare, 'special', null)).toEqual([]);
    expect(svc.control.requests({ path: '/catalog' })).toEqual([]);
  });

  it('lists chapters with their papers, then the loose papers of the special collection', async () => {
    const ds = await librarySubject('pro-data-structure');
    const entries = await fetchLibraryEntries(ds, 'special', null);
    expect(entries.map((e) => [e.kind, e.title, e.meta])).toEqual([
      ['chapter', '第1章 线性表', '2 套'],
      ['chapter', '第2章 栈和队列', '1 套'],
      ['chapter', '第3章 树和二叉树', '2 套'],
      ['chapter', '第4章 图', '2 套'],
      ['paper', '数据结构综合复习', '50分 · 30分钟'],
    ]);
    const [chapter] = entries;
    expect(chapter).toMatchObject({
      questionCount: 10,
      practice: true,
      category: 'special',
      subject: ds,
      completed: null,
    });
    expect(chapter.children[0]).toMatchObject({
      kind: 'paper',
      practice: true,
      subject: null,
      answeredCount: null,
      totalCount: null,
    });
    expect(entries[4]).toMatchObject({ answeredCount: 0, totalCount: 8, subject: ds });
  });

  it('lists the mock collection papers with their completion', async () => {
    const ds = await librarySubject('pro-data-structure');
    const entries = await fetchLibraryEntries(ds, 'moni', new Set(['pro-data-structure-moni-2']));
    expect(entries.map((e) => [e.id, e.meta, e.completed])).toEqual([
      ['pro-data-structure-moni-1', '第1套 · 150分 · 120分钟', false],
      ['pro-data-structure-moni-2', '第2套 · 150分 · 120分钟', true],
    ]);
    expect(entries[0]).toMatchObject({ category: 'moni', practice: false, year: 2026 });
  });

  it('checks the collection subject only for a subject known by its own id', async () => {
    const path = '/catalog/professional/collections/s1';
    const answer = {
      id: 's1',
      subjectId: 'other',
      chapters: [{ id: 'c', name: '函数', chapterNo: 2, questionCount: 1200, papers: [] }],
    };
    replyWithData(svc, path, answer);
    const byCollection = professionalSubject('collection:s1', null, 's1');
    // A chapter without papers is shown by its question count.
    const [chapter] = await fetchLibraryEntries(byCollection, 'special', null);
    expect([chapter.title, chapter.meta]).toEqual(['第2章 函数', '1,200 题']);
    // A key that is not the subject's own id is no subject to check against.
    const foreign = professionalSubject('ds', null, 's1', 'professional:collection:s1');
    replyWithData(svc, path, answer);
    expect(await fetchLibraryEntries(foreign, 'special', null)).toHaveLength(1);
    replyWithData(svc, path, answer);
    const byId = professionalSubject('ds', null, 's1');
    const error = await failureOf(fetchLibraryEntries(byId, 'special', null));
    expect((error as Error).message).toBe(CATALOG_CHANGED_MESSAGE);
  });
});

describe('public tabs', () => {
  it('asks for the first 50 papers of the subject and marks the completed ones', async () => {
    setPublicPaperTotal(svc.control.context(), 'moni', 300);
    const math = publicSubject('高等数学', 'math');
    const entries = await fetchLibraryEntries(math, 'moni', null);
    expect(entries).toHaveLength(50);
    expect(entries.every((e) => e.completed === null && e.category === 'moni' && !e.practice)).toBe(
      true,
    );
    const [sent] = svc.control.requests({ path: '/catalog/public/moni/papers' });
    expect(sent.query).toEqual({ page: '1', pageSize: '50', subject: 'math' });

    replyWithData(svc, '/catalog/public/zhenti/papers', {
      items: [
        { id: 'e1', title: '2024 真题', year: 2024, answered: 3, total: 40 },
        { id: 'e2', title: '2023 真题', year: '2023' },
      ],
    });
    const past = await fetchLibraryEntries(math, 'zhenti', new Set(['e1']));
    expect(past.map((e) => [e.id, e.year, e.completed, e.answeredCount, e.totalCount])).toEqual([
      ['e1', 2024, true, 3, 40],
      ['e2', 2023, false, null, null],
    ]);
  });

  it('lists every special collection while none names a subject, else only the named ones', async () => {
    const math = publicSubject('高等数学', 'math');
    const english = publicSubject('大学英语', 'english');
    replyWithData(svc, '/catalog/public/special-collections', {
      collections: [
        { id: 'a', name: '综合', childCount: 0, paperCount: 12, questionCount: 340 },
        { id: 'b', name: '冲刺', subjectName: ' ' },
      ],
    });
    const entries = await fetchLibraryEntries(english, 'special', null);
    expect(entries.map((e) => [e.kind, e.title, e.meta, e.subject])).toEqual([
      ['collection', '综合', '12 套 · 340 题', english],
      ['collection', '冲刺', '', english],
    ]);

    markExamGoalChanged();
    const mathEntries = await fetchLibraryEntries(math, 'special', null);
    expect(mathEntries.map((e) => [e.title, e.meta])).toEqual([
      ['高等数学专项突破', '2 个子集 · 4 套 · 42 题'],
    ]);
    const chinese = publicSubject('大学语文', 'chinese');
    expect(await fetchLibraryEntries(chinese, 'special', null)).toEqual([]);
  });

  it('opens a public collection: its sub-collections, then its papers, without subject', async () => {
    const inner = await fetchPublicCollectionEntries('sc-math');
    expect(inner.map((e) => [e.kind, e.id, e.subject])).toEqual([
      ['collection', 'sc-math-limits', null],
      ['collection', 'sc-math-derivative', null],
    ]);
    replyWithData(svc, '/catalog/public/special-collections/sc-english', {
      exams: [
        { id: 'p1', title: '阅读', durationMinutes: 90, questionCount: 20 },
        { id: 'p2', title: '长难句' },
      ],
    });
    const papers = await fetchPublicCollectionEntries('sc-english');
    expect(papers.map((e) => [e.kind, e.meta, e.practice, e.year])).toEqual([
      ['paper', '90 分钟', true, null],
      ['paper', '', true, null],
    ]);
  });
});

describe('tagging an entry', () => {
  it('gives the subject to the entry and to children without one', () => {
    const math = publicSubject('高等数学', 'math');
    const english = publicSubject('大学英语', 'english');
    const child = (id: string, subject: LibrarySubject | null) =>
      new LibraryEntry({
        kind: 'paper',
        id,
        title: id,
        meta: '',
        questionCount: 1,
        category: 'special',
        practice: true,
        subject,
      });
    const chapter = new LibraryEntry({
      kind: 'chapter',
      id: 'c',
      title: '第1章',
      meta: '2 套',
      questionCount: 2,
      category: 'special',
      practice: true,
      children: [child('p1', null), child('p2', english)],
    });
    const tagged = chapter.tagged(math);
    expect(tagged.subject).toBe(math);
    expect(tagged.children.map((c) => c.subject)).toEqual([math, english]);
    expect(chapter.subject).toBeNull();
    expect(chapter.children[0].subject).toBeNull();
  });
});
