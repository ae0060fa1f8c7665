import { GradingPoller } from './grading_poller';

const S = 1000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A callback that records when each run starts and takes `takesMs` to finish. */
function slowCallback(takesMs: number, fail = false) {
  const starts: number[] = [];
  const callback = jest.fn(async () => {
    starts.push(Date.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, takesMs));
    if (fail) throw new Error('网络异常');
  });
  return { callback, starts };
}

let t0 = 0;
beforeEach(() => {
  t0 = Date.now();
});

describe('GradingPoller', () => {
  it('drops the ticks during a long run and runs again at the first tick after it', async () => {
    const poller = new GradingPoller();
    const { callback, starts } = slowCallback(20 * S);
    poller.start(callback, 8 * S);
    await jest.advanceTimersByTimeAsync(8 * S - 1);
    expect(starts).toEqual([]); // nothing at once
    await jest.advanceTimersByTimeAsync(1);
    expect(poller.running).toBe(true);
    await jest.advanceTimersByTimeAsync(24 * S); // 32 s
    expect(starts).toEqual([8 * S, 32 * S]);
    poller.stop();
  });

  it('keeps ticking when the callback fails, at once or later', async () => {
    const poller = new GradingPoller();
    const { callback, starts } = slowCallback(S, true);
    poller.start(callback, 8 * S);
    await jest.advanceTimersByTimeAsync(25 * S);
    expect(starts).toEqual([8 * S, 16 * S, 24 * S]);
    expect(poller.running).toBe(false);

    const throwing = jest.fn(() => {
      throw new Error('sync');
    });
    poller.start(throwing, 8 * S);
    await jest.advanceTimersByTimeAsync(16 * S);
    expect(poller.running).toBe(false);
    expect(throwing).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  it('lets a run finish after stop, and no tick follows', async () => {
    const poller = new GradingPoller();
    let finished = false;
    poller.start(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5 * S));
      finished = true;
    }, 8 * S);
    await jest.advanceTimersByTimeAsync(9 * S);
    poller.stop();
    expect([poller.timer, poller.interval, poller.running]).toEqual([null, null, true]);
    await jest.advanceTimersByTimeAsync(4 * S);
    expect([finished, poller.running]).toEqual([true, false]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts the timer on a second start, pushing the next tick a full interval away', async () => {
    const poller = new GradingPoller();
    const callback = jest.fn();
    poller.start(callback, 8 * S);
    const first = poller.timer;
    await jest.advanceTimersByTimeAsync(6 * S);
    poller.start(callback, 30 * S);
    expect(poller.timer).not.toBe(first);
    expect(poller.interval).toBe(30 * S);
    await jest.advanceTimersByTimeAsync(29 * S);
    expect(callback).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(S);
    expect(callback).toHaveBeenCalledTimes(1);
    poller.stop();
  });

  it('skips the ticks of a start that follows a stop while the old run goes on', async () => {
    const poller = new GradingPoller();
    const { callback, starts } = slowCallback(10 * S);
    poller.start(callback, 8 * S);
    await jest.advanceTimersByTimeAsync(9 * S); // a run from 8 s to 18 s
    poller.stop();
    poller.start(callback, 4 * S); // ticks at 13, 17, 21 s
    await jest.advanceTimersByTimeAsync(12 * S);
    expect(starts).toEqual([8 * S, 21 * S]);
    poller.stop();
  });
});
