import { StyleSheet, Text, View } from 'react-native';

/** First screen until the tab shell arrives. */
export function PlaceholderScreen() {
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text style={styles.title}>专升本备考</Text>
      <Text style={styles.body}>题库练习、模拟考试与班级学习，即将上线。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22.5, fontWeight: '700', fontFamily: '"Noto Sans SC", "Noto Sans CJK SC", sans-serif' },
  body: { marginTop: 12, fontSize: 15, fontFamily: '"Noto Sans SC", "Noto Sans CJK SC", sans-serif' },
});
