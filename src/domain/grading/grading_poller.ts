// A periodic refresh of one host screen whose runs never overlap: a tick that comes while a run is
// in progress is dropped, not queued, and a failing run never stops the ticking.

export type PollCallback = () => Promise<unknown> | unknown;

export class GradingPoller {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _interval: number | null = null;
  private _running = false;

  /** The running periodic timer, or null. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this._timer;
  }

  /** Milliseconds of the running timer, or null. Hosts that want the same keep the timer's phase. */
  get interval(): number | null {
    return this._interval;
  }

  /** A run of the callback is in progress; independent of the timer. */
  get running(): boolean {
    return this._running;
  }

  /** Restarts the timer; the first tick comes one interval from now, nothing runs at once. */
  start(callback: PollCallback, intervalMs: number): void {
    this.stop();
    this._interval = intervalMs;
    this._timer = setInterval(() => void this._tick(callback), intervalMs);
  }

  /** A run in progress is not interrupted; it finishes and clears `running` itself. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._interval = null;
  }

  private async _tick(callback: PollCallback): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await callback();
    } catch {
      // The next tick runs it again; the host shows its own errors.
    } finally {
      this._running = false;
    }
  }
}
