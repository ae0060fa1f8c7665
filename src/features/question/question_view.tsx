// The one renderer of a question: meta row, figure, material and intro stem, then one block per
// sub-question. It keeps no state; every change goes back to the screen as the whole answer map.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { thumbnailCacheWidth } from '../../shared/utils/image_sizing';
import { Hairline } from '../../shared/widgets/common';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';
import { mergeSubAnswer, subAnswerValue, subReference } from '../../domain/question/answer_values';
import {
  isSectionInstructionText,
  toCompoundView,
  type SubQuestion,
} from '../../domain/question/compound_view';
import { FadeViewport } from './fade_viewport';
import { totalScoreOf } from '../../domain/question/paper_numbering';
import { QuestionFeedbackButton } from './question_feedback_button';
import { QuestionMetaHeader } from './question_meta_header';
import type { QuestionData } from '../../domain/question/question_model';
import {
  subAnswerFilled,
  builtSubIndices,
  fadeViewportMaxHeight,
  gradedOf,
  snapFigureOf,
} from './question_view_logic';
import type { QuestionViewProps } from './question_view_types';
import { QvBodyText, SubCardRenderer } from './sub_card_renderer';

export type {
  GradedSubResult,
  QuestionViewProps,
  QuestionViewRepair,
  SubFooterBuilder,
} from './question_view_types';

const FIGURE_HEIGHT = 220;

export function QuestionView(props: QuestionViewProps) {
  const {
    question,
    mode,
    answer,
    onAnswer,
    revealAnswer = false,
    showStudentAnswer = false,
    showAnswerPanel = false,
    originalType = null,
    gradedSubs,
    numbering,
    score,
    showScore = false,
    subAnchors,
    labelKey,
    focusedSub,
    subPills,
    onSubmit,
    submitKey,
    submitting = false,
    mutedMaterial = false,
    frameSubQuestions = false,
    subFooter,
    onRepair,
  } = props;
  const { height: screenHeight } = useWindowDimensions();
  const view = toCompoundView(question);
  const subs = view.subQuestions;
  const count = subs.length;
  const focused = focusedSub !== null && focusedSub !== undefined;
  const framed = frameSubQuestions && count >= 2;
  const feedback = (sub: SubQuestion | null, label: string) => (
    <QuestionFeedbackButton
      key={sub === null ? `feedback_${question.id}` : `feedback_${question.id}_${sub.subId}`}
      testID={sub === null ? `feedback_${question.id}` : `feedback_${question.id}_${sub.subId}`}
      question={question}
      questionId={props.feedbackQuestionId ?? null}
      subQuestionId={sub?.subId ?? null}
      label={label}
      scene={props.feedbackScene ?? ''}
      attemptId={props.feedbackAttemptId ?? null}
      entryId={props.feedbackEntryId ?? null}
      itemId={props.feedbackItemId ?? null}
    />
  );

  const questionLabel = numbering?.label ?? '';
  const material = view.material ?? '';
  const showMaterial = material !== '' && !isSectionInstructionText(material, originalType);
  const introStem = view.introStem ?? '';

  const block = (index: number): ReactNode => {
    const sub = subs[index];
    const last = index === count - 1;
    const label = numbering?.subLabel(index) ?? String(index + 1);
    const reference = subReference(question, count, sub.subId);
    const footer = subFooter?.(sub, index);
    const hasFooter = footer !== undefined && footer !== null && footer !== false;
    const anchor = subAnchors !== null && subAnchors !== undefined ? subAnchors[index] : undefined;
    const showPills = focused && subPills !== undefined && subPills !== null && subPills !== false;
    return (
      <View
        key={`sub_body_${sub.subId}`}
        testID={`sub_body_${sub.subId}`}
        ref={anchor}
        style={[
          framed && [styles.frame, { backgroundColor: C.surface1, borderColor: C.lineSoft }],
          { marginBottom: focused ? 0 : framed ? 8 : 12 },
        ]}
      >
        {count >= 2 ? (
          <View style={styles.subMeta}>
            <QuestionMetaHeader
              compact
              label={label}
              score={showScore ? sub.score : null}
              correct={gradedOf(gradedSubs, sub.subId)}
              practiceCount={index === 0 ? question.practiceCount : 0}
              trailing={
                <View style={styles.trailingRow}>
                  {showPills ? (
                    <>
                      {subPills}
                      <View style={{ width: 8 }} />
                    </>
                  ) : null}
                  {feedback(sub, label)}
                </View>
              }
            />
          </View>
        ) : null}
        <SubCardRenderer
          cards={sub.cards}
          mode={mode}
          revealAnswer={revealAnswer}
          originalType={originalType}
          subject={question.subject}
          value={subAnswerValue(answer, count, sub.subId)}
          graded={gradedOf(gradedSubs, sub.subId)}
          onChanged={
            onAnswer === undefined
              ? undefined
              : (value) => onAnswer(mergeSubAnswer(answer, sub.subId, value))
          }
          recordAnswer={reference.answer}
          recordExplanation={reference.explanation}
          showAnswerPanel={showAnswerPanel}
          showStudentAnswer={showStudentAnswer}
          mutedMaterial={mutedMaterial}
          focused={focused}
          onSubmit={last ? onSubmit : undefined}
          submitting={last ? submitting : false}
          submitKey={submitKey}
          filledOverride={last && count >= 2 ? subAnswerFilled(answer) : null}
          seedKey={`${question.id}#${sub.subId}`}
          subId={sub.subId}
          onRepair={onRepair}
        />
        {hasFooter ? footer : null}
      </View>
    );
  };

  return (
    <View style={styles.column}>
      {count === 1 ? (
        <View style={styles.gap12}>
          <QuestionMetaHeader
            label={questionLabel}
            score={showScore ? totalScoreOf(score, subs) : null}
            practiceCount={question.practiceCount}
            labelKey={labelKey}
            trailing={feedback(null, questionLabel)}
          />
        </View>
      ) : null}
      <SnapFigure question={question} />
      {showMaterial ? (
        <QuestionMaterial
          text={material}
          subject={question.subject}
          muted={mutedMaterial}
          viewportHeight={focused && !mutedMaterial ? fadeViewportMaxHeight(screenHeight) : null}
          onRepair={onRepair}
        />
      ) : null}
      {introStem !== '' ? (
        <View style={styles.gap12}>
          <QvBodyText
            text={introStem}
            subject={question.subject}
            onRepair={
              onRepair
                ? (start, end) => void onRepair('stem', null, introStem, start, end)
                : undefined
            }
          />
        </View>
      ) : null}
      {builtSubIndices(count, focusedSub).map(block)}
    </View>
  );
}

function QuestionMaterial({
  text,
  subject,
  muted,
  viewportHeight,
  onRepair,
}: {
  readonly text: string;
  readonly subject: string;
  readonly muted: boolean;
  /** The viewport's height when the material sits in one. */
  readonly viewportHeight: number | null;
  readonly onRepair: QuestionViewProps['onRepair'];
}) {
  const body = (
    <QvBodyText
      text={text}
      subject={subject}
      muted={muted}
      onRepair={
        onRepair ? (start, end) => void onRepair('material', null, text, start, end) : undefined
      }
    />
  );
  const gap = viewportHeight === null && !muted ? 12 : 16;
  return (
    <View testID="question-material">
      {viewportHeight === null ? (
        body
      ) : (
        <FadeViewport maxHeight={viewportHeight} testID="material-viewport">
          {body}
        </FadeViewport>
      )}
      <View style={{ height: gap }} />
      <Hairline color={C.lineSoft} />
      <View style={{ height: gap }} />
    </View>
  );
}

/** The photographed question's figure and note; a figure that fails to load leaves no trace. */
function SnapFigure({ question }: { readonly question: QuestionData }) {
  const { width, scale } = useWindowDimensions();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const figure = snapFigureOf(question.content);
  if (figure === null) return null;
  const url = figure.url !== null && figure.url !== failedUrl ? figure.url : null;
  if (url === null && figure.note === null) return null;
  return (
    <View testID="snap-figure" style={styles.gap12}>
      {url !== null ? (
        <View style={styles.figure}>
          <SmoothNetworkImage
            url={url}
            width="100%"
            height={FIGURE_HEIGHT}
            fit="contain"
            alignment="center"
            decodeWidth={thumbnailCacheWidth({ scale }, width)}
            errorBuilder={() => <OnFailure run={() => setFailedUrl(url)} />}
            testID="snap-figure-image"
          />
        </View>
      ) : null}
      {figure.note !== null ? (
        <View style={url !== null ? { marginTop: 8 } : null}>
          <RichContent
            text={figure.note}
            subject={question.subject}
            style={{ color: C.text2, fontSize: 13.125, lineHeight: 21 }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Drawn by the image when it fails: drops the figure's box after the frame. */
function OnFailure({ run }: { readonly run: () => void }) {
  useEffect(run, [run]);
  return null;
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  gap12: { marginBottom: 12 },
  subMeta: { marginBottom: 8 },
  trailingRow: { flexDirection: 'row', alignItems: 'center' },
  frame: { borderWidth: 0.5, borderRadius: 8, padding: 12 },
  figure: { borderRadius: 8, overflow: 'hidden' },
});
