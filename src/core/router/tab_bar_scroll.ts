/** When the floating tab bar hides and shows while the content below it scrolls. */

export type ScrollAxis = 'vertical' | 'horizontal';
/** forward: towards the start of the content (offset falling); reverse: towards its end. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** One scroll report of a list or scroll view inside a tab branch. */
export interface ScrollNotification {
  readonly axis: ScrollAxis;
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly offset: number;
  /** Set on a change of the user's scroll direction (idle when the gesture and its fling end). */
  readonly userDirection?: ScrollDirection;
  /** Set on a scroll update: the change of offset since the previous one. */
  readonly delta?: number;
}

/** Pages that scroll less than this never hide the bar. */
export const MIN_HIDING_EXTENT_PX = 101;
export const HIDE_AFTER_PX = 24;
export const SHOW_AFTER_PX = 12;

/** true: show the bar; false: hide it; undefined: leave it. */
export type BarDecision = boolean | undefined;

const signOf = (n: number): number => (n > 0 ? 1 : n < 0 ? -1 : 0);

/** Two fields and no allocation: it runs on every scroll update. */
export class TabBarScrollPolicy {
  private _direction: ScrollDirection = 'idle';
  private _accumulated = 0;

  handle(n: ScrollNotification): BarDecision {
    return this.apply(n.axis, n.delta, n.userDirection, n.maxExtent, n.minExtent, n.offset);
  }

  apply(
    axis: ScrollAxis,
    delta: number | undefined,
    userDirection: ScrollDirection | undefined,
    maxExtent: number,
    minExtent: number,
    offset: number,
  ): BarDecision {
    if (axis !== 'vertical') return undefined;
    if (maxExtent < MIN_HIDING_EXTENT_PX) {
      this._accumulated = 0;
      return true;
    }
    if (offset > maxExtent) {
      this._accumulated = 0;
      return undefined;
    }
    if (userDirection !== undefined) {
      this._direction = userDirection;
      if (userDirection === 'idle') this._accumulated = 0;
      return undefined;
    }
    if (delta === undefined || this._direction === 'idle') return undefined;
    if (offset <= minExtent) {
      this._accumulated = 0;
      return true;
    }
    if (delta === 0) return undefined;
    if (signOf(this._accumulated) !== signOf(delta)) this._accumulated = 0;
    this._accumulated += delta;
    if (this._accumulated >= HIDE_AFTER_PX) {
      this._accumulated = HIDE_AFTER_PX;
      return false;
    }
    if (this._accumulated <= -SHOW_AFTER_PX) {
      this._accumulated = -SHOW_AFTER_PX;
      return true;
    }
    return undefined;
  }

  reset(): void {
    this._direction = 'idle';
    this._accumulated = 0;
  }
}

/**
 * Turns the raw offsets of a list into the notifications the policy reads. React Native reports
 * no user-scroll events of its own (a mouse wheel has no drag at all), so the direction comes
 * from the sign of each change, and the caller ends it (`end`) when the gesture and its fling stop.
 */
export class ScrollReportTracker {
  private _offset = 0;
  private _direction: ScrollDirection = 'idle';

  constructor(private readonly _axis: ScrollAxis) {}

  get offset(): number {
    return this._offset;
  }

  /**
   * One scroll event. `byUser` is false while the app itself scrolls the list (scroll to top):
   * such changes carry no direction, so they never move the bar.
   */
  sample(
    offset: number,
    contentLength: number,
    viewportLength: number,
    byUser: boolean,
    emit: (n: ScrollNotification) => void,
  ): void {
    const previous = this._offset;
    this._offset = offset;
    const maxExtent = Math.max(0, contentLength - viewportLength);
    const base = { axis: this._axis, minExtent: 0, maxExtent, offset };
    const delta = offset - previous;
    if (byUser && delta !== 0) {
      const direction: ScrollDirection = delta > 0 ? 'reverse' : 'forward';
      if (direction !== this._direction) {
        this._direction = direction;
        emit({ ...base, userDirection: direction });
      }
    } else if (!byUser && this._direction !== 'idle') {
      this._direction = 'idle';
      emit({ ...base, userDirection: 'idle' });
    }
    emit({ ...base, delta });
  }

  /** The gesture (and any fling) is over. */
  end(contentLength: number, viewportLength: number, emit: (n: ScrollNotification) => void): void {
    if (this._direction === 'idle') return;
    this._direction = 'idle';
    const maxExtent = Math.max(0, contentLength - viewportLength);
    emit({ axis: this._axis, minExtent: 0, maxExtent, offset: this.offset, userDirection: 'idle' });
  }
}
