import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import { KV } from './kv';

const fake = kvStore as FakeKeyValueStore;

beforeEach(() => fake.reset());

describe('KV texts and integers', () => {
  it('reads null for a key never written, and removes such a key without error', async () => {
    expect(await KV.getString('qb_never')).toBeNull();
    expect(await KV.getInt('qb_never')).toBeNull();
    await expect(KV.remove('qb_never')).resolves.toBeUndefined();
  });

  it.each([
    ['a plain text', 'light'],
    ['an empty text', ''],
    ['JSON', '{"a":[1,2]}'],
    ['a text that looks like an integer', '42'],
    ['a text beginning with the internal tag', '\u0001i7'],
  ])('round-trips %s', async (_name, text) => {
    await KV.setString('qb_k', text);
    expect(await KV.getString('qb_k')).toBe(text);
    expect(await KV.getInt('qb_k')).toBeNull();
  });

  it.each([0, 1, -3, 28_800_000, Number.MAX_SAFE_INTEGER])(
    'round-trips the integer %p',
    async (n) => {
      await KV.setInt('qb_n', n);
      expect(await KV.getInt('qb_n')).toBe(n);
      expect(await KV.getString('qb_n')).toBeNull();
    },
  );

  it('stores texts verbatim, so values written elsewhere read back as texts', async () => {
    await KV.setString('qb_theme_mode', 'dark');
    expect(fake.data.get('qb_theme_mode')).toBe('dark');
    fake.data.set('qb_voice_locale', 'zh_CN');
    expect(await KV.getString('qb_voice_locale')).toBe('zh_CN');
  });

  it('refuses a non-integer for setInt', async () => {
    await expect(KV.setInt('qb_n', 1.5)).rejects.toThrow(RangeError);
    expect(fake.data.has('qb_n')).toBe(false);
  });
});

describe('KV failures reach the caller', () => {
  it.each([
    ['setString', () => KV.setString('qb_answer_outbox', '[]')],
    ['setInt', () => KV.setInt('qb_answer_outbox', 1)],
    ['remove', () => KV.remove('qb_answer_outbox')],
  ])('%s rejects when the platform write fails', async (_name, op) => {
    fake.failingKeys.add('qb_answer_outbox');
    await expect(op()).rejects.toThrow('kv write failed');
  });

  it('getString rejects when the platform read fails', async () => {
    fake.failReads = true;
    await expect(KV.getString('qb_theme_mode')).rejects.toThrow('kv read failed');
  });
});

describe('KV.removeWithPrefix', () => {
  it('removes the keys with the prefix only', async () => {
    fake.data.set('qb_memory_card:b1', '3');
    fake.data.set('qb_memory_card:b2', '0');
    fake.data.set('qb_last_memory', 'b1');
    await KV.removeWithPrefix('qb_memory_card:');
    expect([...fake.data.keys()]).toEqual(['qb_last_memory']);
  });

  it('removes the others when one refuses, then fails with "KV removal failed"', async () => {
    for (const id of ['a', 'b', 'c']) fake.data.set(`qb_memory_card:${id}`, '1');
    fake.failingKeys.add('qb_memory_card:b');
    await expect(KV.removeWithPrefix('qb_memory_card:')).rejects.toThrow('KV removal failed');
    expect([...fake.data.keys()]).toEqual(['qb_memory_card:b']);
  });

  it('completes when nothing matches', async () => {
    fake.data.set('qb_theme_mode', 'dark');
    await expect(KV.removeWithPrefix('qb_memory_card:')).resolves.toBeUndefined();
    expect(fake.data.size).toBe(1);
  });
});
