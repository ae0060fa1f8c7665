import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme/theme_provider';
import { C } from '../core/theme/tokens';
import { QbText } from '../shared/widgets/qb_text';
import { InputCard } from '../features/question/input_card';

// A page of the test build only: a free-text answer as the answer page would hold it, with the
// value the card last reported shown under it.

const ANSWER = '因为己知**条件**成立，所以 $x=2$；己知 x 为正。';

export function InputCardTestPage() {
  useAppTheme();
  const [value, setValue] = useState(ANSWER);
  return (
    <View testID="input-card-test-page" style={[styles.page, { backgroundColor: C.surface1 }]}>
      <InputCard
        mode="answer"
        value={value}
        onChanged={setValue}
        originalType="解答题"
        questionStem="已知 x 满足条件，求 x 的值。"
        subject="高等数学"
      />
      <QbText testID="input-test-reported" style={[styles.reported, { color: C.text3 }]}>
        {value}
      </QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16 },
  reported: { fontSize: 13.125 },
});
