import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { C } from '../../core/theme/tokens';

// The flat card of the home page: the surface colour, a thin soft border and rounded corners,
// without a shadow, for quiet states that sit among the shadowed cards.

export function HomeFlatCard({
  children,
  padding = 16,
  style,
  testID,
}: {
  readonly children?: ReactNode;
  readonly padding?: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        {
          padding,
          borderRadius: 16,
          borderWidth: 0.5,
          borderColor: C.lineSoft,
          backgroundColor: C.surface1,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
