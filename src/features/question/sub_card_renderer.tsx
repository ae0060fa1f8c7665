// The cards of one sub-question, each drawn by the card of its kind, then the submit button and
// the answer panel. It keeps no state: the question view rebuilds it on every change.
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedMemo } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';
import { RichMarkdown, type RepairCallback } from '../../shared/markdown/rich_markdown';
import { PillButton } from '../../shared/widgets/buttons';
import { Hairline } from '../../shared/widgets/common';
import { AnswerPanel } from './answer_panel';
import { ChoiceCard, JudgmentCard } from './choice_card';
import { cardBodyOf, type Card } from '../../domain/question/compound_view';
import { FillCard } from './fill_card';
import { InputCard } from './input_card';
import { subAnswerFilled } from './question_view_logic';
import type { QuestionViewRepair } from './question_view_types';
import type { QvMode } from './qv_mode';
import {
  planSubCards,
  subCorrectAnswer,
  subExplanation,
  type SubCardPlacement,
} from './sub_card_plan';
import { WordOrderCard } from './word_order_card';

export interface SubCardRendererProps {
  readonly cards: readonly Card[];
  readonly mode: QvMode;
  readonly revealAnswer: boolean;
  readonly originalType: string | null;
  readonly subject: string;
  readonly value: unknown;
  readonly graded: boolean | null;
  readonly onChanged?: (value: unknown) => void;
  readonly recordAnswer: unknown;
  readonly recordExplanation: unknown;
  readonly showAnswerPanel: boolean;
  readonly showStudentAnswer: boolean;
  readonly mutedMaterial: boolean;
  readonly focused: boolean;
  readonly onSubmit?: () => void;
  readonly submitting: boolean;
  readonly submitKey?: string;
  /** On the last sub-question of a compound question: whether any sub-question is filled. */
  readonly filledOverride?: boolean | null;
  readonly seedKey: string;
  readonly subId: string;
  readonly onRepair?: QuestionViewRepair;
}

export const SUBMIT_LABEL = '提交';
export const SUBMITTING_LABEL = '判分中';

/**
 * A stem, material or body text of a question: block markdown at 15 pt, line height 1.8.
 * Memoised on its text: the page's rebuild after an edit leaves the question's texts alone.
 */
export const QvBodyText = themedMemo(function QvBodyText({
  text,
  subject,
  muted = false,
  onRepair,
}: {
  readonly text: string;
  readonly subject: string;
  /** In the secondary text colour. */
  readonly muted?: boolean;
  readonly onRepair?: RepairCallback;
}) {
  return (
    <RichMarkdown
      text={text}
      subject={subject}
      gap={10}
      style={{ fontSize: 15, lineHeight: 27, color: muted ? C.text2 : C.text1 }}
      onRepair={onRepair}
    />
  );
});

export function SubCardRenderer(props: SubCardRendererProps) {
  const {
    cards,
    mode,
    revealAnswer,
    originalType,
    subject,
    value,
    graded,
    onChanged,
    showAnswerPanel,
    showStudentAnswer,
    mutedMaterial,
    focused,
    onSubmit,
    submitting,
    submitKey,
    filledOverride,
    seedKey,
    subId,
    onRepair,
  } = props;
  const plan = planSubCards(cards, mode, originalType);
  const correctAnswer = subCorrectAnswer(cards, props.recordAnswer);
  const explanation = subExplanation(cards, props.recordExplanation);
  const questionStem = cardBodyOf(cards.find((c) => c.type === 'stem')?.data) ?? '';
  // What the choice, true/false and fill-in cards all take.
  const answering = { mode, correctAnswer, value, onChanged, revealAnswer };

  const draw = (p: SubCardPlacement, i: number): ReactNode => {
    switch (p.kind) {
      case 'stem':
        return (
          <View key={i} style={styles.gap12}>
            <QvBodyText
              text={p.text}
              subject={subject}
              onRepair={
                onRepair
                  ? (start, end) => void onRepair('stem', subId, p.text, start, end)
                  : undefined
              }
            />
          </View>
        );
      case 'material': {
        const text = <QvBodyText text={p.text} subject={subject} muted={mutedMaterial} />;
        if (focused || mutedMaterial) {
          return (
            <Fragment key={i}>
              {text}
              <View style={styles.gap16} />
              <Hairline color={C.lineSoft} />
              <View style={styles.gap16} />
            </Fragment>
          );
        }
        return (
          <View
            key={i}
            testID="material-box"
            style={[styles.sunken, { backgroundColor: C.sunken }]}
          >
            {text}
          </View>
        );
      }
      case 'body':
        return (
          <View key={i} style={styles.gap12}>
            <QvBodyText text={p.text} subject={subject} />
          </View>
        );
      case 'choice':
        return (
          <ChoiceCard
            key={i}
            options={p.options}
            multi={p.multi}
            maxSelect={p.maxSelect}
            {...answering}
            subject={subject}
          />
        );
      case 'judgment':
        return <JudgmentCard key={i} {...answering} />;
      case 'fill':
        return (
          <FillCard
            key={i}
            blanks={p.blanks}
            {...answering}
            showAnswerPanel={showAnswerPanel}
            showBlankLabels={!(focused && p.blanks.length === 1)}
            showStudentAnswer={showStudentAnswer}
            subject={subject}
          />
        );
      case 'input':
        return (
          <InputCard
            key={i}
            mode={mode}
            value={value}
            onChanged={onChanged}
            placeholder={p.placeholder}
            wordLimitMax={p.wordLimitMax}
            questionStem={questionStem}
            subject={subject}
            originalType={originalType ?? undefined}
            onSubmit={onSubmit}
            submitKey={submitKey}
            submitting={submitting}
            maxVisibleLines={focused ? 8 : null}
            fullscreen={false}
            autofocus={false}
            snapAnswerPath=""
          />
        );
      case 'word_order':
        return (
          <WordOrderCard
            key={`wo_${seedKey}_${p.index}`}
            tokens={p.tokens}
            punctuation={p.punctuation}
            mode={mode}
            value={value}
            onChanged={onChanged}
            seedKey={seedKey}
            showStudentAnswer={showStudentAnswer}
            subject={subject}
          />
        );
    }
  };

  const filled = filledOverride ?? subAnswerFilled(value);
  const showPanel =
    // The flag allows the panel; revealing or reviewing then shows it.
    showAnswerPanel &&
    (revealAnswer || mode === 'review') &&
    ((correctAnswer !== null && correctAnswer !== undefined) || explanation !== null);
  return (
    <View>
      {plan.placements.map(draw)}
      {onSubmit !== undefined && !plan.hasInput ? (
        <View style={styles.submit}>
          <PillButton
            compact
            compactHeight={38}
            label={submitting ? SUBMITTING_LABEL : SUBMIT_LABEL}
            onPressed={onSubmit}
            disabled={submitting || !filled}
            testID={submitKey}
          />
        </View>
      ) : null}
      {showPanel ? (
        <AnswerPanel
          correctAnswer={correctAnswer}
          explanation={explanation}
          revealAnswer={revealAnswer}
          subject={subject}
          graded={graded}
          subId={subId}
          onRepair={onRepair === undefined ? undefined : (...args) => void onRepair(...args)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap12: { marginBottom: 12 },
  gap16: { height: 16 },
  sunken: { borderRadius: 8, padding: 12, marginBottom: 12 },
  submit: { marginTop: 12, alignSelf: 'flex-end', minWidth: 88 },
});
