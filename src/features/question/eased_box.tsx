// Colours of answer cards that ease to their new value over the 150 ms state transition.
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useEasedColor, type EasedBoxProps } from './eased_color';

export { useEasedColor } from './eased_color';

/** A border and a fill that move to new colours over the state transition. */
export function EasedBox({ border, fill, style, testID, children }: EasedBoxProps) {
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
