import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { C, type Color } from '../../core/theme/tokens';
import { QB_EASE_OUT } from '../../shared/widgets/buttons';
import { clampFraction } from '../../shared/widgets/common';

// The 6-high bar of the home cards: a sunken track filled from the left, growing from 0 when
// first shown and from where it stands on each change, at once when the system asks for less
// motion.

export const HOME_BAR_ANIMATION_MS = 600;
const HEIGHT = 6;

export interface HomeProgressBarProps {
  /** A fraction, drawn clamped to 0..1. */
  readonly value: number;
  /** A solid fill, or the fill's left-to-right gradient. */
  readonly fill: Color | readonly [Color, Color, ...Color[]];
  readonly testID?: string;
}

export function HomeProgressBar({ value, fill, testID }: HomeProgressBarProps) {
  const target = clampFraction(value);
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(target, {
      duration: HOME_BAR_ANIMATION_MS,
      easing: QB_EASE_OUT,
      reduceMotion: ReduceMotion.System,
    });
  }, [shown, target]);
  const width = useAnimatedStyle(() => ({ width: `${shown.value * 100}%` }));
  return (
    <View style={[styles.track, { backgroundColor: C.sunken }]} testID={testID}>
      {target > 0 ? (
        <Animated.View
          style={[styles.fill, width, typeof fill === 'string' ? { backgroundColor: fill } : null]}
          testID={testID === undefined ? undefined : `${testID}-fill`}
        >
          {typeof fill === 'string' ? null : (
            <LinearGradient
              colors={fill}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={StyleSheet.absoluteFill}
            />
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden' },
});
