import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import {
  ACCOUNT_KEY_REMOVAL_ORDER,
  ACCOUNT_SCOPE_ASYNC_STEPS,
  ACCOUNT_SCOPE_SYNC_STEPS,
  clearAccountScopedState,
  registerAccountScopeHook,
  type AccountScopeStep,
} from './account_scope';
import { KV } from './kv';
import { localKeyTable, LocalKeys, memoryCardKey } from './local_keys';

const fake = kvStore as FakeKeyValueStore;
const ALL_STEPS: readonly AccountScopeStep[] = [
  ...ACCOUNT_SCOPE_SYNC_STEPS,
  ...ACCOUNT_SCOPE_ASYNC_STEPS,
];

let log: string[];
let unregister: (() => void)[];

/** Registers every step as the real areas will, logging each call; `failing` steps throw. */
function registerAll(failing: readonly AccountScopeStep[] = []): void {
  for (const step of ACCOUNT_SCOPE_SYNC_STEPS) {
    unregister.push(
      registerAccountScopeHook(step, () => {
        log.push(step);
        if (failing.includes(step)) throw new Error(`${step} failed`);
      }),
    );
  }
  const removing: Record<string, readonly string[]> = {
    answerOutbox: [LocalKeys.answerOutbox.key, LocalKeys.answerOutboxLegacy.key],
    answerCache: [],
    mathRenderCache: [LocalKeys.mathCache.key, LocalKeys.mathCacheLegacy.key],
  };
  for (const step of ACCOUNT_SCOPE_ASYNC_STEPS) {
    unregister.push(
      registerAccountScopeHook(step, async () => {
        log.push(step);
        if (failing.includes(step)) throw new Error(`${step} failed`);
        for (const key of removing[step]) await KV.remove(key);
      }),
    );
  }
}

function seedEveryKey(): void {
  for (const entry of localKeyTable) {
    if (entry.logout === 'removeByPrefix') continue;
    fake.data.set(entry.key, 'x');
  }
  fake.data.set(memoryCardKey('book-1'), '4');
  fake.data.set(memoryCardKey('book-2'), '0');
}

beforeEach(() => {
  fake.reset();
  log = [];
  unregister = [];
  const original = fake.removeItem.bind(fake);
  jest.spyOn(fake, 'removeItem').mockImplementation(async (key) => {
    log.push(`remove ${key}`);
    return original(key);
  });
});

afterEach(() => {
  unregister.forEach((u) => u());
  jest.restoreAllMocks();
});

describe('clearAccountScopedState', () => {
  it('runs the steps in their fixed order', async () => {
    registerAll();
    seedEveryKey();
    await clearAccountScopedState();
    expect(log).toEqual([
      'analytics',
      'aiSessionCache',
      'analysisCache',
      'snapSession',
      'attemptSessionHandoff',
      'decodedImages',
      'remove qb_profile_extra',
      'remove qb_exam_target',
      'remove qb_last_practice',
      'remove qb_last_review',
      'remove qb_paper_snapshots',
      'remove qb_last_memory',
      'remove qb_shuati_category',
      'remove qb_space_scope',
      'remove qb_space_mode',
      'remove qb_onboard_skip',
      'remove qb_recent_search',
      'remove qb_emoji_recent',
      'remove snap_target_subject',
      'remove snap_target_type',
      'remove qb_memory_card:book-1',
      'remove qb_memory_card:book-2',
      'answerOutbox',
      'remove qb_answer_outbox_v2',
      'remove qb_answer_outbox',
      'answerCache',
      'mathRenderCache',
      'remove qb_math_cache_v2',
      'remove qb_math_cache',
    ]);
  });

  it('removes exactly the per-account keys of the table and keeps the device-wide ones', async () => {
    registerAll();
    seedEveryKey();
    fake.data.set('qb_not_in_table', 'kept');
    await clearAccountScopedState();
    const kept = localKeyTable.filter((e) => e.logout === 'keep').map((e) => e.key);
    expect([...fake.data.keys()].sort()).toEqual([...kept, 'qb_not_in_table'].sort());
    expect(fake.data.get(LocalKeys.themeMode.key)).toBe('x');
    expect(fake.data.has(LocalKeys.lastPractice.key)).toBe(false);
    expect(fake.data.has(LocalKeys.spaceScope.key)).toBe(false);
  });

  it('keeps going after a failing outbox, then reports that failure', async () => {
    registerAll(['answerOutbox']);
    seedEveryKey();
    await expect(clearAccountScopedState()).rejects.toThrow('answerOutbox failed');
    expect(log.slice(-5)).toEqual([
      'answerOutbox',
      'answerCache',
      'mathRenderCache',
      'remove qb_math_cache_v2',
      'remove qb_math_cache',
    ]);
    expect(fake.data.has(LocalKeys.mathCache.key)).toBe(false);
  });

  it('runs every step when several fail and rejects with the first failure', async () => {
    registerAll(['snapSession', 'answerCache']);
    seedEveryKey();
    fake.failingKeys.add('qb_last_review');
    fake.failingKeys.add(memoryCardKey('book-1'));
    await expect(clearAccountScopedState()).rejects.toThrow('snapSession failed');
    for (const step of ALL_STEPS) expect(log).toContain(step);
    expect(fake.data.has('qb_paper_snapshots')).toBe(false);
    expect(fake.data.has(memoryCardKey('book-2'))).toBe(false);
    expect(fake.data.has(LocalKeys.mathCache.key)).toBe(false);
  });

  it('reports a failed key removal when no hook fails', async () => {
    registerAll();
    seedEveryKey();
    fake.failingKeys.add('qb_space_mode');
    await expect(clearAccountScopedState()).rejects.toThrow('kv write failed: qb_space_mode');
    expect(fake.data.has('snap_target_type')).toBe(false);
  });

  it('skips the steps of areas that have not registered', async () => {
    seedEveryKey();
    await expect(clearAccountScopedState()).resolves.toBeUndefined();
    expect(fake.data.has(LocalKeys.lastPractice.key)).toBe(false);
    // Nobody owns the outbox in this process, so nobody clears it here.
    expect(fake.data.has(LocalKeys.answerOutbox.key)).toBe(true);
  });

  it('forgets a hook once it is unregistered', async () => {
    const hook = jest.fn();
    registerAccountScopeHook('snapSession', hook)();
    await clearAccountScopedState();
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('the key table', () => {
  it('removes one by one exactly the keys marked for removal, each once', () => {
    const marked = localKeyTable.filter((e) => e.logout === 'remove').map((e) => e.key);
    expect([...ACCOUNT_KEY_REMOVAL_ORDER].sort()).toEqual([...marked].sort());
    expect(new Set(ACCOUNT_KEY_REMOVAL_ORDER).size).toBe(ACCOUNT_KEY_REMOVAL_ORDER.length);
  });

  it('names each key once, with the "qb_" prefix except the two capture targets', () => {
    const keys = localKeyTable.map((e) => e.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((k) => !k.startsWith('qb_'))).toEqual([
      'snap_target_subject',
      'snap_target_type',
    ]);
  });

  it('hands each key cleared by an owner step to a step that exists', () => {
    for (const e of localKeyTable) {
      if (['keep', 'remove', 'removeByPrefix'].includes(e.logout)) continue;
      expect(ALL_STEPS).toContain(e.logout);
    }
  });
});
