// The buttons of the free-text card's tool row: a 44 × 44 target around a 36 × 36 square whose
// ground eases to the soft accent while highlighted, and the small spinner of a busy tool.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { Pressable } from '../../shared/widgets/pressable';
import { EasedBox } from './eased_box';

/** The square of a tool button, without its touch handling. */
export function ToolFace({
  highlighted,
  children,
}: {
  readonly highlighted: boolean;
  readonly children: ReactNode;
}) {
  return (
    <View style={styles.target}>
      <EasedBox
        border="transparent"
        fill={highlighted ? C.accentSoft : 'transparent'}
        style={styles.square}
      >
        {children}
      </EasedBox>
    </View>
  );
}

export function ToolIcon({
  highlighted,
  label,
  onTap,
  testID,
  disabled = false,
  children,
}: {
  readonly highlighted: boolean;
  readonly label: string;
  readonly onTap: () => void;
  readonly testID?: string;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      <ToolFace highlighted={highlighted}>{children}</ToolFace>
    </Pressable>
  );
}

/** 15 px, a 2 px accent stroke. */
export function ToolSpinner() {
  return <ActivityIndicator size={15} color={C.accent} />;
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: 36,
    height: 36,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
