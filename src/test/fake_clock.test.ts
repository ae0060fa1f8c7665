import { systemClock } from '../core/base/clock';
import { fakeClock } from './fake_clock';

describe('the fake clock', () => {
  it('runs due timers in order at their due time as it advances; cleared ones never', () => {
    const clock = fakeClock({ wallMs: 1_000_000 });
    const seen: string[] = [];
    const note = (what: string) => () => seen.push(`${what}@${clock.monotonicMs()}`);
    clock.setTimeout(note('b'), 200);
    clock.setTimeout(note('a'), 100);
    clock.setTimeout(note('a2'), 100);
    const gone = clock.setTimeout(note('gone'), 150);
    clock.clearTimeout(gone);
    const stop = clock.every(120, note('tick'));
    clock.advance(250);
    expect(seen).toEqual(['a@100', 'a2@100', 'tick@120', 'b@200', 'tick@240']);
    expect([clock.monotonicMs(), clock.wallMs()]).toEqual([250, 1_000_250]);
    stop();
    expect(clock.timers).toBe(0);
  });

  it('a timer set by a timer runs in the same advance when it falls due in it', () => {
    const clock = fakeClock();
    const seen: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.monotonicMs()), 50), 100);
    clock.advance(200);
    expect(seen).toEqual([150]);
  });

  it('moves the wall clock alone when set, and leaves timers to the runtime when asked', () => {
    jest.useFakeTimers();
    try {
      const clock = fakeClock({ runtimeTimers: true });
      const ran = jest.fn();
      clock.setTimeout(ran, 100);
      clock.advance(500);
      expect(ran).not.toHaveBeenCalled();
      jest.advanceTimersByTime(100);
      expect(ran).toHaveBeenCalledTimes(1);
      const before = clock.monotonicMs();
      clock.wall -= 3_600_000;
      expect(clock.monotonicMs()).toBe(before);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the system clock', () => {
  it('reads the runtime and runs its timers on them', () => {
    jest.useFakeTimers({ now: Date.parse('2026-01-01T00:00:00Z') });
    try {
      expect(systemClock.wallMs()).toBe(Date.parse('2026-01-01T00:00:00Z'));
      const start = systemClock.monotonicMs();
      const ticks = jest.fn();
      const once = jest.fn();
      const stop = systemClock.every(100, ticks);
      systemClock.clearTimeout(systemClock.setTimeout(once, 50));
      jest.advanceTimersByTime(250);
      stop();
      jest.advanceTimersByTime(250);
      expect([ticks.mock.calls.length, once.mock.calls.length]).toEqual([2, 0]);
      expect(systemClock.monotonicMs() - start).toBe(500);
    } finally {
      jest.useRealTimers();
    }
  });
});
