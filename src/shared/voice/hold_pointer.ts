/** What a hold-to-talk gesture reports to its owner. */
export interface HoldToTalkCallbacks {
  readonly onPress: () => void;
  /** The vertical offset from the press point in logical pixels, negative upwards. */
  readonly onMove: (offset: number) => void;
  readonly onRelease: () => void;
  readonly onInterrupt: () => void;
}

/**
 * The pointer side of a hold-to-talk button: it remembers the pointer that pressed and where,
 * and turns raw pointer events into press, move (offset from the press point), release and
 * interruption. A second finger changes nothing.
 */
export class HoldPointerTracker {
  private _press: { readonly id: number; readonly y: number } | null = null;

  constructor(private _callbacks: HoldToTalkCallbacks) {}

  /** The owner's latest callbacks, handed over whenever it renders with new ones. */
  setCallbacks(callbacks: HoldToTalkCallbacks): void {
    this._callbacks = callbacks;
  }

  /** The pointer holding the button; null when no press is under way. */
  get pointerId(): number | null {
    return this._press?.id ?? null;
  }

  /** Answers whether this pointer now holds the button. */
  down(y: number, pointerId = 0): boolean {
    if (this._press !== null) return false;
    this._press = { id: pointerId, y };
    this._callbacks.onPress();
    return true;
  }

  move(y: number): void {
    if (this._press === null) return;
    this._callbacks.onMove(y - this._press.y);
  }

  /** Answers whether the press ended (the holding pointer went up). */
  up(pointerId = 0): boolean {
    if (this._press === null || this._press.id !== pointerId) return false;
    this._press = null;
    this._callbacks.onRelease();
    return true;
  }

  /** The system took the pointer away; only a press under way is interrupted. */
  cancel(): void {
    if (this._press === null) return;
    this._press = null;
    this._callbacks.onInterrupt();
  }
}
