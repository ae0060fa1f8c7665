import { type FakeKeyValueStore, kvStore } from '../../platform/kv_store/fake';

import { TYPE_REGISTRY_KEY, TypeRegistryStore } from './type_registry';
import { TypeRegistryEntry } from './type_registry_model';

type Json = Record<string, unknown>;

function entry(originalType: string, extra: Json = {}): Json {
  return { originalType, ...extra };
}

function setup(answers: (() => Promise<unknown>)[] = []) {
  // The registry writes through KV, which holds the process's one (fake) store.
  const kv = kvStore;
  kv.reset();
  const calls: number[] = [];
  const fetch = jest.fn(async () => {
    calls.push(calls.length);
    const next = answers.shift();
    if (!next) throw new Error('offline');
    return next();
  });
  return { kv, fetch, store: new TypeRegistryStore(fetch) };
}

function stored(kv: FakeKeyValueStore): Json {
  return JSON.parse(kv.data.get(TYPE_REGISTRY_KEY)!) as Json;
}

describe('reading entries', () => {
  it('turns values into texts and counts only the boolean true as a flag', () => {
    const e = TypeRegistryEntry.fromJson({
      originalType: '单项选择题',
      provinceCode: 33,
      institution: null,
      slots: ['stem', 2],
      needsOptions: true,
      hasPassage: 'true',
      compound: 1,
    });
    expect(e).toMatchObject({
      provinceCode: '33',
      institution: '',
      answeringCard: '',
      slots: ['stem', '2'],
      needsOptions: true,
      hasPassage: false,
      compound: false,
    });
    expect(Object.keys(TypeRegistryEntry.toJson(e))).toEqual([
      'originalType',
      'answeringCard',
      'family',
      'provinceCode',
      'institution',
      'subject',
      'slots',
      'needsOptions',
      'hasPassage',
      'compound',
    ]);
  });
});

describe('refresh', () => {
  it('keeps typed entries and slugged subjects, then stores them', async () => {
    const { kv, store } = setup([
      async () => ({
        version: 7,
        entries: [
          entry('完形填空', { subject: 'english', compound: true }),
          entry(''),
          'x',
          entry('翻译'),
        ],
        subjects: [
          { id: 's1', slug: ' english ', name: '大学英语', majorName: '英语' },
          { id: 's2', slug: '  ', name: '无' },
          { slug: 'math', name: '高等数学', major: '数学', majorName: 'ignored' },
        ],
      }),
    ]);
    await store.refresh();
    expect(store.entries.map((e) => e.originalType)).toEqual(['完形填空', '翻译']);
    expect(store.version).toBe('7');
    expect(store.subjectRows).toEqual([
      { id: 's1', slug: 'english', name: '大学英语', institution: '', major: '英语', majorId: '' },
      { id: '', slug: 'math', name: '高等数学', institution: '', major: '数学', majorId: '' },
    ]);
    expect(store.isLoaded).toBe(true);
    const copy = stored(kv);
    expect(Object.keys(copy)).toEqual(['version', 'entries', 'subjectRows']);
    expect(copy.subjectRows).toEqual(store.subjectRows);
  });

  it('empties and stores entries and subjects missing from the answer', async () => {
    const { kv, store } = setup([
      async () => ({ entries: [entry('A')], subjects: [{ slug: 'a', name: 'A' }] }),
      async () => ({ version: null }),
    ]);
    await store.refresh();
    await store.refresh();
    expect([store.entries, store.subjectRows, store.version]).toEqual([[], [], '']);
    expect(stored(kv)).toEqual({ version: '', entries: [], subjectRows: [] });
  });

  it('fails on a non-object answer and keeps what it had', async () => {
    const { kv, store } = setup([
      async () => ({ entries: [entry('A')] }),
      async () => [entry('B')],
    ]);
    await store.refresh();
    const before = kv.data.get(TYPE_REGISTRY_KEY);
    await expect(store.refresh()).rejects.toThrow();
    expect(store.entries.map((e) => e.originalType)).toEqual(['A']);
    expect(kv.data.get(TYPE_REGISTRY_KEY)).toBe(before);
  });

  it('keeps the new registry in memory when only the write fails', async () => {
    const { kv, store } = setup([async () => ({ entries: [entry('A')] })]);
    kv.failingKeys.add(TYPE_REGISTRY_KEY);
    await expect(store.refresh()).rejects.toThrow('kv write failed');
    expect(store.entries).toHaveLength(1);
    expect(store.isLoaded).toBe(true);
  });
});

describe('ensureLoaded', () => {
  it('shares one load among concurrent callers: one read of the copy and one GET', async () => {
    const { kv, fetch, store } = setup([async () => ({ entries: [entry('A')] })]);
    const getItem = jest.spyOn(kv, 'getItem');
    await Promise.all(Array.from({ length: 10 }, () => store.ensureLoaded()));
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.pendingLoad).toBeNull();
    await store.ensureLoaded();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('serves the stored copy when the service is unreachable', async () => {
    const { kv, store } = setup();
    kv.data.set(
      TYPE_REGISTRY_KEY,
      JSON.stringify({
        version: 'v2',
        entries: [entry('A')],
        subjectRows: [{ slug: 'a', name: 'A', majorName: 'x' }],
      }),
    );
    await store.ensureLoaded();
    expect(store.isLoaded).toBe(true);
    expect(store.version).toBe('v2');
    // The stored copy names the major "major" only.
    expect(store.subjectRows[0]).toMatchObject({ slug: 'a', major: '' });
  });

  it('completes at once for a later caller once the stored copy is read, before the service answers', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { kv, fetch, store } = setup([() => new Promise((resolve) => (answer = resolve))]);
    kv.data.set(TYPE_REGISTRY_KEY, JSON.stringify({ entries: [entry('A')] }));
    let firstDone = false;
    const first = store.ensureLoaded().then(() => {
      firstDone = true;
    });
    while (fetch.mock.calls.length === 0) await Promise.resolve();
    await store.ensureLoaded();
    expect([firstDone, store.entries.map((e) => e.originalType)]).toEqual([false, ['A']]);
    answer({ entries: [entry('B')] });
    await first;
    expect(store.entries.map((e) => e.originalType)).toEqual(['B']);
  });

  it('forgets a running load on clearCache; that load still finishes, and a new one is kept', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const pending = () => new Promise((resolve) => answers.push(resolve));
    const { fetch, store } = setup([pending, pending]);
    const first = store.ensureLoaded();
    while (fetch.mock.calls.length === 0) await Promise.resolve();
    await store.clearCache();
    const second = store.ensureLoaded();
    expect(second).not.toBe(first);
    answers[0]!({ entries: [entry('old')] });
    await first;
    // The finished first load may fill the registry, but must not drop the second one's mark.
    expect(store.entries.map((e) => e.originalType)).toEqual(['old']);
    expect(store.pendingLoad).toBe(second);
    while (fetch.mock.calls.length < 2) await Promise.resolve();
    answers[1]!({ entries: [entry('new')] });
    await second;
    expect([store.pendingLoad, store.entries.map((e) => e.originalType)]).toEqual([null, ['new']]);
  });

  it('reads the older layout with a subject-slug map', async () => {
    const { kv, store } = setup();
    kv.data.set(
      TYPE_REGISTRY_KEY,
      JSON.stringify({ entries: [], subjectSlugs: { 高等数学: 'math' } }),
    );
    await store.ensureLoaded();
    expect(store.subjectRows).toEqual([
      { id: '', slug: 'math', name: '高等数学', institution: '', major: '', majorId: '' },
    ]);
    expect(store.isLoaded).toBe(true);
  });

  it.each([
    ['a list', '[1,2]'],
    ['not JSON', '{oops'],
    ['empty', ''],
  ])('ignores a stored copy that is %s and stays not loaded while offline', async (_label, raw) => {
    const { kv, store } = setup();
    kv.data.set(TYPE_REGISTRY_KEY, raw);
    await store.ensureLoaded();
    expect(store.isLoaded).toBe(false);
  });

  it('fails when the store cannot be read, and the next call tries again', async () => {
    const { kv, fetch, store } = setup([async () => ({ entries: [entry('A')] })]);
    kv.failReads = true;
    await expect(store.ensureLoaded()).rejects.toThrow('kv read failed');
    expect(store.pendingLoad).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    kv.failReads = false;
    await store.ensureLoaded();
    expect(store.isLoaded).toBe(true);
  });

  it('clearCache empties the registry and removes the copy; the registry is fetched again', async () => {
    const { kv, store } = setup([
      async () => ({ entries: [entry('A')] }),
      async () => ({ entries: [entry('B')] }),
    ]);
    await store.ensureLoaded();
    await store.clearCache();
    expect([store.entries, store.isLoaded, kv.data.has(TYPE_REGISTRY_KEY)]).toEqual([
      [],
      false,
      false,
    ]);
    await store.ensureLoaded();
    expect(store.entries.map((e) => e.originalType)).toEqual(['B']);
  });
});

describe('readers', () => {
  async function loaded(entries: Json[], subjects: Json[] = []): Promise<TypeRegistryStore> {
    const { store } = setup([async () => ({ entries, subjects })]);
    await store.refresh();
    return store;
  }

  const A = entry('T', { subject: 'math' });
  const B = entry('T', { subject: 'math', institution: 'I', provinceCode: 'P' });
  const C = entry('U', { subject: 'math', institution: 'J' });

  it.each([
    ['institution and province', { institution: 'I', provinceCode: 'P' }, [['T', 'I']]],
    [
      'no context',
      {},
      [
        ['T', ''],
        ['U', 'J'],
      ],
    ],
    [
      'an institution no entry has',
      { institution: 'K' },
      [
        ['T', ''],
        ['U', 'J'],
      ],
    ],
  ])('ranks the worked example with %s', async (_label, context, expected) => {
    const store = await loaded([A, B, C]);
    const result = store.entriesForSubject('math', context);
    expect(result.map((e) => [e.originalType, e.institution])).toEqual(expected);
  });

  it('prefers the entry for the user institution over the one for every institution', async () => {
    const store = await loaded([
      entry('X', { subject: 'math' }),
      entry('X', { subject: 'math', institution: 'I' }),
    ]);
    expect(store.entriesForSubject(' math ', { institution: ' I ' })).toMatchObject([
      { institution: 'I' },
    ]);
  });

  it('falls back to the types of every subject, and gives nothing for a blank subject', async () => {
    const store = await loaded([entry('通用', { subject: '' }), A]);
    expect(store.entriesForSubject('语文').map((e) => e.originalType)).toEqual(['通用']);
    expect(store.entriesForSubject('  ')).toEqual([]);
  });

  it('finds types by a subject name through its slug', async () => {
    const store = await loaded([A], [{ slug: 'math', name: '高等数学' }]);
    expect(store.entriesForSubject('高等数学')).toHaveLength(1);
  });

  const rows: Json[] = [
    {
      id: '1',
      slug: 'math-a',
      name: '高等数学',
      institution: '甲大学',
      major: '计算机',
      majorId: 'm1',
    },
    {
      id: '2',
      slug: 'math-b',
      name: '高等数学',
      institution: '乙大学',
      major: '会计',
      majorId: 'm2',
    },
    { id: '3', slug: 'math', name: '高等数学' },
  ];

  it.each<[string, string, string, { major?: string; majorId?: string }, string]>([
    ['a slug as it is', 'math-b', '', {}, 'math-b'],
    ['by major id', '高等数学', '', { majorId: 'm2' }, 'math-b'],
    ['by major id within the institution', '高等数学', '甲大学', { majorId: 'm2' }, 'math-a'],
    ['by major', '高等数学', '', { major: '计算机' }, 'math-a'],
    ['by institution', '高等数学', '乙大学', {}, 'math-b'],
    ['by name alone', '高等数学', '丙大学', {}, 'math-a'],
    ['unknown names unchanged', ' 大学语文 ', '', {}, '大学语文'],
    ['blank', '  ', '', {}, ''],
  ])('subjectSlugFor: %s', async (_label, subject, institution, options, slug) => {
    const store = await loaded([], rows);
    expect(store.subjectSlugFor(subject, institution, options)).toBe(slug);
  });

  it('tells known slugs and maps subject ids', async () => {
    const store = await loaded([], rows);
    expect(store.isKnownSubjectSlug(' math ')).toBe(true);
    expect(store.isKnownSubjectSlug('  ')).toBe(false);
    expect(store.subjectSlugForSubjectId('2')).toBe('math-b');
    expect(store.subjectSlugForSubjectId('math-a')).toBe('math-a');
    expect(store.subjectSlugForSubjectId('9')).toBe('');
  });
});
