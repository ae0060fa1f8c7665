/**
 * The mode a question is shown in, and the text of a question a repair request concerns. The
 * question view passes its mode unchanged to each card; each card takes input only in `answer`.
 */

/** `view`: read-only; `answer`: the student answers; `review`: a finished or graded question. */
export type QvMode = 'view' | 'answer' | 'review';

export const QV_MODES: readonly QvMode[] = ['view', 'answer', 'review'];

/** Which text of a question a repair request concerns. */
export type QvTextTarget = 'material' | 'stem' | 'answer' | 'explanation';

export const QV_TEXT_TARGETS: readonly QvTextTarget[] = [
  'material',
  'stem',
  'answer',
  'explanation',
];

/**
 * A repair request of the question view: the target, the sub-question's id, the text as shown and
 * the selected span (start inclusive, end exclusive) in that text.
 */
export type QvRepairCallback = (
  target: QvTextTarget,
  subId: string,
  text: string,
  start: number,
  end: number,
) => void;

/** Whether a card in this mode takes input: only in `answer`, whatever callback it is given. */
export function takesInput(mode: QvMode): boolean {
  return mode === 'answer';
}

/** Correct and wrong marks are drawn only when the answer is revealed and nobody is answering. */
export function marksApply(mode: QvMode, revealAnswer: boolean): boolean {
  return revealAnswer && mode !== 'answer';
}
