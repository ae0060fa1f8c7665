import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';

export const THROTTLE_INTERVAL_MS = 120;

/**
 * Trailing throttle: during a burst the latest action runs at most once per interval, one
 * interval after the first call of each window, and the last call of a burst always runs.
 */
export class Throttler {
  private _timer: TimerHandle | null = null;
  private _latest: (() => void) | null = null;

  constructor(private readonly _clock: Clock = systemClock) {}

  call(action: () => void): void {
    this._latest = action;
    if (this._timer !== null) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      const latest = this._latest;
      this._latest = null;
      latest?.();
    }, THROTTLE_INTERVAL_MS);
  }

  /** Called by the owner when it is disposed or its stream ends. */
  cancel(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._latest = null;
  }
}
