import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long a bottom bar takes to slide out of sight (keyboard up, page hidden) and back. */
export const BAR_SLIDE_MS = 250;
export const BAR_SLIDE_CURVE = Easing.bezier(0.16, 1, 0.3, 1);

/** 0 while the bar is in place, 1 once it is out of sight; eased between on every change. */
export function useBarSlide(hidden: boolean): Animated.Value {
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: hidden ? 1 : 0,
      duration: BAR_SLIDE_MS,
      easing: BAR_SLIDE_CURVE,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [hidden, slide]);
  return slide;
}
