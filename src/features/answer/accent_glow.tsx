import { LinearGradient } from 'expo-linear-gradient';
import type { ViewStyle } from 'react-native';

import { themedMemo } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';

/**
 * The soft accent glow at the top of the answer page and of its question card. Memoised: the
 * same on every rebuild, given a style made once.
 */
export const AccentGlow = themedMemo(function AccentGlow({ style }: { readonly style: ViewStyle }) {
  return (
    <LinearGradient pointerEvents="none" colors={[C.accentMist, 'transparent']} style={style} />
  );
});
