import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

import { C } from '../../core/theme/tokens';

/** The theme's accent gradient filling `style`: chosen pills, the current cell, kicker dashes. */
export function AccentGradient({ style }: { readonly style: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={C.accentGrad.colors}
      start={C.accentGrad.start}
      end={C.accentGrad.end}
      style={style}
    />
  );
}
