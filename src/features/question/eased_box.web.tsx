// Colours of answer cards that ease to their new value over the 150 ms state transition.
import { View, type ViewStyle } from 'react-native';

import { QB_EASE_OUT_POINTS } from '../../shared/widgets/buttons';
import { STATE_EASE_MS, type EasedBoxProps } from './eased_color';

export { useEasedColor } from './eased_color';

/**
 * The browser eases the colours itself (a CSS transition on the same curve), so a card costs no
 * animated view, no shared values and no animation started on each mount.
 */
const EASED = {
  transitionProperty: 'border-color, background-color',
  transitionDuration: `${STATE_EASE_MS}ms`,
  transitionTimingFunction: `cubic-bezier(${QB_EASE_OUT_POINTS.join(', ')})`,
} as object as ViewStyle;

/** A border and a fill that move to new colours over the state transition. */
export function EasedBox({ border, fill, style, testID, children }: EasedBoxProps) {
  return (
    <View testID={testID} style={[style, EASED, { borderColor: border, backgroundColor: fill }]}>
      {children}
    </View>
  );
}
