/** Asked after a wait: whether the run it was given for is still the newest one. */
export type IsLatest = () => boolean;

/**
 * "Only the newest load applies". Each `next()` starts a run and makes every earlier run stale;
 * `drop()` makes them all stale without starting one (the screen was hidden or disposed, the
 * account changed). A run checks its guard after every wait and changes nothing once it is stale.
 */
export class Latest {
  private _run = 0;

  /** Starts a run; its guard holds until the next `next()` or `drop()`. */
  next(): IsLatest {
    this._run += 1;
    return this._guard();
  }

  /** The guard of the run in place now, for work that belongs to it without starting one. */
  current(): IsLatest {
    return this._guard();
  }

  drop(): void {
    this._run += 1;
  }

  private _guard(): IsLatest {
    const run = this._run;
    return () => run === this._run;
  }
}

export function latest(): Latest {
  return new Latest();
}
