// Colours of answer cards that ease to their new value over the 150 ms state transition.
import { useEffect, type ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { QB_EASE_OUT } from '../../shared/widgets/buttons';

const stateTiming = { duration: 150, easing: QB_EASE_OUT } as const;

export function useEasedColor(color: string): SharedValue<string> {
  const value = useSharedValue(color);
  useEffect(() => {
    value.value = withTiming(color, stateTiming);
  }, [color, value]);
  return value;
}

/** A border and a fill that move to new colours over the state transition. */
export function EasedBox({
  border,
  fill,
  style,
  testID,
  children,
}: {
  readonly border: string;
  readonly fill: string;
  readonly style: ViewStyle;
  readonly testID?: string;
  readonly children?: ReactNode;
}) {
  const borderColor = useEasedColor(border);
  const backgroundColor = useEasedColor(fill);
  const eased = useAnimatedStyle(() => ({
    borderColor: borderColor.value,
    backgroundColor: backgroundColor.value,
  }));
  return (
    <Animated.View testID={testID} style={[style, eased]}>
      {children}
    </Animated.View>
  );
}
