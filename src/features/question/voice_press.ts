// The press side of the card's voice button: a tap toggles dictation, a long press holds it
// for as long as the finger stays down, reporting where the finger moved.
import { HoldPointerTracker } from '../../shared/voice/hold_pointer';
import type { PointerTracker } from '../../shared/voice/hold_to_talk';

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

/**
 * Turns the pointer of one press into a tap or a hold: the press holds once it has stayed
 * down for `LONG_PRESS_MS` without sliding away.
 */
export class VoicePressTracker implements PointerTracker {
  private readonly _pointer: HoldPointerTracker;
  private _holding = false;
  private _dropped = false;
  private _cancelTimer: (() => void) | null = null;

  constructor(
    private _callbacks: VoicePressCallbacks,
    private readonly _timer: PressTimer = systemTimer,
  ) {
    this._pointer = new HoldPointerTracker({
      onPress: () => this._press(),
      onMove: (offset) => this._move(offset),
      onRelease: () => this._release(),
      onInterrupt: () => this._interrupt(),
    });
  }

  setCallbacks(callbacks: VoicePressCallbacks): void {
    this._callbacks = callbacks;
  }

  get pointerId(): number | null {
    return this._pointer.pointerId;
  }

  down(y: number, pointerId = 0): boolean {
    return this._pointer.down(y, pointerId);
  }

  move(y: number): void {
    this._pointer.move(y);
  }

  up(pointerId = 0): boolean {
    return this._pointer.up(pointerId);
  }

  cancel(): void {
    this._pointer.cancel();
  }

  private _press(): void {
    this._holding = false;
    this._dropped = false;
    this._cancelTimer = this._timer(LONG_PRESS_MS, () => {
      this._cancelTimer = null;
      this._holding = true;
      this._callbacks.onHoldStart();
    });
  }

  private _move(offset: number): void {
    if (this._holding) this._callbacks.onHoldMove(offset);
    else if (Math.abs(offset) > PRESS_SLOP_PX) this._stopTimer(true);
  }

  private _release(): void {
    const { _holding: holding, _dropped: dropped } = this;
    this._stopTimer(false);
    if (holding) this._callbacks.onHoldEnd();
    else if (!dropped) this._callbacks.onTap();
  }

  private _interrupt(): void {
    const holding = this._holding;
    this._stopTimer(false);
    if (holding) this._callbacks.onHoldAbort();
  }

  /** Ends the wait for the hold; `dropped` marks a press that is no tap either. */
  private _stopTimer(dropped: boolean): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    if (dropped) {
      this._dropped = true;
    } else {
      this._holding = false;
      this._dropped = false;
    }
  }
}
