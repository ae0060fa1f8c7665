import { systemClock, type Clock, type TimerHandle } from '../base/clock';

/**
 * Calls `onIdle` once nothing has touched it for `idleMs`. A touch only notes the time: the one
 * timer, when it falls due early, waits again for the rest, so a stream of many small chunks
 * costs no timer per chunk.
 */
export class InactivityTimer {
  private _timer: TimerHandle | undefined;
  private _lastMs = 0;
  private _stopped = false;

  constructor(
    private readonly _idleMs: number,
    private readonly _onIdle: () => void,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Something happened: the idle time starts again from now. */
  touch(): void {
    if (this._stopped) return;
    this._lastMs = this._clock.monotonicMs();
    if (this._timer === undefined) this._wait(this._idleMs);
  }

  /** No call of `onIdle` from now on. */
  stop(): void {
    this._stopped = true;
    if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _wait(ms: number): void {
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      const rest = this._lastMs + this._idleMs - this._clock.monotonicMs();
      if (rest > 0) this._wait(rest);
      else {
        this._stopped = true;
        this._onIdle();
      }
    }, ms);
  }
}
