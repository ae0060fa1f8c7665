import { useState } from 'react';
import { View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';
import { showMemoryAiSheet } from '../features/memory';

// A page of the test build only: opens the "AI 讲解" sheet on a card of the seeded math book,
// until the memory book page opens it from its study card.

export function MemoryAiTestPage() {
  const [closed, setClosed] = useState(0);
  const open = async () => {
    await showMemoryAiSheet('mem-math', 'mem-math-1-c1', '重要极限', '第一章 函数与极限');
    setClosed((n) => n + 1);
  };
  return (
    <View
      testID="memory-ai-test-page"
      style={{ flex: 1, padding: 16, gap: 16, backgroundColor: C.surface0 }}
    >
      <QbText style={{ fontSize: 16, color: C.text1 }}>高等数学 · 重要极限</QbText>
      <QbText testID="memory-ai-test-closed" style={{ fontSize: 13, color: C.text3 }}>
        {`已关闭 ${closed} 次`}
      </QbText>
      <PillButton label="AI 讲解" onPressed={() => void open()} testID="memory-ai-test-open" />
    </View>
  );
}
