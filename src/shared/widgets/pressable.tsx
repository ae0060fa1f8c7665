import type { ReactNode } from 'react';
import {
  Pressable as RNPressable,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '../../platform/haptics';

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

export const PRESS_SCALE = 0.98;
export const PRESS_OPACITY = 0.9;
export const PRESS_ANIMATION_MS = 150;

const pressTiming = { duration: PRESS_ANIMATION_MS, easing: Easing.linear } as const;

export interface PressableProps {
  readonly children?: ReactNode;
  readonly onPress: () => void;
  /** Plays the light-impact haptic before `onPress`. */
  readonly haptic?: boolean;
  /** Inert: no feedback and no callback. It does not fade by itself. */
  readonly disabled?: boolean;
  readonly accessibilityLabel: string;
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityState?: AccessibilityState;
  readonly accessibilityHint?: string;
  /** The opacity at rest; the press fades it further by `PRESS_OPACITY`. */
  readonly restOpacity?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly hitSlop?: Insets | number;
  readonly testID?: string;
}

/**
 * The press feedback of every tappable element: it reacts on its whole area, shrinks to 0.98 and
 * fades to 0.9 while the finger is down (150 ms, linear), and calls `onPress` on a completed tap.
 */
export function Pressable({
  children,
  onPress,
  haptic = false,
  disabled = false,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  accessibilityHint,
  restOpacity = 1,
  style,
  hitSlop,
  testID,
}: PressableProps) {
  const pressed = useSharedValue(0);
  const animated = useAnimatedStyle(
    () => ({
      opacity: restOpacity * (1 - (1 - PRESS_OPACITY) * pressed.value),
      transform: [{ scale: 1 - (1 - PRESS_SCALE) * pressed.value }],
    }),
    [restOpacity],
  );
  const setPressed = (down: boolean) => {
    pressed.value = withTiming(down ? 1 : 0, pressTiming);
  };
  return (
    <AnimatedPressable
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ ...accessibilityState, disabled }}
      // The browser build reads these, not the state object.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      disabled={disabled}
      hitSlop={hitSlop}
      testID={testID}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        if (haptic) haptics.play('light');
        onPress();
      }}
      style={[style, animated]}
    >
      {children}
    </AnimatedPressable>
  );
}
