import { useMemo, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import type { CuotiBookController } from './cuoti_book_controller';
import { rectContains, swipeStep } from './review_swipe';

/** A horizontal drag becomes a swipe only after this many pixels, before any vertical scroll. */
const SWIPE_ACTIVATE_PX = 16;

/** The AI blocks of the screen and whether the current drag began inside one of them. */
class AiBlockTracker {
  /** AI key to its block, created on first use and kept for the life of the screen. */
  private readonly _anchors = new Map<string, RefObject<View | null>>();
  private _dragInAi = false;

  anchorFor(key: string): RefObject<View | null> {
    let anchor = this._anchors.get(key);
    if (anchor === undefined) {
      anchor = { current: null };
      this._anchors.set(key, anchor);
    }
    return anchor;
  }

  /** Measured at the drag's start; the answers come long before the drag ends. */
  dragStarted(x: number, y: number): void {
    this._dragInAi = false;
    for (const anchor of this._anchors.values()) {
      anchor.current?.measureInWindow((left, top, width, height) => {
        if (width > 0 && rectContains({ x: left, y: top, width, height }, x, y)) {
          this._dragInAi = true;
        }
      });
    }
  }

  get dragInAi(): boolean {
    return this._dragInAi;
  }
}

/** The swipe between questions, and the anchors of the AI blocks it keeps out of. */
export function useReviewSwipe(controller: CuotiBookController) {
  const [tracker] = useState(() => new AiBlockTracker());
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-SWIPE_ACTIVATE_PX, SWIPE_ACTIVATE_PX])
        .failOffsetY([-SWIPE_ACTIVATE_PX, SWIPE_ACTIVATE_PX])
        .onBegin((e) => tracker.dragStarted(e.absoluteX, e.absoluteY))
        .onEnd((e) => {
          const step = swipeStep(e.velocityX, tracker.dragInAi);
          if (step !== 0) controller.goto(controller.currentIndex + step);
        }),
    [controller, tracker],
  );
  return { gesture, anchorFor: (key: string) => tracker.anchorFor(key) };
}
