/** What a hold-to-talk gesture reports to its owner. */
export interface HoldToTalkCallbacks {
  readonly onPress: () => void;
  /** The vertical offset from the press point in logical pixels, negative upwards. */
  readonly onMove: (offset: number) => void;
  readonly onRelease: () => void;
  readonly onInterrupt: () => void;
}

/**
 * The pointer side of a hold-to-talk button: it remembers where the press began and turns raw
 * pointer events into press, move (offset from the press point), release and interruption.
 */
export class HoldPointerTracker {
  private _pressY: number | null = null;

  constructor(private _callbacks: HoldToTalkCallbacks) {}

  /** The owner's latest callbacks, handed over whenever it renders with new ones. */
  setCallbacks(callbacks: HoldToTalkCallbacks): void {
    this._callbacks = callbacks;
  }

  get pressed(): boolean {
    return this._pressY !== null;
  }

  down(y: number): void {
    this._pressY = y;
    this._callbacks.onPress();
  }

  move(y: number): void {
    if (this._pressY === null) return;
    this._callbacks.onMove(y - this._pressY);
  }

  up(): void {
    this._pressY = null;
    this._callbacks.onRelease();
  }

  /** The system took the pointer away; only a press under way is interrupted. */
  cancel(): void {
    if (this._pressY === null) return;
    this._pressY = null;
    this._callbacks.onInterrupt();
  }
}
