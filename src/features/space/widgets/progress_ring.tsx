/*
 * Shows progress as a spinner or as a faint full circle with a brighter arc over it, drawn as a
 * single dash starting at the top.
 */
import { ActivityIndicator } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Color } from '../../../core/theme/tokens';

/** A small spinner: indeterminate without a value, else a ring filled to `value` (0..1). */
export function ProgressRing({
  value,
  size = 14,
  color,
  testID,
}: {
  readonly value?: number;
  readonly size?: number;
  readonly color: Color;
  readonly testID?: string;
}) {
  // Only a missing value spins; 0 still draws the ring.
  if (value === undefined) return <ActivityIndicator size={size} color={color} testID={testID} />;
  const stroke = 2;
  // A stroke is centred on its path, so half of it is taken off to stay inside the box: size 14
  // gives r = 6.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  // A value outside 0..1 is clamped; 0.25 at r = 6 gives a dash of about 9.4 out of 37.7.
  const filled = Math.min(Math.max(value, 0), 1) * circumference;
  return (
    <Svg width={size} height={size} testID={testID}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={stroke}
        fill="none"
      />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${filled} ${circumference}`}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
