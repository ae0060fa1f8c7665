// Which sections the answer panel under a sub-question shows, and whether its answer can be
// repaired, apart from the view.
import { jsonValueText } from '../../core/base/json';
import { getCorrectAnswer } from '../../domain/question/answer_values';

export interface AnswerPanelContent {
  /** The standard answer as shown; null leaves the answer section out. */
  readonly answerText: string | null;
  /** Only an answer stored as the text shown can be repaired: offsets must point into it. */
  readonly answerRepairable: boolean;
  /** The explanation, or null when it is blank. */
  readonly explanation: string | null;
}

/** The display text of a reference answer: a list joined with "、", else its text form. */
export function answerDisplayText(correctAnswer: unknown): string {
  const normalized = getCorrectAnswer(correctAnswer);
  if (normalized === null) return '';
  if (Array.isArray(normalized)) return normalized.join('、');
  return jsonValueText(normalized);
}

export function answerPanelContent(
  correctAnswer: unknown,
  explanation: string | null | undefined,
  revealAnswer: boolean,
): AnswerPanelContent {
  const normalized = getCorrectAnswer(correctAnswer);
  const answerText = revealAnswer && normalized !== null ? answerDisplayText(correctAnswer) : null;
  return {
    answerText,
    answerRepairable:
      answerText !== null && typeof correctAnswer === 'string' && correctAnswer === normalized,
    explanation:
      explanation !== null && explanation !== undefined && explanation.trim() !== ''
        ? explanation
        : null,
  };
}
