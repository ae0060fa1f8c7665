import { kvStore } from '../../platform/kv_store/fake';
import { failureOf } from '../../test/failure';
import {
  loadLastMemoryBookId,
  loadMemoryCardIndex,
  memoryRevision,
  saveLastMemoryBook,
  saveMemoryCardIndex,
} from './memory_resume';

beforeEach(() => kvStore.reset());

describe('the memory resume entries', () => {
  it('an empty book id writes nothing and leaves the revision', async () => {
    const before = memoryRevision.value;
    await saveLastMemoryBook('');
    await saveMemoryCardIndex('', 3);
    expect(kvStore.data.size).toBe(0);
    expect(memoryRevision.value).toBe(before);
    expect(await loadLastMemoryBookId()).toBeNull();
    expect(await loadMemoryCardIndex('')).toBeNull();
  });

  it('each save bumps the revision once the id is written, so a listener reads the new id', async () => {
    const read: Promise<string | null>[] = [];
    const stop = memoryRevision.subscribe(() => read.push(loadLastMemoryBookId()));
    const before = memoryRevision.value;
    try {
      await saveLastMemoryBook('b1');
      await saveLastMemoryBook('b1');
      await saveLastMemoryBook('b2');
    } finally {
      stop();
    }
    expect(memoryRevision.value).toBe(before + 3);
    expect(await Promise.all(read)).toEqual(['b1', 'b1', 'b2']);
    expect(kvStore.data.get('qb_last_memory')).toBe('b2');
  });

  it('a failing store rejects and bumps nothing', async () => {
    kvStore.failingKeys.add('*');
    const before = memoryRevision.value;
    await expect(saveLastMemoryBook('b1')).rejects.toThrow();
    await expect(saveMemoryCardIndex('b1', 2)).rejects.toThrow();
    expect(memoryRevision.value).toBe(before);
    kvStore.failReads = true;
    expect(await failureOf(loadMemoryCardIndex('b1'))).toBeInstanceOf(Error);
  });

  it('keeps the card index per book as decimal text', async () => {
    await saveMemoryCardIndex('b1', 12);
    await saveMemoryCardIndex('b2', 0);
    expect(kvStore.data.get('qb_memory_card:b1')).toBe('12');
    expect(await loadMemoryCardIndex('b1')).toBe(12);
    expect(await loadMemoryCardIndex('b2')).toBe(0);
    expect(await loadMemoryCardIndex('b3')).toBeNull();
  });

  it.each<[string, number | null]>([
    [' 7 ', 7],
    ['x', null],
    ['', null],
    ['7.5', null],
  ])('a stored index %j loads %j', async (stored, index) => {
    kvStore.data.set('qb_memory_card:b1', stored);
    expect(await loadMemoryCardIndex('b1')).toBe(index);
  });
});
