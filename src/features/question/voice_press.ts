// The press side of the card's voice button: a tap toggles dictation, a long press holds it
// for as long as the finger stays down, reporting where the finger moved.

export interface VoicePressCallbacks {
  readonly onTap: () => void;
  readonly onHoldStart: () => void;
  /** The vertical offset from the press point in logical pixels, negative upwards. */
  readonly onHoldMove: (offset: number) => void;
  readonly onHoldEnd: () => void;
  /** The system took the pointer away during a hold. */
  readonly onHoldAbort: () => void;
}

/** Calls `fn` after `ms`; the returned function cancels it. */
export type PressTimer = (ms: number, fn: () => void) => () => void;

export const LONG_PRESS_MS = 500;
/** A finger that moves this far before the long press is neither a tap nor a hold. */
export const PRESS_SLOP_PX = 18;

const systemTimer: PressTimer = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export class VoicePressTracker {
  private _press: { readonly id: number; readonly y: number } | null = null;
  private _holding = false;
  private _dropped = false;
  private _cancelTimer: (() => void) | null = null;

  constructor(
    private _callbacks: VoicePressCallbacks,
    private readonly _timer: PressTimer = systemTimer,
  ) {}

  setCallbacks(callbacks: VoicePressCallbacks): void {
    this._callbacks = callbacks;
  }

  get pointerId(): number | null {
    return this._press?.id ?? null;
  }

  /** Answers whether this pointer now holds the button (a second finger changes nothing). */
  down(y: number, pointerId = 0): boolean {
    if (this._press !== null) return false;
    this._press = { id: pointerId, y };
    this._holding = false;
    this._dropped = false;
    this._cancelTimer = this._timer(LONG_PRESS_MS, () => {
      this._cancelTimer = null;
      if (this._press === null || this._dropped) return;
      this._holding = true;
      this._callbacks.onHoldStart();
    });
    return true;
  }

  move(y: number): void {
    if (this._press === null) return;
    const offset = y - this._press.y;
    if (this._holding) this._callbacks.onHoldMove(offset);
    else if (Math.abs(offset) > PRESS_SLOP_PX) this._drop();
  }

  /** Answers whether the press ended (the pressing pointer went up). */
  up(pointerId = 0): boolean {
    if (this._press === null || this._press.id !== pointerId) return false;
    const { _holding: holding, _dropped: dropped } = this;
    this._reset();
    if (holding) this._callbacks.onHoldEnd();
    else if (!dropped) this._callbacks.onTap();
    return true;
  }

  cancel(): void {
    if (this._press === null) return;
    const holding = this._holding;
    this._reset();
    if (holding) this._callbacks.onHoldAbort();
  }

  private _drop(): void {
    this._dropped = true;
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _reset(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._press = null;
    this._holding = false;
    this._dropped = false;
  }
}
