import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from '../../core/theme/tokens';
import { DISABLED_OPACITY, PillButton } from './buttons';
import { Pressable } from './pressable';
import { QbText } from './qb_text';
import { useToastClearance } from './qb_toast';

export interface QbActionDockProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly disabled?: boolean;
  readonly secondaryText?: string;
  readonly onSecondary?: () => void;
  readonly secondaryDisabled?: boolean;
  readonly testID?: string;
}

/** The bottom bar of a page: one primary button and an optional text action below it. */
export function QbActionDock({
  label,
  onPressed,
  disabled = false,
  secondaryText,
  onSecondary,
  secondaryDisabled = false,
  testID,
}: QbActionDockProps) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useToastClearance(height);
  return (
    <View
      testID={testID}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.dock,
        {
          backgroundColor: C.surface0,
          borderTopColor: C.lineSoft,
          paddingBottom: 4 + insets.bottom,
        },
      ]}
    >
      <PillButton label={label} onPressed={onPressed} disabled={disabled} height={44} />
      {secondaryText === undefined ? null : (
        <Pressable
          onPress={onSecondary ?? noop}
          disabled={secondaryDisabled}
          restOpacity={secondaryDisabled ? DISABLED_OPACITY : 1}
          accessibilityLabel={secondaryText}
          style={styles.secondary}
        >
          <QbText style={{ fontSize: 11.25, lineHeight: 13.5, letterSpacing: 0, color: C.text3 }}>
            {secondaryText}
          </QbText>
        </Pressable>
      )}
    </View>
  );
}

function noop() {}

const styles = StyleSheet.create({
  dock: { borderTopWidth: 0.5, paddingLeft: 24, paddingTop: 12, paddingRight: 24 },
  secondary: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12 },
});
