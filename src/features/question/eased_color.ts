// A colour that eases to its new value over the 150 ms state transition of answer cards.
import { useEffect } from 'react';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { QB_EASE_OUT } from '../../shared/widgets/buttons';

/** How long an answer card's colours take to reach a new state. */
export const STATE_EASE_MS = 150;

const stateTiming = { duration: STATE_EASE_MS, easing: QB_EASE_OUT } as const;

export function useEasedColor(color: string): SharedValue<string> {
  const value = useSharedValue(color);
  useEffect(() => {
    value.value = withTiming(color, stateTiming);
  }, [color, value]);
  return value;
}
