// The block under a sub-question's cards: its standard answer, whether the student's answer was
// right, and the standard explanation. The question view decides whether it is there at all.
import { View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { Hairline } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';
import { answerPanelContent } from './answer_panel_content';
import type { QvRepairCallback } from './qv_mode';

export interface AnswerPanelProps {
  readonly correctAnswer?: unknown;
  readonly explanation?: string | null;
  readonly subject?: string | null;
  readonly revealAnswer: boolean;
  /** The sub-question's grading mark: right, wrong, or none when not graded. */
  readonly graded?: boolean | null;
  readonly subId: string;
  readonly onRepair?: QvRepairCallback;
}

export function AnswerPanel({
  correctAnswer,
  explanation,
  subject,
  revealAnswer,
  graded,
  subId,
  onRepair,
}: AnswerPanelProps) {
  const content = answerPanelContent(correctAnswer, explanation, revealAnswer);
  const answerText = content.answerText;
  const explanationText = content.explanation;
  return (
    <View testID="answer-panel" style={{ marginTop: 12 }}>
      <Hairline color={C.lineSoft} />
      <View style={{ height: 12 }} />
      {answerText !== null ? (
        <View testID="answer-panel-answer">
          <SubsectionHeader text="标准答案" bottomGap={4} />
          <RichContent
            text={answerText}
            subject={subject}
            layout="block"
            gap={4}
            style={{ color: C.accent, fontSize: 13.125, fontWeight: '500', lineHeight: 21 }}
            onRepair={
              content.answerRepairable && onRepair
                ? (start, end) => onRepair('answer', subId, answerText, start, end)
                : undefined
            }
          />
        </View>
      ) : null}
      {graded === true || graded === false ? (
        <QbText style={{ marginTop: 4, fontSize: 11.25, color: graded ? C.success : C.danger }}>
          {graded ? '✓ 回答正确' : '✗ 回答错误'}
        </QbText>
      ) : null}
      {explanationText !== null ? (
        <View testID="answer-panel-explanation" style={{ marginTop: 12 }}>
          <SubsectionHeader text="标准解析" bottomGap={8} />
          <RichMarkdown
            text={explanationText}
            subject={subject}
            gap={10}
            style={{ color: C.text2, fontSize: 13.125, lineHeight: 23.625 }}
            onRepair={
              onRepair
                ? (start, end) => onRepair('explanation', subId, explanationText, start, end)
                : undefined
            }
          />
        </View>
      ) : null}
    </View>
  );
}
