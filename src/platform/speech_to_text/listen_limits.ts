/**
 * The two time limits of a run: it ends after `pauseForMs` without a result and after
 * `listenForMs` in all. `heard` restarts the pause clock; `clear` drops both timers.
 */
export class ListenLimits {
  private _pause: ReturnType<typeof setTimeout> | null = null;
  private _total: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _pauseForMs: number,
    listenForMs: number,
    private readonly _onExpire: () => void,
  ) {
    this._total = setTimeout(() => this._expire(), listenForMs);
    this.heard();
  }

  heard(): void {
    if (this._total === null) return;
    if (this._pause !== null) clearTimeout(this._pause);
    this._pause = setTimeout(() => this._expire(), this._pauseForMs);
  }

  clear(): void {
    if (this._pause !== null) clearTimeout(this._pause);
    if (this._total !== null) clearTimeout(this._total);
    this._pause = null;
    this._total = null;
  }

  private _expire(): void {
    this.clear();
    this._onExpire();
  }
}
