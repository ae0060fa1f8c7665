import { useState } from 'react';
import { View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';
import { TextRepairMode } from '../domain/text_repair/text_repair';
import { showTextRepairSheet } from '../features/repair/text_repair_sheet';

// A page of the test build only: a question text with a recognised passage to repair, replaced
// the way the real callers do it.

const SOURCE = '1. 己知 x2 = 4，求 x 的值。';
const PASSAGE = '己知 x2 = 4';

export function TextRepairTestPage() {
  const [text, setText] = useState(SOURCE);
  const [range, setRange] = useState({
    start: SOURCE.indexOf(PASSAGE),
    end: SOURCE.indexOf(PASSAGE) + PASSAGE.length,
  });
  const selected = text.slice(range.start, range.end);

  const repair = async () => {
    const replacement = await showTextRepairSheet({
      mode: TextRepairMode.question,
      selectedText: selected,
      questionStem: text,
      subject: '高等数学',
      originalType: '解答题',
    });
    if (replacement === undefined) return;
    // The text may have changed while the sheet was open: replace only an intact passage.
    setText((now) => {
      if (now.slice(range.start, range.end) !== selected) return now;
      return now.slice(0, range.start) + replacement + now.slice(range.end);
    });
    setRange({ start: range.start, end: range.start + replacement.length });
  };

  return (
    <View
      testID="text-repair-test-page"
      style={{ flex: 1, padding: 16, gap: 16, backgroundColor: C.surface0 }}
    >
      <QbText
        testID="repair-test-text"
        style={{ fontSize: 16.875, lineHeight: 28, color: C.text1 }}
      >
        {text}
      </QbText>
      <QbText testID="repair-test-selection" style={{ fontSize: 13.125, color: C.text3 }}>
        {`选中：${selected}`}
      </QbText>
      <PillButton label="AI 修复" onPressed={() => void repair()} testID="repair-test-open" />
    </View>
  );
}
