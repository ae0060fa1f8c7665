// The one-time hint beside a feedback button: tried at most once per run of the app, shown at
// most once per device.
import { Listeners } from '../../core/events/listeners';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';

export const FEEDBACK_HINT_TEXT = '发现题目有问题？点这里反馈';
export const FEEDBACK_HINT_MS = 8000;

/** A rectangle in window coordinates. */
export interface HintRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

let tried = false;
const hideListeners = new Listeners('feedback', 'the hint');

/** Whether a button has already tried to show the hint in this run. */
export function feedbackHintTried(): boolean {
  return tried;
}

/** The process starts with the flag unset; tests start each case afresh. */
export function resetFeedbackHint(): void {
  tried = false;
  hideListeners.clear();
}

/** A laid-out button whose rectangle overlaps the screen's. */
export function isOnScreen(rect: HintRect, screen: { width: number; height: number }): boolean {
  if (rect.width <= 0 || rect.height <= 0) return false;
  return (
    rect.x < screen.width &&
    rect.x + rect.width > 0 &&
    rect.y < screen.height &&
    rect.y + rect.height > 0
  );
}

/**
 * Runs the hint for a button at `rect`: marks the run, reads the device's seen mark, and calls
 * `show` when it was not set and the button is still `alive`; stores the mark once shown.
 * Resolves whether it was shown; failures of the store are ignored.
 */
export async function runFeedbackHint(
  rect: HintRect,
  screen: { width: number; height: number },
  alive: () => boolean,
  show: () => void,
): Promise<boolean> {
  if (!alive() || tried || !isOnScreen(rect, screen)) return false;
  // Set before the read: a second button laid out meanwhile must not show it too.
  tried = true;
  try {
    const key = LocalKeys.questionFeedbackHintSeen.key;
    if ((await KV.getInt(key)) === 1 || !alive()) return false;
    show();
    await KV.setInt(key, 1);
    return true;
  } catch {
    console.log('[feedback] hint mark not read or stored');
    return false;
  }
}

/** Registers a visible hint's hide function; returns the unregistration. */
export function onHideFeedbackHints(hide: () => void): () => void {
  return hideListeners.add(hide);
}

/** Hides every visible hint (a tap on any feedback button does). */
export function hideFeedbackHints(): void {
  hideListeners.emit();
}
