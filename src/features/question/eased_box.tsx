// Colours of answer cards that ease to their new value over the 150 ms state transition.
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useEasedColor } from './eased_color';

export { useEasedColor } from './eased_color';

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
