import type { ViewStyle } from 'react-native';

import type { Shadows } from '../../core/theme/tokens';

/** A shadow token as a view style (React Native's `boxShadow`, drawn on Android and the web). */
export function shadowStyle(shadows: Shadows): ViewStyle {
  return { boxShadow: shadows.map((s) => ({ ...s })) };
}
