import { View, type ViewStyle } from 'react-native';

import type { BackdropBlurProps } from './backdrop_blur_types';

export { BlurTargetView } from 'expo-blur';
export type { BackdropBlurProps } from './backdrop_blur_types';

/** The browser's backdrop filter: CSS blur takes the standard deviation itself. */
export function BackdropBlur({ sigma, style }: BackdropBlurProps) {
  const filter = `blur(${sigma}px)`;
  const backdrop = { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
  return <View pointerEvents="none" style={[style, backdrop]} />;
}
