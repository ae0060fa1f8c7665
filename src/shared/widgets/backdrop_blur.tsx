import { BlurView } from 'expo-blur';

import type { BackdropBlurProps } from './backdrop_blur_types';

export { BlurTargetView } from 'expo-blur';
export type { BackdropBlurProps } from './backdrop_blur_types';

/** expo-blur's Android radius is the intensity divided by this factor. */
const REDUCTION = 4;
/** A blur radius of about 2.5 σ looks like the Gaussian of σ. */
const RADIUS_PER_SIGMA = 2.5;

/** A blur of what lies behind, within `target` (Android), over the whole of `style`. */
export function BackdropBlur({ sigma, target, style }: BackdropBlurProps) {
  return (
    <BlurView
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      blurReductionFactor={REDUCTION}
      intensity={Math.min(100, sigma * RADIUS_PER_SIGMA * REDUCTION)}
      tint="default"
      style={style}
    />
  );
}
