import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';
import { AnswerOutbox } from './answer_outbox';
import { freshOutboxProcess } from '../../test/fresh_outbox';

const fake = kvStore as FakeKeyValueStore;
const KEY = 'qb_answer_outbox';

const stored = (): unknown => {
  const text = fake.data.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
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

  it('restarts the 600 ms with every change, so a burst of edits is written once', async () => {
    const writes = jest.spyOn(fake, 'setItem');
    AnswerOutbox.put('A', 'q1', 'a');
    await jest.advanceTimersByTimeAsync(400);
    AnswerOutbox.put('A', 'q1', 'b');
    await jest.advanceTimersByTimeAsync(599);
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ A: { q1: 'b' } });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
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
    expect(fake.data.get(KEY)).toBe('{"__proto__":{"constructor":"a"}}');
    expect(AnswerOutbox.pending('__proto__')).toEqual({ constructor: 'a' });
  });
});

describe('AnswerOutbox storage', () => {
  /** A process that has not loaded the outbox yet, over the given stored text. */
  const freshProcess = (text: string | undefined) =>
    freshOutboxProcess(new Map(text === undefined ? [] : [[KEY, text]]));
  const freshOutbox = (text: string | undefined) => freshProcess(text).outbox;

  it.each([
    ['text that is not JSON', '{"A":'],
    ['a JSON list', '[{"q1":"a"}]'],
    ['a JSON number', '42'],
    ['an empty text', ''],
  ])('loads %s as an empty outbox', async (_name, text) => {
    const outbox = freshOutbox(text);
    await outbox.load();
    expect(outbox.pending('A')).toEqual({});
  });

  it('loads the attempts whose value is an object and skips the others', async () => {
    const outbox = freshOutbox('{"A":{"q1":{"s1":"x"}},"B":"junk","C":[1]}');
    await outbox.load();
    expect(outbox.pending('A')).toEqual({ q1: { s1: 'x' } });
    expect(outbox.pending('B')).toEqual({});
    expect(outbox.pending('C')).toEqual({});
  });

  it('lets a load whose read ends last leave the map that an earlier load built', async () => {
    const { outbox, store } = freshProcess('{"A":{"q1":"stored"}}');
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
    const outbox = freshOutbox('{"A":{"q1":"kept"}}');
    outbox.put('A', 'q2', 'early');
    await outbox.persistNow();
    await jest.advanceTimersByTimeAsync(600);
    await outbox.load();
    expect(outbox.pending('A')).toEqual({ q1: 'kept' });
  });

  it('stores only what was put after clearAll, and never reads the removed entry back', async () => {
    AnswerOutbox.put('A', 'q1', 'old');
    await AnswerOutbox.persistNow();
    await AnswerOutbox.clearAll();
    expect(fake.data.has(KEY)).toBe(false);
    await AnswerOutbox.load();
    AnswerOutbox.put('B', 'q1', 'new');
    await AnswerOutbox.persistNow();
    expect(stored()).toEqual({ B: { q1: 'new' } });
  });

  it('clears one attempt and writes at once', async () => {
    AnswerOutbox.put('A', 'q1', 'a');
    AnswerOutbox.put('B', 'q1', 'b');
    await AnswerOutbox.clear('A');
    expect(stored()).toEqual({ B: { q1: 'b' } });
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
