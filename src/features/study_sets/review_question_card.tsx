import type { ReactNode } from 'react';
import { View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';

import type { SubQuestion } from '../question/compound_view';
import type { ReviewQuestion } from './review_question';

export interface ReviewQuestionCardProps {
  readonly question: ReviewQuestion;
  readonly position: number;
  readonly collection: boolean;
  /** The view's own answer panel under each sub-question. */
  readonly compoundPanel: boolean;
  readonly subIndex: number | null;
  readonly footer?: (sub: SubQuestion, index: number) => ReactNode;
}

/** The question of the review card (the stems, until the question view is in place). */
export function ReviewQuestionCard({ question, subIndex, footer }: ReviewQuestionCardProps) {
  const subs = question.compound.subQuestions;
  const shown = subIndex === null ? subs : subs.slice(subIndex, subIndex + 1);
  return (
    <View testID={`study_question_${question.id}`}>
      {shown.map((sub, i) => (
        <View key={sub.subId}>
          {sub.cards
            .filter((c) => c.type === 'stem')
            .map((c, k) => (
              <RichContent
                key={k}
                text={c.content ?? ''}
                layout="block"
                style={{ color: C.text1, fontSize: 15 }}
              />
            ))}
          {footer?.(sub, subIndex ?? i)}
        </View>
      ))}
    </View>
  );
}
