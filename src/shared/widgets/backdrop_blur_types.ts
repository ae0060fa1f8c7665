import type { RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  /** The Gaussian blur's standard deviation, in points. */
  readonly sigma: number;
  /**
   * What is blurred on Android: a `BlurTargetView` around the content behind the veil (Android
   * cannot blur what lies outside one). The browser blurs whatever is behind.
   */
  readonly target: RefObject<View | null>;
  readonly style?: StyleProp<ViewStyle>;
}
