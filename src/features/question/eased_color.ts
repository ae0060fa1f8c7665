// A colour that eases to its new value over the 150 ms state transition of answer cards.
import { useEffect, type ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { QB_EASE_OUT } from '../../shared/widgets/buttons';

/** How long an answer card's colours take to reach a new state. */
export const STATE_EASE_MS = 150;

/** What an eased box is given: its colours, its own style and what it holds. */
export interface EasedBoxProps {
  readonly border: string;
  readonly fill: string;
  readonly style: ViewStyle;
  readonly testID?: string;
  readonly children?: ReactNode;
}

const stateTiming = { duration: STATE_EASE_MS, easing: QB_EASE_OUT } as const;

export function useEasedColor(color: string): SharedValue<string> {
  const value = useSharedValue(color);
  useEffect(() => {
    value.value = withTiming(color, stateTiming);
  }, [color, value]);
  return value;
}
