// The motion rules of the spring sheet, as plain functions. Values are in sheet heights: 0 is the
// sheet fully below the screen, 1 at rest, above 1 pulled up past its rest. Velocities are in
// sheet heights per second, positive downward. Each function is a worklet so that the gesture can
// call it on the UI thread.

/** A spring as a mass, a stiffness and a damping (the units of the value per second). */
export interface SheetSpring {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

export const SHEET_OPEN_SPRING: SheetSpring = { mass: 1.0, stiffness: 438.6, damping: 41.9 };
export const SHEET_CLOSE_SPRING: SheetSpring = { mass: 1.0, stiffness: 987.0, damping: 62.8 };

/** A release faster than this (downward) closes the sheet; one faster upward keeps it. */
export const SHEET_FLING_VELOCITY = 0.9;
/** Released slowly below this value, the sheet closes. */
export const SHEET_CLOSE_BELOW = 0.5;

/** How hard a pull above rest is resisted: 1 at rest, growing with the over-pull. */
export function overPullResistance(value: number): number {
  'worklet';
  return (value - 1) * 100 + 1;
}

/** The value after a drag by `delta` (positive downward); a pull above rest is damped. */
export function sheetDragValue(value: number, delta: number): number {
  'worklet';
  return value > 1 ? value - delta / overPullResistance(value) : value - delta;
}

export type SheetRelease =
  /** Spring back to rest; `velocity` is the opening spring's start velocity (value per second). */
  | { readonly kind: 'open'; readonly velocity: number; readonly dismissKeyboard: boolean }
  /** Close, the closing spring starting at `velocity` (value per second). */
  | { readonly kind: 'close'; readonly velocity: number };

/** What a released drag does, by where the sheet is and how fast it moved. */
export function sheetRelease(
  value: number,
  velocity: number,
  keyboardVisible: boolean,
): SheetRelease {
  'worklet';
  if (value > 1)
    return {
      kind: 'open',
      velocity: -velocity / overPullResistance(value),
      dismissKeyboard: false,
    };
  const closes =
    velocity > SHEET_FLING_VELOCITY ||
    (velocity >= -SHEET_FLING_VELOCITY && value < SHEET_CLOSE_BELOW);
  // With the keyboard up, a closing gesture only takes the keyboard away.
  if (closes && !keyboardVisible) return { kind: 'close', velocity: -velocity };
  return { kind: 'open', velocity: -velocity, dismissKeyboard: closes };
}

/** The full-height sheet closes when dragged down past this share of its height… */
export const ADAPTIVE_CLOSE_SHARE = 0.3;
/** …or flung down faster than this, in pixels per second. */
export const ADAPTIVE_FLING_PX_S = 1000;

/** Whether a released drag of the full-height sheet (`offset` px down, `velocity` px/s) closes it. */
export function adaptiveSheetCloses(offset: number, velocity: number, height: number): boolean {
  'worklet';
  return (
    velocity > ADAPTIVE_FLING_PX_S ||
    (velocity >= -ADAPTIVE_FLING_PX_S && offset > height * ADAPTIVE_CLOSE_SHARE)
  );
}
