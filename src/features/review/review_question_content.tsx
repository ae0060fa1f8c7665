import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleMinus from 'lucide-react-native/icons/circle-minus';
import CircleX from 'lucide-react-native/icons/circle-x';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { AppCard } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';

import { AiPanelSlot } from '../analysis';
import { GradeResultPanel, gradeVerdictColor, SubGradePanel } from '../grade_panel';
import type { SubQuestion } from '../../domain/question/compound_view';
import { QuestionMetaHeader } from '../question';
import { aiKeyOf, type CuotiBookController } from './cuoti_book_controller';
import {
  reviewDisplayFlags,
  reviewPanelOptions,
  reviewPanelResult,
  sourceLineOf,
  VERDICT_LINE_WORDS,
  verdictLineOf,
  type VerdictLine,
} from './review_content';
import type { ReviewQuestion } from './review_question';
import { ReviewQuestionCard } from './review_question_card';

export interface ReviewQuestionContentProps {
  readonly controller: CuotiBookController;
  readonly question: ReviewQuestion;
  /** 0-based position in the shown list. */
  readonly position: number;
  /** The selected sub-question of a compound question; null otherwise. */
  readonly subIndex: number | null;
  readonly anchorFor: (aiKey: string) => RefObject<View | null>;
}

/** The current question: card, verdict line, grade panel and AI blocks, by its display flags. */
export function ReviewQuestionContent(props: ReviewQuestionContentProps) {
  const { controller, question: q, position, subIndex } = props;
  const flags = reviewDisplayFlags(q, controller.isCollection);
  const sourceLine = sourceLineOf(controller.state.book?.filterIndex.get(q.id));
  const verdictLine = flags.verdictLine ? verdictLineOf(q) : null;

  const footer = (sub: SubQuestion) => {
    const aiBlock = <ReviewAiBlock {...props} subId={sub.subId} />;
    if (!flags.subFeedback) return aiBlock;
    const graded = q.grade?.subResults.find((s) => s.subId === sub.subId);
    return (
      <>
        {q.grade !== null && graded !== undefined ? (
          <SubGradePanel
            result={q.grade}
            sub={graded}
            showHeader={false}
            showScore={false}
            showStudentAnswer={false}
            showAnalysis
            showReasons
            analysisTitle="答案详解"
            analysisText=""
            stem=""
            compact={false}
          />
        ) : null}
        {aiBlock}
      </>
    );
  };

  return (
    <View testID="study-question-content">
      {flags.compound ? (
        <>
          <QuestionMetaHeader label={String(position + 1)} />
          <View style={{ height: 8 }} />
        </>
      ) : null}
      {sourceLine === '' ? null : (
        <QbText
          numberOfLines={1}
          testID="study-source-line"
          style={[styles.source, { color: C.text3 }]}
        >
          {sourceLine}
        </QbText>
      )}
      <View style={{ height: 8 }} />
      <AppCard>
        <ReviewQuestionCard
          question={q}
          position={position}
          collection={flags.collection}
          compoundPanel={flags.compound && !flags.subFeedback}
          subIndex={subIndex}
          footer={flags.compound ? footer : undefined}
        />
      </AppCard>
      {verdictLine === null ? null : <VerdictLineView line={verdictLine} />}
      {flags.gradePanel ? (
        <GradeResultPanel
          result={reviewPanelResult(q, position)}
          {...reviewPanelOptions(q, flags)}
        />
      ) : null}
      {flags.compound ? null : <ReviewAiBlock {...props} subId={null} />}
    </View>
  );
}

const VERDICT_ICONS = { full: CircleCheck, partial: CircleMinus, zero: CircleX } as const;

function VerdictLineView({ line }: { readonly line: VerdictLine }) {
  const lead = [styles.lead, { color: C.text3 }];
  const value = [styles.value, { color: C.text1 }];
  const Icon = line.verdict === null ? null : VERDICT_ICONS[line.verdict];
  return (
    <View testID="study-verdict-line" style={styles.verdictLine}>
      {line.verdict === null || Icon === null ? null : (
        <View style={styles.verdict}>
          <Icon size={16} color={gradeVerdictColor(line.verdict)} />
          <QbText style={[styles.verdictWord, { color: gradeVerdictColor(line.verdict) }]}>
            {VERDICT_LINE_WORDS[line.verdict]}
          </QbText>
        </View>
      )}
      {line.studentText === '' ? null : (
        <QbText style={lead}>
          {'你的作答 '}
          <QbText style={value}>{line.studentText}</QbText>
        </QbText>
      )}
      {line.answerText === '' ? null : (
        <QbText style={lead}>
          {'标准答案 '}
          <QbText style={value}>{line.answerText}</QbText>
        </QbText>
      )}
    </View>
  );
}

function ReviewAiBlock({
  controller,
  question,
  anchorFor,
  subId,
}: ReviewQuestionContentProps & { readonly subId: string | null }) {
  const key = aiKeyOf(question, subId);
  const { aiOpen, aiPreparing } = controller.state;
  return (
    <AiPanelSlot
      open={aiOpen.has(key)}
      loading={aiPreparing.has(key)}
      onOpen={() => void controller.openAi(key, question)}
      onClose={() => controller.setAiOpen(key, false)}
      request={controller.analysisRequestFor(question, subId)}
      topGap={subId === null ? 12 : 8}
      compact
      anchorKey={anchorFor(key)}
      entryKey={`study_ai_entry_${key}`}
      panelKey={`study_ai_${key}`}
    />
  );
}

const styles = StyleSheet.create({
  source: { marginTop: 4, fontSize: 11.25 },
  verdictLine: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
  },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  verdictWord: { fontSize: 13.125, fontWeight: '500' },
  lead: { fontSize: 11.25 },
  value: { fontSize: 13.125, fontWeight: '500' },
});
