import type { Clock, TimerHandle } from '../../core/base/clock';
import type { HoldToTalkCallbacks } from '../../shared/voice/hold_pointer';

// The microphone control's gesture over the hold-to-talk pointer: a press that ends before the
// long-press delay is a tap; one that lasts becomes a long press with its moves, its release and
// its interruption. A finger that wanders off before the delay makes neither.

export const LONG_PRESS_MS = 500;
/** How far a finger may drift before the long press begins. */
export const PRESS_SLOP = 18;

export interface MicGestures {
  tap(): void;
  longPressStart(): void;
  /** The vertical offset from the press point, negative upwards. */
  longPressMove(offset: number): void;
  longPressEnd(): void;
  longPressCancel(): void;
}

export class MicPress implements HoldToTalkCallbacks {
  private _phase: 'idle' | 'pressed' | 'long' | 'abandoned' = 'idle';
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _gestures: MicGestures,
  ) {}

  readonly onPress = (): void => {
    this._clearTimer();
    this._phase = 'pressed';
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      if (this._phase !== 'pressed') return;
      this._phase = 'long';
      this._gestures.longPressStart();
    }, LONG_PRESS_MS);
  };

  readonly onMove = (offset: number): void => {
    if (this._phase === 'long') this._gestures.longPressMove(offset);
    else if (this._phase === 'pressed' && Math.abs(offset) > PRESS_SLOP) {
      this._clearTimer();
      this._phase = 'abandoned';
    }
  };

  readonly onRelease = (): void => {
    const phase = this._phase;
    this._end();
    if (phase === 'pressed') this._gestures.tap();
    else if (phase === 'long') this._gestures.longPressEnd();
  };

  readonly onInterrupt = (): void => {
    const phase = this._phase;
    this._end();
    if (phase === 'long') this._gestures.longPressCancel();
  };

  dispose(): void {
    this._end();
  }

  private _end(): void {
    this._clearTimer();
    this._phase = 'idle';
  }

  private _clearTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
