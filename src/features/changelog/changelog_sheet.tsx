import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { PillButton } from '../../shared/widgets/buttons';
import { QbSheetFrame, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

/** What changed since the version the student last saw; "知道了" closes the sheet. */
export function ChangelogSheet({ changes }: { readonly changes: readonly string[] }) {
  useAppTheme();
  const route = useQbSheetRoute();
  const { height } = useWindowDimensions();
  return (
    <QbSheetFrame
      title="更新内容"
      avoidKeyboard={false}
      maxHeightFactor={0.6}
      padding={{ paddingHorizontal: 24 }}
    >
      <ScrollView style={{ maxHeight: height * 0.28, flexGrow: 0 }} testID="changelog-notes">
        {changes.map((note, i) => (
          <View key={i} style={[styles.row, i < changes.length - 1 ? styles.gap : null]}>
            <QbText style={[styles.text, { color: C.accent }]}>·</QbText>
            <View style={{ width: 8 }} />
            <QbText style={[styles.text, styles.note, { color: C.text1 }]}>{note}</QbText>
          </View>
        ))}
      </ScrollView>
      <View style={{ height: 16 }} />
      <PillButton label="知道了" height={44} onPressed={() => route?.pop()} testID="changelog-ok" />
    </QbSheetFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  gap: { marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 24, letterSpacing: 0 },
  note: { flex: 1 },
});
