import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { C } from '../core/theme/tokens';
import { QbText } from '../shared/widgets/qb_text';

import { AnalysisRequest } from '../domain/analysis/analysis_models';
import { AiPanelSlot } from '../features/analysis/ai_panel_slot';
import { AiScrollFollowContext, useAiScrollFollower } from '../features/analysis/ai_scroll_follow';

const QUESTION_ID = 'zhenti-cs-2023-q1';
const STEM = '计算机中存储数据的最小单位是（  ）。';

const request = new AnalysisRequest({
  sessionKey: 'qb-test',
  questionKey: QUESTION_ID,
  questionId: QUESTION_ID,
  source: 'bank',
  question: { stem: STEM },
});

/** One question with its AI slot, as the answer page places it; the browser test opens it. */
export function AiPanelTestPage() {
  const [open, setOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const { follower, ...handlers } = useAiScrollFollower(scroll);
  return (
    <AiScrollFollowContext.Provider value={follower}>
      <ScrollView
        ref={scroll}
        {...handlers}
        scrollEventThrottle={32}
        testID="screen-AiPanelTestPage"
        style={{ flex: 1, backgroundColor: C.surface0 }}
        contentContainerStyle={{ padding: 16 }}
        keyboardShouldPersistTaps="handled"
      >
        <View>
          <QbText style={{ color: C.text1, fontSize: 15 }}>{STEM}</QbText>
        </View>
        <AiPanelSlot
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          request={request}
          topGap={12}
          compact={false}
          entryKey={`ai-analysis-entry_${QUESTION_ID}`}
          panelKey={`ai_${QUESTION_ID}`}
        />
      </ScrollView>
    </AiScrollFollowContext.Provider>
  );
}
