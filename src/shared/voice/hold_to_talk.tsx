import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useAfterFirstDrawing } from '../utils/turns';
import { HoldPointerTracker, type HoldToTalkCallbacks } from './hold_pointer';

export interface QbHoldToTalkProps extends HoldToTalkCallbacks {
  /** The button face, drawn by the caller. */
  readonly children: ReactNode;
  readonly testID?: string;
}

/** What a pointer gesture drives: the press of one pointer, its moves, release and loss. */
export interface PointerTracker {
  readonly pointerId: number | null;
  /** Answers whether this pointer now holds the button. */
  down(y: number, pointerId: number): boolean;
  move(y: number): void;
  /** Answers whether the press ended. */
  up(pointerId: number): boolean;
  cancel(): void;
}

/**
 * A gesture that claims the pointer from the first touch and feeds it to `tracker`, so an
 * enclosing scroll view neither scrolls nor takes the pointer away while it is held.
 */
export function pointerGesture(tracker: PointerTracker, testId: string) {
  return (
    Gesture.Manual()
      .withTestId(testId)
      .runOnJS(true)
      .shouldCancelWhenOutside(false)
      .onTouchesDown((event, manager) => {
        const touch = event.changedTouches[0];
        if (touch !== undefined && tracker.down(touch.y, touch.id)) manager.activate();
      })
      .onTouchesMove((event) => {
        const touch = event.allTouches.find((t) => t.id === tracker.pointerId);
        if (touch !== undefined) tracker.move(touch.y);
      })
      .onTouchesUp((event, manager) => {
        if (event.changedTouches.some((t) => tracker.up(t.id))) manager.end();
      })
      .onTouchesCancelled((_event, manager) => {
        tracker.cancel();
        manager.fail();
      })
      // Another gesture or the system took the pointer: that is an interruption, not a release.
      .onFinalize(() => tracker.cancel())
  );
}

/**
 * The gesture wrapper of a press-and-hold talk button. It claims the pointer from the first
 * touch, so an enclosing scroll view neither scrolls nor takes the pointer away while the user
 * slides up to cancel. The gesture is set up in the drawing after the first: the gesture
 * library's first use (its modules, its handler) is a long task on a slow phone, and the screen
 * that shows the button is drawn without waiting for it.
 */
export function QbHoldToTalk({ children, testID, ...callbacks }: QbHoldToTalkProps) {
  const [tracker] = useState(() => new HoldPointerTracker(callbacks));
  useEffect(() => {
    tracker.setCallbacks(callbacks);
  });

  const ready = useAfterFirstDrawing();
  const gesture = useMemo(
    () => (ready ? pointerGesture(tracker, testID ?? 'hold-to-talk') : null),
    [ready, tracker, testID],
  );
  const face = (
    <View testID={testID} collapsable={false}>
      {children}
    </View>
  );
  return gesture === null ? face : <GestureDetector gesture={gesture}>{face}</GestureDetector>;
}
