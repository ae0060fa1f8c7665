import { systemClock, type Clock, type TimerHandle } from '../core/base/clock';

interface Timer {
  readonly tick: () => void;
  /** Set for a periodic timer. */
  readonly periodMs: number | null;
  dueMs: number;
  /** Keeps the order of timers due at the same time. */
  readonly order: number;
}

export interface FakeClockOptions {
  /** Wall time at the start; 2026-12-26 10:00 in Shanghai unless told. */
  readonly wallMs?: number;
  /**
   * Leaves the timers to the runtime (real ones, or jest's where the test turned them on) while
   * the times stay the test's: for tests that wait on the network as well.
   */
  readonly runtimeTimers?: boolean;
}

/**
 * The one fake `Clock`: time moves only when the test moves it. `advance` moves both times and
 * runs each timer that falls due on the way, at its due time and in order; `wall` and `mono` may
 * also be set directly (a wall clock set back moves `wall` alone).
 */
export class FakeClock implements Clock {
  wall: number;
  mono = 0;
  private readonly _timers = new Set<Timer>();
  private readonly _runtime: boolean;
  private _order = 0;

  constructor({ wallMs = Date.parse('2026-12-26T10:00:00+08:00'), runtimeTimers = false } = {}) {
    this.wall = wallMs;
    this._runtime = runtimeTimers;
  }

  wallMs(): number {
    return this.wall;
  }

  monotonicMs(): number {
    return this.mono;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    if (this._runtime) return systemClock.setTimeout(callback, delayMs);
    return this._add(callback, delayMs, null);
  }

  clearTimeout(handle: TimerHandle): void {
    if (this._runtime) systemClock.clearTimeout(handle);
    else this._timers.delete(handle as Timer);
  }

  every(periodMs: number, tick: () => void): () => void {
    if (this._runtime) return systemClock.every(periodMs, tick);
    const timer = this._add(tick, periodMs, periodMs);
    return () => this._timers.delete(timer);
  }

  /** Timers not yet run or cleared (periodic ones until stopped). */
  get timers(): number {
    return this._timers.size;
  }

  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      const due = [...this._timers]
        .filter((t) => t.dueMs <= end)
        .sort((a, b) => a.dueMs - b.dueMs || a.order - b.order)[0];
      if (due === undefined) break;
      this._moveTo(due.dueMs);
      if (due.periodMs === null) this._timers.delete(due);
      else due.dueMs += Math.max(1, due.periodMs);
      due.tick();
    }
    this._moveTo(end);
  }

  private _moveTo(mono: number): void {
    this.wall += mono - this.mono;
    this.mono = mono;
  }

  private _add(tick: () => void, delayMs: number, periodMs: number | null): Timer {
    const timer: Timer = {
      tick,
      periodMs,
      dueMs: this.mono + Math.max(0, delayMs),
      order: this._order++,
    };
    this._timers.add(timer);
    return timer;
  }
}

export function fakeClock(options: FakeClockOptions = {}): FakeClock {
  return new FakeClock(options);
}
