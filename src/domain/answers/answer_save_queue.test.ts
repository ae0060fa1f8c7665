import { ApiError } from '../../core/net/api_error';
import { AnswerSaveQueue } from './answer_save_queue';

interface SaveCall {
  readonly questionId: string;
  readonly value: unknown;
  readonly seconds: number | undefined;
  readonly atMs: number;
}

/**
 * A save that records each call with its time. `outcomes` answers the calls in order (an error
 * rejects, 'hold' leaves the call open until `release`); calls beyond the list succeed.
 */
function harness(outcomes: (Error | 'ok' | 'hold')[] = []) {
  const t0 = Date.now();
  const calls: SaveCall[] = [];
  const queued: [string, unknown][] = [];
  const saved: [string, unknown][] = [];
  const held: (() => void)[] = [];
  const queue = new AnswerSaveQueue({
    save: (questionId, value, seconds) => {
      calls.push({ questionId, value, seconds, atMs: Date.now() - t0 });
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome === 'hold') return new Promise<void>((resolve) => held.push(resolve));
      return outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome);
    },
    onQueued: (questionId, value) => queued.push([questionId, value]),
    onSaved: (questionId, value) => saved.push([questionId, value]),
  });
  const release = async () => {
    held.shift()?.();
    await jest.advanceTimersByTimeAsync(0);
  };
  return { queue, calls, queued, saved, release };
}

const tooMany = () => new ApiError(429, '请求过于频繁');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnswerSaveQueue quiet period and versions', () => {
  it('sends five quick edits of one question once, with the last value', async () => {
    const { queue, calls, queued, saved } = harness();
    for (let i = 1; i <= 5; i++) {
      queue.enqueue('q1', { q1: `v${i}` }, { timeSpentSeconds: i });
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(700);
    expect(calls).toEqual([{ questionId: 'q1', value: { q1: 'v5' }, seconds: 5, atMs: 1700 }]);
    expect(queued.map(([, v]) => v)).toEqual([1, 2, 3, 4, 5].map((i) => ({ q1: `v${i}` })));
    expect(saved).toEqual([['q1', { q1: 'v5' }]]);
  });

  it('acks the older value of an edit made during its save and sends the new one at once', async () => {
    const { queue, calls, saved, release } = harness(['hold']);
    queue.enqueue('q1', 'A');
    await jest.advanceTimersByTimeAsync(900);
    expect(calls.map((c) => c.value)).toEqual(['A']);

    queue.enqueue('q1', 'B', { timeSpentSeconds: 7 });
    await release();
    expect(calls.map((c) => [c.value, c.seconds, c.atMs])).toEqual([
      ['A', undefined, 900],
      ['B', 7, 900],
    ]);
    expect(saved).toEqual([
      ['q1', 'A'],
      ['q1', 'B'],
    ]);
    // The quiet-period timer of B still fires, but B is saved already: nothing more goes out.
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);
  });

  it('gives a value restored from an earlier visit a new version and sends it at once', async () => {
    const { queue, calls, queued } = harness();
    await queue.restoreAndFlush({ q2: 'x', q1: 'y' });
    expect(queued).toEqual([
      ['q2', 'x'],
      ['q1', 'y'],
    ]);
    expect(calls.map((c) => [c.questionId, c.atMs])).toEqual([
      ['q2', 0],
      ['q1', 0],
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
  });
});

describe('AnswerSaveQueue throttling', () => {
  it('sends eight pending questions back to back and the ninth about 2 s later', async () => {
    const { queue, calls } = harness();
    for (let i = 1; i <= 9; i++) queue.enqueue(`q${i}`, i);
    await jest.advanceTimersByTimeAsync(900);
    expect(calls.map((c) => c.atMs)).toEqual(Array(8).fill(900));
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(8);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls[8]).toMatchObject({ questionId: 'q9', atMs: 2900 });
  });

  it('backs off 5, 15, 60 and 60 s after 429s in a row and starts again at 5 s after a success', async () => {
    const { queue, calls, saved } = harness([...[1, 2, 3, 4].map(tooMany), 'ok', tooMany(), 'ok']);
    queue.enqueue('q1', 'v');
    await jest.advanceTimersByTimeAsync(900 + 5_000 + 15_000 + 60_000 + 60_000);
    const gaps = () => calls.slice(1).map((c, i) => c.atMs - calls[i].atMs);
    expect(gaps()).toEqual([5_000, 15_000, 60_000, 60_000]);
    expect(saved).toEqual([['q1', 'v']]);

    queue.enqueue('q1', 'w');
    await jest.advanceTimersByTimeAsync(900 + 5_000);
    expect(gaps().slice(4)).toEqual([900, 5_000]);
    expect(saved).toEqual([
      ['q1', 'v'],
      ['q1', 'w'],
    ]);
  });

  it('lets flushAll during a 60 s back-off complete only after the back-off and the remaining sends', async () => {
    const { queue, calls } = harness([tooMany(), tooMany(), tooMany()]);
    queue.enqueue('q1', 1);
    queue.enqueue('q2', 2);
    await jest.advanceTimersByTimeAsync(900 + 5_000 + 15_000 + 1);
    expect(calls.map((c) => c.questionId)).toEqual(['q1', 'q1', 'q2']);

    let flushed = false;
    void queue.flushAll().then(() => (flushed = true));
    await jest.advanceTimersByTimeAsync(59_000);
    expect(flushed).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(flushed).toBe(true);
    expect(calls.map((c) => c.questionId)).toEqual(['q1', 'q1', 'q2', 'q1', 'q2']);
  });
});

describe('AnswerSaveQueue failures and end of life', () => {
  it.each([
    ['HTTP 500', () => new ApiError(500, '请求失败（500）')],
    ['no answer', () => new ApiError(0, '网络不佳，请重试')],
    ['HTTP 408', () => new ApiError(408, '请求失败（408）')],
  ])('sends a save that got %s again by itself after 5, 15, then every 60 s', async (_n, error) => {
    const { queue, calls, saved } = harness([error(), error(), error(), error(), error()]);
    queue.enqueue('q1', 'a');
    await jest.advanceTimersByTimeAsync(900 + 5_000 + 15_000 + 60_000 + 60_000 + 60_000);
    const gaps = calls.slice(1).map((c, i) => c.atMs - calls[i].atMs);
    expect(gaps).toEqual([5_000, 15_000, 60_000, 60_000, 60_000]);
    expect(saved).toEqual([['q1', 'a']]);

    // Once a save went through nothing more is sent, and the next failure waits 5 s again.
    await jest.advanceTimersByTimeAsync(300_000);
    expect(calls).toHaveLength(6);
    const again = harness([error(), 'ok', error()]);
    again.queue.enqueue('q1', 'a');
    await jest.advanceTimersByTimeAsync(900 + 5_000);
    again.queue.enqueue('q1', 'b');
    await jest.advanceTimersByTimeAsync(900 + 5_000);
    expect(again.calls.map((c) => [c.value, c.atMs])).toEqual([
      ['a', 900],
      ['a', 5_900],
      ['b', 6_800],
      ['b', 11_800],
    ]);
  });

  it.each([
    ['HTTP 400', new ApiError(400, '参数错误', 40001)],
    ['HTTP 403', new ApiError(403, '无权访问', 40301)],
    ['a non-service error', new Error('Attempt session is not available')],
  ])('stops the worker on %s and sends again only on the next edit or flush', async (_n, error) => {
    const { queue, calls, saved } = harness([error]);
    queue.enqueue('q1', 'a');
    await jest.advanceTimersByTimeAsync(900);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls.map((c) => c.questionId)).toEqual(['q1']);

    queue.enqueue('q2', 'b');
    await jest.advanceTimersByTimeAsync(900);
    expect(calls.map((c) => c.questionId)).toEqual(['q1', 'q1', 'q2']);
    expect(saved).toEqual([
      ['q1', 'a'],
      ['q2', 'b'],
    ]);

    const flushed = harness([error]);
    flushed.queue.enqueue('q1', 'a');
    await jest.advanceTimersByTimeAsync(900);
    await flushed.queue.flushQuestion('q1');
    expect(flushed.calls).toHaveLength(2);
  });

  it('completes flushQuestion at once for a question never enqueued', async () => {
    const { queue, calls } = harness();
    await expect(queue.flushQuestion('nope')).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  it('does nothing on enqueue after dispose, and still reports a save that was in flight', async () => {
    const { queue, calls, queued, saved, release } = harness(['hold']);
    queue.enqueue('q1', 'a');
    queue.enqueue('q2', 'b');
    await jest.advanceTimersByTimeAsync(900);
    expect(calls).toHaveLength(1);
    queue.dispose();
    queue.enqueue('q3', 'c');
    expect(queued.map(([q]) => q)).toEqual(['q1', 'q2']);

    await release();
    expect(saved).toEqual([['q1', 'a']]);
    await queue.flushAll();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(calls).toHaveLength(1);
  });
});
