import type { Key, ReactNode, Ref } from 'react';
import type { View } from 'react-native';

import type { SubQuestion } from '../../domain/question/compound_view';
import type { QuestionNumbering } from '../../domain/question/paper_numbering';
import type { QuestionData } from '../../domain/question/question_model';
import type { QvMode, QvTextTarget } from './qv_mode';

/** The grading mark of one sub-question: right, wrong, or absent when it was not graded. */
export interface GradedSubResult {
  readonly subId: string;
  readonly correct?: boolean | null;
}

/**
 * A repair request of the question view: the target, the sub-question's id (null for the
 * material and the intro stem), the text as shown and the selected span in it. Not awaited.
 */
export type QuestionViewRepair = (
  target: QvTextTarget,
  subId: string | null,
  text: string,
  start: number,
  end: number,
) => Promise<void> | void;

/** Extra content under the cards of a built sub-question; nothing for none. */
export type SubFooterBuilder = (sub: SubQuestion, index: number) => ReactNode;

/**
 * Everything the embedding screen gives the question view. The view keeps no state: the screen
 * owns the answer, the marks, the submit flag and the focused sub-question.
 */
export interface QuestionViewProps {
  readonly question: QuestionData;
  readonly mode: QvMode;
  /** The answer of the whole question: a map from sub-question id to value (or a bare value). */
  readonly answer?: unknown;
  /** Called with the whole merged answer map after every change; absent: read-only cards. */
  readonly onAnswer?: (answer: Record<string, unknown>) => void;
  readonly revealAnswer?: boolean;
  readonly showStudentAnswer?: boolean;
  readonly showAnswerPanel?: boolean;
  /** The type label of the question's paper section. */
  readonly originalType?: string | null;
  readonly gradedSubs?: readonly GradedSubResult[] | null;
  readonly numbering?: QuestionNumbering | null;
  readonly score?: number | null;
  readonly showScore?: boolean;
  /** Refs of the sub-question blocks, index by index, for scrolling to one. */
  readonly subAnchors?: readonly Ref<View>[] | null;
  /** The React key of the question label in the meta row. */
  readonly labelKey?: Key;
  /** Only this sub-question (clamped into range) is built. */
  readonly focusedSub?: number | null;
  /** The row of sub-question pills shown in the focused sub-question's meta row. */
  readonly subPills?: ReactNode;
  readonly feedbackScene?: string | null;
  readonly feedbackAttemptId?: string | null;
  readonly feedbackQuestionId?: string | null;
  readonly feedbackEntryId?: string | null;
  readonly feedbackItemId?: string | null;
  /** The submit action of the question, offered on its last sub-question. */
  readonly onSubmit?: () => void;
  /** The test id of the submit button (or of the free-text card's submit action). */
  readonly submitKey?: string;
  readonly submitting?: boolean;
  readonly mutedMaterial?: boolean;
  readonly frameSubQuestions?: boolean;
  readonly subFooter?: SubFooterBuilder;
  readonly onRepair?: QuestionViewRepair;
}
