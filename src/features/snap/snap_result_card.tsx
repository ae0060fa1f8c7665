/*
 * Draws one recognised item of the photo flow, either as a question or, when its type does not
 * match the chosen one, as a card asking what to do about it. For a question, the mode and the
 * part count decide what goes with it: a chat in solve mode, answers in record mode, placed under
 * the focused sub-question when there are several parts. The components hold no state; keys, chat
 * requests and box contents come from the pure functions of the card model. Since the run number
 * is part of the keys, passing a new one makes React mount a fresh question view and chat.
 */
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { AppCard, Hairline } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';

import type { QuestionNumbering } from '../../domain/question/paper_numbering';
import type { SnapItem } from '../../domain/snap/snap_contract';
import type { SnapTextTarget } from '../../domain/snap/snap_text_fields';

import { AIAnalysisPanel } from '../analysis';
import { QuestionView } from '../question';
import {
  SNAP_CHAT_TITLE,
  SNAP_ITEM_CHAT_HINT,
  SNAP_SUB_CHAT_HINT,
  snapChatQuestionKey,
  snapChatRequest,
  snapReviewLine,
  snapRevealAnswers,
  snapSubAnswerBox,
  snapViewKey,
} from './snap_result_card_model';
import { SnapTypeMismatchCard } from './snap_type_mismatch_card';

/** A selection to repair: the target, the sub-question's id, the shown text and the span. */
export type SnapRepairCallback = (
  target: SnapTextTarget,
  subId: string | null,
  shown: string,
  start: number,
  end: number,
) => void | Promise<void>;

export interface SnapItemCardProps {
  readonly item: SnapItem;
  /**
   * True for record mode, which shows answers and no chat; false for solve mode, which shows a
   * chat and keeps the answers hidden.
   */
  readonly record: boolean;
  /**
   * Goes into the React keys of the view and the chat, so changing it discards whatever state they
   * hold.
   */
  readonly run: number;
  readonly numbering: QuestionNumbering | null;
  /** The sub-question shown when the item shows them one at a time. */
  readonly focusedSub: number;
  /**
   * Two or more switch the card to one sub-question at a time. It has to agree with snapPartCount,
   * which gives 1 for a compound item with a single sub-question.
   */
  readonly partCount: number;
  /**
   * Handed on only when there are at least two parts; otherwise the question view gets null.
   */
  readonly anchors: readonly Ref<View>[] | null;
  readonly figureKey: string | null;
  /**
   * The photos' keys for the chat request, which includes them only for an item outside the bank
   * that has a figure.
   */
  readonly uploadKeys: readonly string[];
  /**
   * Used to render answers and explanations in the record-mode boxes; the chat request takes the
   * slug instead.
   */
  readonly subject: string;
  readonly subjectSlug: string;
  readonly onRepair: SnapRepairCallback;
  /**
   * This callback and the next are used only by the mismatch card.
   */
  readonly onChooseType: () => void;
  readonly onUseRecognizedType: () => void;
}

/** The current item: its question with chat or answer boxes, or the mismatch card in its place. */
export function SnapItemCard(props: SnapItemCardProps) {
  const { item } = props;
  // Decided before anything else, so a mismatched item shows neither its question nor a chat, an
  // answer or a review line.
  if (item.typeMismatch !== null) {
    return (
      <SnapTypeMismatchCard
        mismatch={item.typeMismatch}
        onChooseType={props.onChooseType}
        onUseRecognizedType={props.onUseRecognizedType}
      />
    );
  }
  const review = snapReviewLine(item);
  return (
    <View>
      <AppCard radius={16} padding={20} testID="snap-item-card">
        <SnapQuestionContent {...props} />
      </AppCard>
      {review !== null ? (
        <QbText testID="snap-review-line" style={[styles.review, { color: C.warning }]}>
          {review}
        </QbText>
      ) : null}
    </View>
  );
}

function SnapQuestionContent({
  item,
  record,
  run,
  numbering,
  focusedSub,
  partCount,
  anchors,
  figureKey,
  uploadKeys,
  subject,
  subjectSlug,
  onRepair,
}: SnapItemCardProps) {
  // A cloze with one sub-question has a part count of 1 and is laid out like a simple item, with
  // one chat or one answer panel for the whole.
  const subView = partCount >= 2;
  // Null asks about the whole item, an id about that sub-question.
  const chat = (subId: string | null) => (
    <SnapChatPanel
      item={item}
      subId={subId}
      run={run}
      subjectSlug={subjectSlug}
      uploadKeys={uploadKeys}
    />
  );
  // The view runs in "review" mode for both flows; answers appear only through the reveal flag,
  // the panel and the footer. The panel is off for several parts because each sub-question then
  // has its own box. A sub-question with a blank id is named by its position for the chat, so the
  // one at index 0 becomes "1" and its key stays distinct from its neighbours'.
  const view = (
    <QuestionView
      key={snapViewKey(record, item.id, run)}
      question={item.toQuestionData(figureKey, record)}
      mode="review"
      revealAnswer={snapRevealAnswers(record, item)}
      showAnswerPanel={record && !subView}
      originalType={item.originalType}
      numbering={numbering}
      showScore
      subAnchors={partCount >= 2 ? anchors : null}
      focusedSub={subView ? focusedSub : null}
      feedbackScene={record ? 'record' : 'snap'}
      frameSubQuestions
      mutedMaterial
      onRepair={onRepair}
      subFooter={
        subView
          ? (sub, index) =>
              record ? (
                <SnapSubAnswerPanel
                  item={item}
                  index={index}
                  subject={subject}
                  onRepair={onRepair}
                />
              ) : (
                chat(sub.subId === '' ? String(index + 1) : sub.subId)
              )
          : undefined
      }
    />
  );
  // Record mode has no chat, and with several parts the chat already sits in the footer, so only a
  // solve-mode item with one part gets a chat below the question.
  if (record || subView) return view;
  return (
    <>
      {view}
      {chat(null)}
    </>
  );
}

/** The chat about the item or one sub-question, keyed by the run so a new run starts afresh. */
export function SnapChatPanel({
  item,
  subId,
  run,
  subjectSlug,
  uploadKeys,
}: {
  readonly item: SnapItem;
  readonly subId: string | null;
  readonly run: number;
  readonly subjectSlug: string;
  readonly uploadKeys: readonly string[];
}) {
  // Serves as test id and React key. Moving the focus from sub-question "1" to "2" in run 2 turns
  // "id#1#2" into "id#2#2", so the panel is mounted anew instead of keeping the other
  // sub-question's input.
  const questionKey = snapChatQuestionKey(item.id, subId, run);
  return (
    <View testID={`snap_chat_${questionKey}`} style={styles.chat}>
      <Hairline />
      <AIAnalysisPanel
        key={`snap_chat_${questionKey}`}
        request={snapChatRequest({ item, subId, run, subjectSlug, uploadKeys })}
        onClose={noop}
        showClose={false}
        autoAnalyze={false}
        title={SNAP_CHAT_TITLE}
        inputHint={subId === null ? SNAP_ITEM_CHAT_HINT : SNAP_SUB_CHAT_HINT}
        horizontalInset={0}
      />
    </View>
  );
}

/** Record mode: the answer and explanation under one sub-question; nothing when it has neither. */
export function SnapSubAnswerPanel({
  item,
  index,
  subject,
  onRepair,
}: {
  readonly item: SnapItem;
  readonly index: number;
  readonly subject: string;
  readonly onRepair: SnapRepairCallback;
}) {
  const box = snapSubAnswerBox(item, index);
  if (box === null) return null;
  // Both texts are strings here, with "" for a missing one. A selection in the answer can be
  // repaired only when the shown text equals the stored string: an answer stored as {
  // correct_choice: 'B' } is shown as "B", and offsets in that would not fit the stored value.
  const { subId, answer, explanation, answerRepairable } = box;
  return (
    <View
      testID={`snap-sub-answer-${subId}`}
      style={[styles.box, { backgroundColor: C.surface0, borderColor: C.lineSoft }]}
    >
      {answer !== '' ? (
        <View>
          <SubsectionHeader text="答案" bottomGap={8} />
          <RichContent
            text={answer}
            subject={subject}
            style={{ color: C.text1, fontSize: 13.125, lineHeight: 21 }}
            onRepair={
              answerRepairable
                ? (start, end) => void onRepair('answer', subId, answer, start, end)
                : undefined
            }
          />
        </View>
      ) : null}
      {answer !== '' && explanation !== '' ? <View style={{ height: 12 }} /> : null}
      {explanation !== '' ? (
        <View>
          <SubsectionHeader text="解析" bottomGap={8} />
          <RichMarkdown
            text={explanation}
            subject={subject}
            style={{ color: C.text2, fontSize: 13.125, lineHeight: 23.625 }}
            onRepair={(start, end) => void onRepair('explanation', subId, explanation, start, end)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Fills the chat panel's close callback, as its close button is hidden.
 */
function noop() {}

const styles = StyleSheet.create({
  review: { marginTop: 8, fontSize: 11.25, lineHeight: 16 },
  chat: { marginTop: 16, alignSelf: 'stretch' },
  box: { marginTop: 12, padding: 12, borderRadius: 8, borderWidth: 0.5 },
});
