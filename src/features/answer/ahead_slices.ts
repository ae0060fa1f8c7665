// How long React may render before it yields while a question is built ahead in the browser.

/**
 * While a question is built ahead out of sight, rendering yields once a frame rather than every
 * 5 ms: on a slow phone each yield costs a task of its own, and with short slices the build
 * often is not done by the next tap. Nothing else is rendering then but that build; a tap waits
 * at most one slice for it. Once no build is under way the usual slices come back.
 */
export const AHEAD_FRAME_RATE = 60;

/** Counts the builds under way and sets the slices for them through `setFrameRate`. */
export class AheadSlices {
  private _building = 0;

  constructor(private readonly setFrameRate: (fps: number) => void) {}

  /** A build has begun; the returned function ends it (once, however often it is called). */
  begin(): () => void {
    this._building += 1;
    if (this._building === 1) this.setFrameRate(AHEAD_FRAME_RATE);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._building -= 1;
      if (this._building === 0) this.setFrameRate(0);
    };
  }
}
