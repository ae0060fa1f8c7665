import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeMaskProps {
  readonly children?: ReactNode;
  /** Mask colours: their alpha is what shows of the children. */
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly horizontal: boolean;
  readonly style?: StyleProp<ViewStyle>;
}
