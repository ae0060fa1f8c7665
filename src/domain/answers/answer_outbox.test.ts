import { clearTokens, setTokens } from '../../core/net/token_store';
import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import { AnswerOutbox } from './answer_outbox';
import { freshOutboxProcess } from '../../test/fresh_outbox';

const fake = kvStore as FakeKeyValueStore;
const KEY = 'qb_answer_outbox_v2';
const LEGACY_KEY = 'qb_answer_outbox';

/** The stored attempts, or undefined when nothing is stored. */
const stored = (store: FakeKeyValueStore = fake): unknown => {
  const text = store.data.get(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { attempts: unknown }).attempts;
};

beforeEach(async () => {
  jest.useFakeTimers();
  await AnswerOutbox.clearAll();
  fake.reset();
});
afterEach(() => jest.useRealTimers());

describe('AnswerOutbox entries and acknowledgements', () => {
  it('drops an entry acked with an equal value and writes the map 600 ms after the last change', async () => {
    AnswerOutbox.put('A', 'q1', { s1: 'B' });
    AnswerOutbox.put('A', 'q2', ['x', 'y']);
    AnswerOutbox.ackAnswer('A', 'q1', { s1: 'B' });
    expect(AnswerOutbox.pending('A')).toEqual({ q2: ['x', 'y'] });

    await jest.advanceTimersByTimeAsync(599);
    expect(stored()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(stored()).toEqual({ A: { q2: ['x', 'y'] } });

    AnswerOutbox.ackAnswer('A', 'q2', ['x', 'y']);
    await jest.advanceTimersByTimeAsync(600);
    expect(stored()).toEqual({});
  });

  it('writes a burst of edits once, 600 ms after its first change', async () => {
    const writes = jest.spyOn(fake, 'setItem');
    AnswerOutbox.put('A', 'q1', 'a');
    await jest.advanceTimersByTimeAsync(400);
    AnswerOutbox.put('A', 'q1', 'b');
    await jest.advanceTimersByTimeAsync(199);
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ A: { q1: 'b' } });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
  });

  it('lets steady typing postpone no write: the disk is never more than 600 ms behind', async () => {
    // 30 s of edits 400 ms apart.
    for (let i = 0; i < 75; i++) {
      AnswerOutbox.put('A', 'q1', `v${i}`);
      await jest.advanceTimersByTimeAsync(400);
      const onDisk = (stored() as { A?: { q1?: string } } | undefined)?.A?.q1;
      // The edit made 600 ms ago or earlier is on the disk: at 400 ms steps, the one before last.
      if (i >= 1) expect(Number(onDisk?.slice(1))).toBeGreaterThanOrEqual(i - 1);
    }
  });

  it.each([
    ['a value edited again meanwhile', { s1: 'B' }, { s1: 'C' }],
    ['members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['a value without JSON form', undefined, undefined],
  ])('keeps the entry when acked with %s', (_name, storedValue, acked) => {
    AnswerOutbox.put('A', 'q1', storedValue);
    AnswerOutbox.ackAnswer('A', 'q1', acked);
    expect(Object.keys(AnswerOutbox.pending('A'))).toEqual(['q1']);
  });

  it('acks after a checkpoint only the entries that still hold the carried value', async () => {
    AnswerOutbox.put('A', 'q1', 'a');
    AnswerOutbox.put('A', 'q2', 'b');
    AnswerOutbox.put('A', 'q3', 'c');
    AnswerOutbox.ackAll('A', { q1: 'a', q2: 'old', q9: 'z' });
    expect(AnswerOutbox.pending('A')).toEqual({ q2: 'b', q3: 'c' });
    AnswerOutbox.ackAll('A', { q2: 'b', q3: 'c' });
    await jest.advanceTimersByTimeAsync(600);
    expect(stored()).toEqual({});
  });

  it('hands out copies that do not change the outbox', () => {
    AnswerOutbox.put('A', 'q1', 'a');
    const copy = AnswerOutbox.pending('A');
    copy.q1 = 'changed';
    copy.q2 = 'new';
    expect(AnswerOutbox.pending('A')).toEqual({ q1: 'a' });
    expect(AnswerOutbox.pending('B')).toEqual({});
  });

  it('keeps ids that name object members as plain entries', async () => {
    AnswerOutbox.put('__proto__', 'constructor', 'a');
    await AnswerOutbox.persistNow();
    expect(fake.data.get(KEY)).toBe(
      '{"ownerId":null,"attempts":{"__proto__":{"constructor":"a"}}}',
    );
    expect(AnswerOutbox.pending('__proto__')).toEqual({ constructor: 'a' });
  });
});

describe('AnswerOutbox storage', () => {
  /** A process that has not loaded the outbox yet, over the given stored text. */
  const freshProcess = (text: string | undefined, key = KEY) =>
    freshOutboxProcess(new Map(text === undefined ? [] : [[key, text]]));
  const freshOutbox = (text: string | undefined) => freshProcess(text).outbox;
  /** The stored form of attempts (as JSON text) without an owner. */
  const v2 = (attempts: string) => `{"ownerId":null,"attempts":${attempts}}`;

  it.each([
    ['text that is not JSON', '{"A":'],
    ['a JSON list', '[{"q1":"a"}]'],
    ['a JSON number', '42'],
    ['an empty text', ''],
    ['an object without attempts', '{"ownerId":"subject:s1"}'],
    ['attempts that are no object', '{"ownerId":null,"attempts":[1]}'],
  ])('loads %s as an empty outbox', async (_name, text) => {
    const outbox = freshOutbox(text);
    await outbox.load();
    expect(outbox.pending('A')).toEqual({});
  });

  it('loads the attempts whose value is an object and skips the others', async () => {
    const outbox = freshOutbox(v2('{"A":{"q1":{"s1":"x"}},"B":"junk","C":[1]}'));
    await outbox.load();
    expect(outbox.pending('A')).toEqual({ q1: { s1: 'x' } });
    expect(outbox.pending('B')).toEqual({});
    expect(outbox.pending('C')).toEqual({});
  });

  it('lets a load whose read ends last leave the map that an earlier load built', async () => {
    const { outbox, store } = freshProcess(v2('{"A":{"q1":"stored"}}'));
    let releaseSlowRead = () => {};
    const read = store.getItem.bind(store);
    jest
      .spyOn(store, 'getItem')
      .mockImplementationOnce(
        (key) => new Promise((resolve) => (releaseSlowRead = () => resolve(read(key)))),
      );
    const slow = outbox.load();
    await outbox.load();
    outbox.put('A', 'q2', 'new');
    releaseSlowRead();
    await slow;
    expect(outbox.pending('A')).toEqual({ q1: 'stored', q2: 'new' });
  });

  it('writes nothing from persistNow before the outbox was loaded', async () => {
    const outbox = freshOutbox(v2('{"A":{"q1":"kept"}}'));
    outbox.put('A', 'q2', 'early');
    await outbox.persistNow();
    await jest.advanceTimersByTimeAsync(600);
    await outbox.load();
    expect(outbox.pending('A')).toEqual({ q1: 'kept' });
  });

  it('stores only what was put after clearAll, and never reads the removed entry back', async () => {
    AnswerOutbox.put('A', 'q1', 'old');
    await AnswerOutbox.persistNow();
    fake.data.set(LEGACY_KEY, '{"A":{"q1":"older"}}');
    await AnswerOutbox.clearAll();
    expect(fake.data.has(KEY)).toBe(false);
    expect(fake.data.has(LEGACY_KEY)).toBe(false);
    await AnswerOutbox.load();
    AnswerOutbox.put('B', 'q1', 'new');
    await AnswerOutbox.persistNow();
    expect(stored()).toEqual({ B: { q1: 'new' } });
  });

  it('clears one attempt and writes at once, also before the outbox was loaded', async () => {
    AnswerOutbox.put('A', 'q1', 'a');
    AnswerOutbox.put('B', 'q1', 'b');
    await AnswerOutbox.clear('A');
    expect(stored()).toEqual({ B: { q1: 'b' } });

    // A new process that clears before anything loaded the outbox keeps the other attempt.
    const { outbox, store } = freshProcess(v2('{"A":{"q1":"a"},"B":{"q1":"b"}}'));
    await outbox.clear('A');
    expect(stored(store)).toEqual({ B: { q1: 'b' } });
  });

  it('takes over the earlier entry without an owner, moves it to the new key and removes it', async () => {
    const { outbox, store } = freshProcess('{"A":{"q1":"typed"}}', LEGACY_KEY);
    await outbox.load();
    expect(outbox.pending('A')).toEqual({ q1: 'typed' });
    expect(store.data.has(LEGACY_KEY)).toBe(false);
    expect(JSON.parse(store.data.get(KEY) ?? 'null')).toEqual({
      ownerId: null,
      attempts: { A: { q1: 'typed' } },
    });
  });

  it('reads the new key alone when both are stored, and keeps the earlier one until it is written', async () => {
    const both = new Map([
      [KEY, v2('{"A":{"q1":"new"}}')],
      [LEGACY_KEY, '{"A":{"q1":"old"}}'],
    ]);
    const { outbox, store } = freshOutboxProcess(both);
    await outbox.load();
    expect(outbox.pending('A')).toEqual({ q1: 'new' });

    // Without a successful write of the new key the earlier entry stays to be read again.
    const legacyOnly = freshProcess('{"A":{"q1":"old"}}', LEGACY_KEY);
    legacyOnly.store.failingKeys.add(KEY);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await legacyOnly.outbox.load();
    log.mockRestore();
    expect(legacyOnly.store.data.has(LEGACY_KEY)).toBe(true);
    expect(store.data.has(LEGACY_KEY)).toBe(true);
  });

  it('never replaces the stored answers after a failed read, and keeps what was put meanwhile', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { outbox, store } = freshProcess(v2('{"A":{"q1":"stored","q2":"old"}}'));
    store.failReads = true;
    await outbox.load();
    outbox.put('A', 'q2', 'new');
    await jest.advanceTimersByTimeAsync(600);
    expect(JSON.parse(store.data.get(KEY)!).attempts).toEqual({ A: { q1: 'stored', q2: 'old' } });
    expect(log).toHaveBeenCalledWith('[answer] outbox not read: ', `kv read failed: ${KEY}`);

    store.failReads = false;
    outbox.put('B', 'q1', 'b');
    await jest.advanceTimersByTimeAsync(600);
    expect(JSON.parse(store.data.get(KEY)!).attempts).toEqual({
      A: { q1: 'stored', q2: 'new' },
      B: { q1: 'b' },
    });
    expect(outbox.pending('A')).toEqual({ q1: 'stored', q2: 'new' });
    log.mockRestore();
  });

  it('drops the stored answers of another account once a failed read is read again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { outbox, store } = freshProcess('{"ownerId":"subject:s1","attempts":{"A":{"q1":"s1"}}}');
    store.failReads = true;
    await outbox.adoptOwner('subject:s2');
    outbox.put('B', 'q1', 's2');
    store.failReads = false;
    await outbox.persistNow();
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({
      ownerId: 'subject:s2',
      attempts: { B: { q1: 's2' } },
    });
    log.mockRestore();
  });

  it('keeps the answers in memory when a write fails and stores them with the next write', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.failingKeys.add(KEY);
    AnswerOutbox.put('A', 'q1', 'a');
    await jest.advanceTimersByTimeAsync(600);
    expect(fake.data.has(KEY)).toBe(false);
    expect(AnswerOutbox.pending('A')).toEqual({ q1: 'a' });

    fake.failingKeys.clear();
    AnswerOutbox.put('A', 'q2', 'b');
    await jest.advanceTimersByTimeAsync(600);
    expect(stored()).toEqual({ A: { q1: 'a', q2: 'b' } });
    expect(log).toHaveBeenCalledWith('[answer] outbox not stored: ', `kv write failed: ${KEY}`);
    log.mockRestore();
  });
});

describe('AnswerOutbox owner', () => {
  /** A signed-looking token that names its user, as the service issues them. */
  const tokenOf = (userId: string) =>
    `h.${Buffer.from(JSON.stringify({ userId })).toString('base64url')}.s`;
  const storedOwner = () =>
    (JSON.parse(fake.data.get(KEY) ?? 'null') as { ownerId: unknown })?.ownerId;

  afterEach(() => clearTokens());

  it('records the account that typed the answers with them', async () => {
    await setTokens(tokenOf('s1'));
    AnswerOutbox.put('A', 'q1', 'a');
    await AnswerOutbox.persistNow();
    expect(storedOwner()).toBe('subject:s1');
    // An answer typed after the tokens are gone still belongs to the same account.
    await clearTokens();
    AnswerOutbox.put('A', 'q2', 'b');
    await AnswerOutbox.persistNow();
    expect(storedOwner()).toBe('subject:s1');
  });

  it.each([
    ['the same account', 'subject:s1', { q1: 'a' }],
    ['another account', 'subject:s2', {}],
  ])('keeps the answers for a login of %s, and drops them for another', async (_n, login, left) => {
    await setTokens(tokenOf('s1'));
    AnswerOutbox.put('A', 'q1', 'a');
    await AnswerOutbox.adoptOwner(login);
    expect(AnswerOutbox.pending('A')).toEqual(left);
    expect(stored()).toEqual(Object.keys(left).length > 0 ? { A: left } : {});
    expect(storedOwner()).toBe(login);
  });

  it('keeps the answers stored when the session ends by itself, and removes them at a logout', async () => {
    await setTokens(tokenOf('s1'));
    AnswerOutbox.put('A', 'q1', 'a');
    await AnswerOutbox.endSession('byItself');
    expect(stored()).toEqual({ A: { q1: 'a' } });
    expect(AnswerOutbox.pending('A')).toEqual({ q1: 'a' });

    await AnswerOutbox.endSession('byStudent');
    expect(fake.data.has(KEY)).toBe(false);
    expect(AnswerOutbox.pending('A')).toEqual({});
  });
});
