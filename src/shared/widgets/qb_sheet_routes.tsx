import { useEffect, type ComponentProps, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable as RNPressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { C } from '../../core/theme/tokens';
import { QB_EASE_OUT } from './buttons';
import { useKeyboardInset } from './keyboard_inset';
import {
  SHEET_CLOSE_SPRING,
  SHEET_OPEN_SPRING,
  adaptiveSheetCloses,
  sheetDragValue,
  sheetRelease,
} from './qb_sheet_physics';
import type { QbOverlayRoute } from './qb_sheet_host';

export const SHEET_OPEN_MS = 300;
export const SHEET_CLOSE_MS = 200;

/** The scrim behind a sheet: follows the sheet's value (clamped to 0..1); a tap closes the sheet. */
function Scrim({ value, route }: { value: SharedValue<number>; route: QbOverlayRoute<never> }) {
  const style = useAnimatedStyle(() => ({ opacity: Math.min(Math.max(value.value, 0), 1) }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: C.scrim }, style]}>
      <RNPressable
        testID="qb-sheet-scrim"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={StyleSheet.absoluteFill}
        onPress={() => route.pop()}
      />
    </Animated.View>
  );
}

/** A tap on the sheet that no control takes hides the keyboard. */
const unfocusOnTap = {
  onStartShouldSetResponder: () => true,
  onResponderRelease: () => Keyboard.dismiss(),
} as const;

/** The scrim, and over it the sheet's box moved by `style` and dragged by `gesture`. */
function SheetLayer({
  route,
  scrim,
  gesture,
  testID,
  onLayout,
  style,
  children,
}: {
  route: QbOverlayRoute<never>;
  scrim: SharedValue<number>;
  gesture: ComponentProps<typeof GestureDetector>['gesture'];
  testID: string;
  onLayout: (e: LayoutChangeEvent) => void;
  style: ComponentProps<typeof Animated.View>['style'];
  children: ReactNode;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Scrim value={scrim} route={route} />
      <GestureDetector gesture={gesture}>
        <Animated.View testID={testID} onLayout={onLayout} style={style} {...unfocusOnTap}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * The spring sheet: slides up from the bottom edge on the opening spring, follows a vertical drag
 * (damped above its rest), and on release closes or springs back by velocity and position.
 */
export function QbSpringSheet({
  route,
  child,
}: {
  route: QbOverlayRoute<never>;
  child: ReactNode;
}) {
  const value = useSharedValue(0);
  const height = useSharedValue(0);
  const popped = useSharedValue(false);
  const keyboard = useSharedValue(0);
  // The release velocity of the drag that closed the sheet, for the closing spring.
  const pendingVelocity = useSharedValue<number | null>(null);
  const keyboardInset = useKeyboardInset();
  useEffect(() => {
    keyboard.set(keyboardInset);
  }, [keyboard, keyboardInset]);

  useEffect(
    () =>
      route.onPop(() => {
        popped.set(true);
        const velocity = pendingVelocity.get() ?? 0;
        pendingVelocity.set(null);
        if (height.value === 0) {
          route.remove(); // never laid out: nothing to animate
          return;
        }
        value.value = withSpring(0, { ...SHEET_CLOSE_SPRING, velocity }, (finished) => {
          if (finished) scheduleOnRN(() => route.remove());
        });
      }),
    [route, popped, height, value, pendingVelocity],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const first = height.value === 0;
    height.set(e.nativeEvent.layout.height);
    if (first && !route.popped) value.set(withSpring(1, { ...SHEET_OPEN_SPRING, velocity: 0 }));
  };

  const pan = Gesture.Pan()
    .activeOffsetY([-8, 8])
    .failOffsetX([-24, 24])
    .onChange((e) => {
      if (popped.value) return;
      value.set(sheetDragValue(value.value, e.changeY / (height.value || 1)));
    })
    .onEnd((e, success) => {
      if (popped.value) return;
      const velocity = success ? e.velocityY / (height.value || 1) : 0;
      const release = sheetRelease(value.value, velocity, success && keyboard.value > 0);
      if (release.kind === 'close') {
        pendingVelocity.set(release.velocity);
        scheduleOnRN(() => route.pop());
        return;
      }
      if (release.dismissKeyboard) scheduleOnRN(Keyboard.dismiss);
      value.set(withSpring(1, { ...SHEET_OPEN_SPRING, velocity: release.velocity }));
    });

  const sheetStyle = useAnimatedStyle(() =>
    height.value === 0
      ? { opacity: 0 }
      : { opacity: 1, transform: [{ translateY: (1 - value.value) * height.value }] },
  );

  return (
    <SheetLayer
      route={route}
      scrim={value}
      gesture={pan}
      testID="qb-sheet"
      onLayout={onLayout}
      style={[styles.bottom, sheetStyle]}
    >
      {child}
    </SheetLayer>
  );
}

/**
 * The full-height sheet: slides up below the status bar; dragged down it follows the finger and
 * goes away past a third of its height or on a downward fling, else it slides back.
 */
export function QbAdaptiveSheet({
  route,
  child,
}: {
  route: QbOverlayRoute<never>;
  child: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const offset = useSharedValue(0);
  const height = useSharedValue(0);
  const shown = useSharedValue(0);
  const popped = useSharedValue(false);

  useEffect(
    () =>
      route.onPop(() => {
        popped.set(true);
        shown.value = withTiming(0, { duration: SHEET_CLOSE_MS }, (finished) => {
          if (finished) scheduleOnRN(() => route.remove());
        });
      }),
    [route, popped, shown],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const first = height.value === 0;
    height.set(e.nativeEvent.layout.height);
    if (first && !route.popped)
      shown.set(withTiming(1, { duration: SHEET_OPEN_MS, easing: QB_EASE_OUT }));
  };

  const pan = Gesture.Pan()
    .activeOffsetY([-8, 8])
    .failOffsetX([-24, 24])
    .onChange((e) => {
      if (popped.value) return;
      offset.set(Math.max(0, offset.value + e.changeY));
    })
    .onEnd((e, success) => {
      if (popped.value) return;
      if (success && adaptiveSheetCloses(offset.value, e.velocityY, height.value))
        scheduleOnRN(() => route.pop());
      else offset.set(withTiming(0, { duration: SHEET_CLOSE_MS, easing: QB_EASE_OUT }));
    });

  const sheetStyle = useAnimatedStyle(() =>
    height.value === 0
      ? { opacity: 0 }
      : {
          opacity: 1,
          transform: [
            { translateY: (1 - shown.value) * height.value + offset.value * shown.value },
          ],
        },
  );

  return (
    <SheetLayer
      route={route}
      scrim={shown}
      gesture={pan}
      testID="qb-sheet-full"
      onLayout={onLayout}
      style={[styles.full, { top: insets.top + 12, backgroundColor: C.surface1 }, sheetStyle]}
    >
      {child}
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  full: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
});
