import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';

/** First screen until the tab shell arrives. */
export function PlaceholderScreen() {
  useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: C.surface0 }]} testID="placeholder-screen">
      <Text style={Txt.pageTitle}>专升本备考</Text>
      <Text style={[Txt.lead, styles.body]}>题库练习、模拟考试与班级学习，即将上线。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { marginTop: 12, textAlign: 'center' },
});
