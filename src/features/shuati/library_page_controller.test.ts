import { ModuleClick } from '../../core/analytics/module_click';
import { Revision } from '../../core/events/revision';
import { PaperSnapshot } from '../../domain/exam/resume_records';

import { LibraryData, LibrarySubject, type LibraryPart } from '../../domain/catalog/library_data';
import {
  LibraryEntry,
  type LibraryEntryFields,
  type LibraryTab,
} from '../../domain/catalog/library_entries';
import {
  FEED_DEBOUNCE_MS,
  LIBRARY_COLLECTION_FAILED,
  LIBRARY_CORE_FAILED,
  LIBRARY_LIST_FAILED,
  LibraryPageController,
  snapshotOf,
  type LibraryPageDeps,
} from './library_page_controller';
import { libraryRows } from './library_rows';
import type { LibraryRouteQuery } from './library_route';
import { heroFigures } from './library_titles';
import { deferred } from '../../test/deferred';

function subject(name: string, professional = false, specialCollectionId: string | null = null) {
  const prefix = professional ? 'professional' : 'public';
  return new LibrarySubject(
    `${prefix}:${name}`,
    name,
    professional,
    null,
    `${prefix}:${name}`,
    name,
    10,
    10,
    10,
    null,
    null,
    null,
    null,
    null,
    specialCollectionId,
  );
}

const MATH = subject('高等数学');
const ENGLISH = subject('大学英语');
const DS = subject('数据结构', true, 'pro-special');

function entry(fields: Partial<LibraryEntryFields> & { id: string }): LibraryEntry {
  return new LibraryEntry({
    kind: 'paper',
    title: fields.id,
    meta: '',
    questionCount: 10,
    category: 'zhenti',
    practice: false,
    ...fields,
  });
}

const data = (subjects: LibrarySubject[], failed: LibraryPart[] = []) =>
  new LibraryData(subjects, new Set(), new Set(failed));

interface Harness {
  readonly page: LibraryPageController;
  readonly deps: jest.Mocked<
    Omit<LibraryPageDeps, 'homeFeedRevision' | 'examGoalRevision' | 'credentialOwnerRevision'>
  > &
    Pick<LibraryPageDeps, 'homeFeedRevision' | 'examGoalRevision' | 'credentialOwnerRevision'>;
  scope: string | undefined;
}

function harness(library: LibraryData = data([MATH, ENGLISH])): Harness {
  const h = { scope: 'acct-1' as string | undefined } as Harness;
  const deps = {
    fetchLibraryData: jest.fn(async () => library),
    fetchLibraryEntries: jest.fn(async (s: LibrarySubject, tab: LibraryTab) => [
      entry({ id: `${s.name}-${tab}-1`, category: tab }),
    ]),
    fetchPublicCollectionEntries: jest.fn(async (id: string) => [entry({ id: `${id}-paper` })]),
    loadPaperSnapshots: jest.fn(async () => new Map<string, PaperSnapshot>()),
    launchPracticePaper: jest.fn(async () => {}),
    pushAndWait: jest.fn(async () => {}),
    pickOption: jest.fn(async () => undefined as string | undefined),
    click: jest.fn(),
    accountScope: jest.fn(() => h.scope),
    homeFeedRevision: new Revision('feed'),
    examGoalRevision: new Revision('goal'),
    credentialOwnerRevision: new Revision('owner'),
  };
  Object.assign(h, { deps, page: new LibraryPageController(deps) });
  return h;
}

const route = (
  track: string | null = null,
  category: string | null = null,
  subjectKey: string | null = null,
): LibraryRouteQuery => ({ track, category, subject: subjectKey });

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function started(h: Harness, query = route()): Promise<void> {
  h.page.start(query);
  await settle();
}

const rowTypes = (h: Harness) =>
  libraryRows(h.page.state, h.page.subject, h.page.tabs).map((r) => r.type);

afterEach(() => jest.useRealTimers());

describe('the route', () => {
  it('opens the professional track on 模拟题 and offers only 模拟题 and 专项题', async () => {
    const h = harness(data([MATH, DS]));
    await started(h, route('professional', 'zhenti'));
    expect(h.page.state.tab).toBe('moni');
    expect(h.page.subject).toBe(DS);
    expect(h.page.tabs).toEqual(['moni', 'special']);
    expect(h.deps.fetchLibraryEntries).toHaveBeenLastCalledWith(DS, 'moni', expect.anything());
  });

  it('opens the public track without a category on 真题 with all three tabs', async () => {
    const h = harness(data([DS, MATH]));
    await started(h, route('public'));
    expect(h.page.state.tab).toBe('zhenti');
    expect(h.page.subject).toBe(MATH);
    expect(h.page.tabs).toEqual(['zhenti', 'moni', 'special']);
  });

  it('selects no subject for an unknown key and asks for one', async () => {
    const h = harness();
    await started(h, route(null, null, 'no-such-subject'));
    expect(h.page.subject).toBeNull();
    expect(rowTypes(h)).toEqual(['masthead', 'pick']);
    expect(heroFigures(h.page.subject, true).selectorLabel).toBe('选择学科');
    expect(h.deps.fetchLibraryEntries).not.toHaveBeenCalled();
  });

  it('loads nothing again for an unchanged signature, and only the root list for a new one', async () => {
    const h = harness();
    await started(h, route('public', null, '高等数学'));
    h.page.updateRoute(route('public', null, ' 高等数学 '));
    await settle();
    expect(h.deps.fetchLibraryEntries).toHaveBeenCalledTimes(1);
    h.page.updateRoute(route('public', 'moni', '大学英语'));
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(1);
    expect(h.deps.fetchLibraryEntries).toHaveBeenLastCalledWith(ENGLISH, 'moni', expect.anything());
  });
});

describe('library failures and empty states', () => {
  it('shows the core failure without subjects and recovers on retry', async () => {
    const h = harness(data([], ['catalog', 'stats']));
    await started(h);
    expect(h.page.state.error).toBe(LIBRARY_CORE_FAILED);
    expect(rowTypes(h)).toEqual(['masthead', 'error']);
    h.deps.fetchLibraryData.mockResolvedValue(data([MATH]));
    await h.page.loadData();
    expect(h.page.state.error).toBeNull();
    expect(rowTypes(h)).toEqual(['masthead', 'pill', 'entry']);
  });

  it('shows the empty library without subjects and without a core failure', async () => {
    const h = harness(data([]));
    await started(h);
    expect(rowTypes(h)).toEqual(['masthead', 'empty-library']);
    expect(heroFigures(h.page.subject, false).selectorLabel).toBe('暂无学科');
  });

  it('notes incomplete data above the content', async () => {
    const h = harness(data([MATH], ['history']));
    await started(h);
    expect(rowTypes(h)).toEqual(['masthead', 'incomplete', 'pill', 'entry']);
  });

  it('reloads the root list on the retry of a failed root list', async () => {
    const h = harness();
    h.deps.fetchLibraryEntries.mockRejectedValueOnce(new Error('offline'));
    await started(h);
    expect(h.page.state.levelError).toBe(LIBRARY_LIST_FAILED);
    expect(rowTypes(h)).toEqual(['masthead', 'pill', 'level-error']);
    h.page.retryLevel();
    await settle();
    expect(h.page.state.levels).toHaveLength(1);
    expect(h.page.state.levelError).toBeNull();
  });
});

describe('levels', () => {
  const collection = entry({
    id: 'col-1',
    kind: 'collection',
    title: '高数专项',
    category: 'special',
  });

  it('opens a collection as a level, goes back, and leaves a failed one for its parent', async () => {
    const h = harness();
    await started(h);
    await h.page.openEntry(collection);
    expect(h.deps.fetchPublicCollectionEntries).toHaveBeenCalledWith('col-1');
    expect(h.page.state.levels.map((l) => l.title)).toEqual(['高等数学', '高数专项']);
    expect(h.page.state.levels[1]?.entries[0]?.subject).toBe(MATH);
    expect(rowTypes(h)).toEqual(['masthead', 'pill', 'back', 'entry']);
    h.page.backLevel();
    expect(h.page.state.levels).toHaveLength(1);

    h.deps.fetchPublicCollectionEntries.mockRejectedValueOnce(new Error('offline'));
    await h.page.openEntry(collection);
    expect(h.page.state.levelError).toBe(LIBRARY_COLLECTION_FAILED);
    expect(rowTypes(h)).toEqual(['masthead', 'pill', 'back', 'level-error']);
    h.page.retryLevel();
    expect(h.page.state.levels).toHaveLength(1);
    expect(h.page.state.levelError).toBeNull();
  });

  it('opens a chapter from loaded data and falls back to the root when it has gone', async () => {
    const h = harness();
    const chapter = entry({
      id: 'ch-1',
      kind: 'chapter',
      title: '第一章',
      children: [entry({ id: 'p-1', practice: true })],
    });
    h.deps.fetchLibraryEntries.mockResolvedValue([chapter]);
    await started(h);
    const calls = h.deps.fetchLibraryEntries.mock.calls.length;
    await h.page.openEntry(h.page.state.levels[0]!.entries[0]!);
    expect(h.deps.fetchLibraryEntries).toHaveBeenCalledTimes(calls);
    expect(h.page.state.levels[1]?.entries.map((e) => e.id)).toEqual(['p-1']);

    h.deps.fetchLibraryEntries.mockResolvedValue([]);
    await h.page.openEntry(h.page.state.levels[1]!.entries[0]!);
    expect(h.page.state.levels).toHaveLength(1);
    expect(rowTypes(h)).toEqual(['masthead', 'pill', 'empty-level']);
  });

  it('reloads only the collection after a paper inside it closes', async () => {
    const h = harness();
    await started(h);
    await h.page.openEntry(collection);
    const rootLoads = h.deps.fetchLibraryEntries.mock.calls.length;
    await h.page.openEntry(h.page.state.levels[1]!.entries[0]!);
    expect(h.deps.pushAndWait).toHaveBeenCalledWith('/shuati/exam-detail?id=col-1-paper');
    expect(h.deps.fetchPublicCollectionEntries).toHaveBeenCalledTimes(2);
    expect(h.deps.fetchLibraryEntries).toHaveBeenCalledTimes(rootLoads);
    expect(h.page.state.levels).toHaveLength(2);
  });

  it('groups entries of several subjects under their headings', async () => {
    const h = harness();
    h.deps.fetchLibraryEntries.mockResolvedValue([
      entry({ id: 'a', subject: ENGLISH }),
      entry({ id: 'b' }),
      entry({ id: 'c', subject: ENGLISH }),
    ]);
    await started(h);
    const rows = libraryRows(h.page.state, h.page.subject, h.page.tabs);
    expect(
      rows.map((r) => (r.type === 'entry' ? r.entry.id : r.type === 'head' ? r.title : r.type)),
    ).toEqual(['masthead', 'pill', '大学英语', 'a', 'c', '高等数学', 'b']);
  });
});

describe('tabs, subjects and analytics', () => {
  it('reloads for another tab but not for the tab shown at the root', async () => {
    const h = harness();
    await started(h);
    h.page.selectTab('zhenti');
    expect(h.deps.fetchLibraryEntries).toHaveBeenCalledTimes(1);
    expect(h.deps.click).not.toHaveBeenCalled();
    h.page.selectTab('special');
    await settle();
    expect(h.deps.click).toHaveBeenCalledWith(ModuleClick.librarySpecial);
    expect(h.deps.fetchLibraryEntries).toHaveBeenLastCalledWith(MATH, 'special', expect.anything());
  });

  it('shows the list of the tab picked last when an earlier tab answers after it', async () => {
    const h = harness();
    await started(h);
    const slow = deferred<LibraryEntry[]>();
    h.deps.fetchLibraryEntries.mockReturnValueOnce(slow.promise);
    h.page.selectTab('moni');
    h.page.selectTab('special');
    await settle();
    slow.resolve([entry({ id: 'late-moni-paper', category: 'moni' })]);
    await settle();
    expect(h.page.state.levels.map((l) => l.entries.map((e) => e.id))).toEqual([
      ['高等数学-special-1'],
    ]);
    expect(h.page.state.levelLoading).toBe(false);
  });

  it('keeps the library of the newest load when an earlier one answers after it', async () => {
    const h = harness();
    await started(h);
    const slow = deferred<LibraryData>();
    h.deps.fetchLibraryData.mockReturnValueOnce(slow.promise);
    const first = h.page.loadData();
    const newest = data([ENGLISH]);
    h.deps.fetchLibraryData.mockResolvedValueOnce(newest);
    await h.page.loadData();
    slow.resolve(data([MATH, ENGLISH]));
    await first;
    expect(h.page.state.data).toBe(newest);
  });

  it('switches to the picked subject, unless the account or goal moved meanwhile', async () => {
    const h = harness();
    await started(h);
    const answer = deferred<string | undefined>();
    h.deps.pickOption.mockReturnValueOnce(answer.promise);
    const picking = h.page.pickSubject();
    expect(h.deps.pickOption).toHaveBeenCalledWith(
      [
        ['public:高等数学', '高等数学'],
        ['public:大学英语', '大学英语'],
      ],
      '选择学科',
      'public:高等数学',
    );
    h.deps.examGoalRevision.increment();
    answer.resolve('public:大学英语');
    await picking;
    await settle();
    expect(h.deps.click).not.toHaveBeenCalledWith(ModuleClick.librarySubject);

    h.deps.pickOption.mockResolvedValueOnce('public:大学英语');
    await h.page.pickSubject();
    await settle();
    expect(h.deps.click).toHaveBeenCalledWith(ModuleClick.librarySubject);
    expect(h.page.subject).toBe(ENGLISH);
  });
});

describe('snapshots', () => {
  it('starts a fresh practice over an exam snapshot and resumes a practice one', async () => {
    const h = harness();
    const practicePaper = entry({
      id: 'sp-1',
      practice: true,
      title: '导数专项',
      category: 'special',
    });
    h.deps.loadPaperSnapshots.mockResolvedValue(
      new Map([['sp-1', new PaperSnapshot('sp-1', 'att-exam', 'exam', '导数专项')]]),
    );
    await started(h);
    await h.page.openEntry(practicePaper);
    expect(h.deps.click).toHaveBeenCalledWith(ModuleClick.libraryPracticePaper);
    expect(h.deps.launchPracticePaper).toHaveBeenLastCalledWith(expect.anything(), {
      attemptId: null,
      courseType: 'public',
      examId: 'sp-1',
      subject: '高等数学',
      title: '导数专项',
    });

    h.deps.loadPaperSnapshots.mockResolvedValue(
      new Map([['sp-1', new PaperSnapshot('sp-1', 'att-practice', 'practice', '导数专项')]]),
    );
    await h.page.loadSnapshots();
    await h.page.openEntry(practicePaper);
    expect(h.deps.launchPracticePaper).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ attemptId: 'att-practice' }),
    );
  });

  it('labels an exam paper with either kind of snapshot', () => {
    const examPaper = entry({ id: 'z-1' });
    const practicePaper = entry({ id: 'z-1', practice: true });
    const practice = new Map([['z-1', new PaperSnapshot('z-1', 'att', 'practice', 't')]]);
    const exam = new Map([['z-1', new PaperSnapshot('z-1', 'att', 'exam', 't')]]);
    expect(snapshotOf(examPaper, practice)?.resumeLabel).toBe('继续练习');
    expect(snapshotOf(examPaper, exam)?.resumeLabel).toBe('继续考试');
    expect(snapshotOf(practicePaper, exam)).toBeNull();
  });

  it('ignores snapshots loaded while the account changed', async () => {
    const h = harness();
    await started(h);
    const loaded = deferred<Map<string, PaperSnapshot>>();
    h.deps.loadPaperSnapshots.mockReturnValueOnce(loaded.promise);
    const loading = h.page.loadSnapshots();
    h.deps.examGoalRevision.increment();
    loaded.resolve(new Map([['x', new PaperSnapshot('x', 'a', 'practice', 't')]]));
    await loading;
    expect(h.page.state.snapshots.has('x')).toBe(false);
  });
});

describe('refreshes', () => {
  it('turns three feed changes within 300 ms into one silent refresh', async () => {
    jest.useFakeTimers();
    const h = harness();
    await started(h);
    for (let i = 0; i < 3; i++) {
      h.deps.homeFeedRevision.increment();
      jest.advanceTimersByTime(100);
    }
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FEED_DEBOUNCE_MS);
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
    expect(h.page.state.loading).toBe(false);
    jest.advanceTimersByTime(FEED_DEBOUNCE_MS * 10);
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
  });

  it('keeps any number of changes while hidden for exactly one refresh on return', async () => {
    jest.useFakeTimers();
    const h = harness();
    await started(h);
    h.page.setVisible(false);
    for (let i = 0; i < 5; i++) h.deps.homeFeedRevision.increment();
    jest.advanceTimersByTime(FEED_DEBOUNCE_MS * 2);
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(1);
    h.page.setVisible(true);
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
    h.page.setVisible(false);
    h.page.setVisible(true);
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
  });

  it('refreshes nothing before the first data', async () => {
    jest.useFakeTimers();
    const h = harness();
    const first = deferred<LibraryData>();
    h.deps.fetchLibraryData.mockReturnValueOnce(first.promise);
    h.page.start(route());
    h.deps.homeFeedRevision.increment();
    jest.advanceTimersByTime(FEED_DEBOUNCE_MS);
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(1);
  });

  it('keeps a nested level when the subject survives a silent refresh', async () => {
    jest.useFakeTimers();
    const h = harness();
    await started(h);
    await h.page.openEntry(entry({ id: 'col', kind: 'collection', category: 'special' }));
    h.deps.homeFeedRevision.increment();
    jest.advanceTimersByTime(FEED_DEBOUNCE_MS);
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
    expect(h.page.state.levels).toHaveLength(2);
    expect(h.deps.fetchPublicCollectionEntries).toHaveBeenCalledTimes(2);
  });

  it('leaves the nested level when the subject vanished in a silent refresh', async () => {
    jest.useFakeTimers();
    const h = harness();
    await started(h, route(null, null, '大学英语'));
    await h.page.openEntry(entry({ id: 'col', kind: 'collection', category: 'special' }));
    h.deps.fetchLibraryData.mockResolvedValue(data([MATH]));
    h.deps.homeFeedRevision.increment();
    jest.advanceTimersByTime(FEED_DEBOUNCE_MS);
    await settle();
    // The old id names no subject of the new data: the student picks one again.
    expect(h.page.state.levels).toEqual([]);
    expect(h.page.state.routeSubject).toBe('public:大学英语');
    expect(rowTypes(h)).toEqual(['masthead', 'pick']);
  });

  it('drops a library load whose account scope moved', async () => {
    const h = harness();
    const load = deferred<LibraryData>();
    h.deps.fetchLibraryData.mockReturnValueOnce(load.promise);
    h.page.start(route());
    h.scope = 'acct-2';
    load.resolve(data([MATH]));
    await settle();
    expect(h.page.state.data).toBeNull();
    expect(h.page.state.loading).toBe(true);
  });
});

describe('goal and account changes', () => {
  it('forgets the route subject on a new goal', async () => {
    const h = harness();
    await started(h, route(null, null, '大学英语'));
    expect(h.page.subject).toBe(ENGLISH);
    h.deps.examGoalRevision.increment();
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
    expect(h.page.subject).toBe(MATH);
  });

  it('empties the page without a request on sign-out and reloads for another account', async () => {
    const h = harness();
    await started(h);
    h.scope = undefined;
    h.deps.credentialOwnerRevision.increment();
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(1);
    expect(h.page.state.data).toBeNull();
    expect(h.page.state.loading).toBe(false);
    expect(rowTypes(h)).toEqual(['masthead', 'empty-library']);

    h.scope = 'acct-2';
    h.deps.credentialOwnerRevision.increment();
    await settle();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(2);
    expect(h.deps.loadPaperSnapshots).toHaveBeenCalledTimes(2);
    expect(h.page.subject).toBe(MATH);
  });

  it('stops listening once disposed', async () => {
    const h = harness();
    await started(h);
    h.page.dispose();
    h.deps.examGoalRevision.increment();
    h.deps.homeFeedRevision.increment();
    expect(h.deps.fetchLibraryData).toHaveBeenCalledTimes(1);
  });
});
