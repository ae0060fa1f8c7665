import { kvStore } from '../../platform/kv_store/fake';

import { LastReview, loadLastReview, saveLastReview } from './review_resume';

const KEY = 'qb_last_review';

beforeEach(() => kvStore.reset());

describe('loadLastReview', () => {
  it.each<[string, string | null]>([
    ['no entry', null],
    ['an empty text', ''],
    ['a JSON array', '[{"setId":"s","total":3}]'],
    ['a text that is not JSON', '{setId'],
    ['a total of 0', '{"setId":"s","total":0}'],
    ['a quoted total', '{"setId":"s","total":"3"}'],
    ['no set id', '{"total":3}'],
  ])('gives nothing for %s', async (_label, stored) => {
    if (stored !== null) kvStore.data.set(KEY, stored);
    expect(await loadLastReview()).toBeNull();
  });

  it('fills the defaults and reads a numeric set id as text', async () => {
    kvStore.data.set(KEY, '{"setId":42,"total":3.7}');
    expect((await loadLastReview())?.toJson()).toEqual({
      setId: '42',
      title: '',
      tab: 'active',
      entryId: '',
      position: 1,
      total: 3,
      updatedAt: 0,
    });
  });

  it('gives nothing when the store cannot be read', async () => {
    kvStore.data.set(KEY, '{"setId":"s","total":3}');
    kvStore.failReads = true;
    expect(await loadLastReview()).toBeNull();
  });
});

describe('saveLastReview', () => {
  it('stores the keys in order, and the record reads back equal field by field', async () => {
    const record = new LastReview({
      setId: 'ss-err-math',
      title: '高等数学错题本',
      tab: 'mastered',
      entryId: 'en-math-3',
      position: 2,
      total: 5,
      updatedAt: 1_766_000_000_000,
    });
    await saveLastReview(record);
    expect(Object.keys(JSON.parse(kvStore.data.get(KEY)!))).toEqual([
      'setId',
      'title',
      'tab',
      'entryId',
      'position',
      'total',
      'updatedAt',
    ]);
    expect(await loadLastReview()).toEqual(record);
  });

  it('lets a store failure reach the caller', async () => {
    kvStore.failingKeys.add(KEY);
    const record = LastReview.fromJson({ setId: 's', total: 1 });
    await expect(saveLastReview(record)).rejects.toThrow('kv write failed');
  });
});
