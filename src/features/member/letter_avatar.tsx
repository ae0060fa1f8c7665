import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { QbText } from '../../shared/widgets/qb_text';

/** The account pages' avatar without a picture: "学" in the accent colour, `size` across. */
export function LetterAvatar({ size }: { readonly size: number }) {
  return (
    <View
      testID="letter-avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: C.accentSoft,
          borderColor: C.accentHairline,
        },
      ]}
    >
      <QbText style={[styles.letter, { color: C.accent }]}>学</QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 0.5, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 18.75, fontWeight: '500' },
});
