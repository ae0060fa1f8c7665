import { View } from 'react-native';

import { QuestionView } from '../question';
import type { SubFooterBuilder } from '../question';
import type { ReviewQuestion } from './review_question';

export interface ReviewQuestionCardProps {
  readonly question: ReviewQuestion;
  /** 0-based position in the shown list. */
  readonly position: number;
  readonly collection: boolean;
  /** The view's own answer panel under each sub-question (compound questions without sub feedback). */
  readonly compoundPanel: boolean;
  /** Only this sub-question is shown (compound questions). */
  readonly subIndex: number | null;
  readonly footer?: SubFooterBuilder;
}

/** The review card's question: the question view in review mode, with the stored answers. */
export function ReviewQuestionCard({
  question: q,
  position,
  collection,
  compoundPanel,
  subIndex,
  footer,
}: ReviewQuestionCardProps) {
  return (
    <View testID={`study_question_${q.id}`}>
      <QuestionView
        key={`study_question_${q.id}`}
        question={q.data}
        mode="review"
        answer={collection ? null : q.studentAnswer}
        revealAnswer={q.hasAnswer}
        showStudentAnswer={!collection}
        showAnswerPanel={compoundPanel}
        originalType={q.originalType}
        numbering={{ label: String(position + 1), subLabel: (k) => String(k + 1) }}
        showScore={false}
        focusedSub={subIndex}
        feedbackScene={collection ? 'collection' : 'error_book'}
        feedbackEntryId={collection ? null : q.id}
        feedbackItemId={collection ? q.id : null}
        feedbackQuestionId={q.questionId !== '' ? q.questionId : q.id}
        mutedMaterial
        frameSubQuestions={false}
        subFooter={footer}
      />
    </View>
  );
}
