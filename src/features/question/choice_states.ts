// What the choice and true/false cards draw and emit, apart from their views: the selected labels
// of a value, the state of each option, and the value a tap gives.
import { isJsonMap, jsonValueText } from '../../core/base/json';
import { getCorrectAnswer, isCorrectOption } from '../../domain/question/answer_values';
import { marksApply, takesInput, type QvMode } from './qv_mode';

/** How an option row is drawn; `correct` overrides selected, `wrong` is selected and not correct. */
export type ChoiceOptionState = 'plain' | 'selected' | 'correct' | 'wrong';

/** The labels a value selects: each element of a list, or one non-empty text. */
export function selectedLabels(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => jsonValueText(item));
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

export function choiceOptionState(
  label: string,
  selected: readonly string[],
  correctAnswer: unknown,
  mode: QvMode,
  revealAnswer: boolean,
): ChoiceOptionState {
  const isSelected = selected.includes(label);
  // Without a reference answer nothing is marked: a chosen option is not "wrong" against nothing.
  if (marksApply(mode, revealAnswer) && getCorrectAnswer(correctAnswer) !== null) {
    if (isCorrectOption(label, correctAnswer)) return 'correct';
    if (isSelected) return 'wrong';
  }
  return isSelected ? 'selected' : 'plain';
}

/** What a tap on an option does: nothing, emit a new value, or refuse with a message. */
export type ChoiceTap =
  | { readonly kind: 'none' }
  | { readonly kind: 'emit'; readonly value: string | string[] }
  | { readonly kind: 'refuse'; readonly message: string };

export interface ChoiceTapInput {
  readonly label: string;
  readonly value: unknown;
  readonly multi: boolean;
  readonly maxSelect: number | null;
  readonly mode: QvMode;
  readonly canChange: boolean;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function choiceTap({
  label,
  value,
  multi,
  maxSelect,
  mode,
  canChange,
}: ChoiceTapInput): ChoiceTap {
  if (!takesInput(mode) || !canChange) return { kind: 'none' };
  // Single choice has no deselect: the chosen label is emitted again.
  if (!multi) return { kind: 'emit', value: label };
  const next = selectedLabels(value);
  const at = next.indexOf(label);
  if (at >= 0) {
    next.splice(at, 1);
  } else if (maxSelect !== null && next.length >= maxSelect) {
    return { kind: 'refuse', message: `本题最多选 ${maxSelect} 项` };
  } else {
    next.push(label);
  }
  return { kind: 'emit', value: next.sort(byText) };
}

/** The two options of a true/false card, left to right, with the value each emits. */
export const JUDGMENT_OPTIONS = [
  { label: '正确', value: 'true' },
  { label: '错误', value: 'false' },
] as const;

export type JudgmentValue = (typeof JUDGMENT_OPTIONS)[number]['value'];

function judgmentText(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return jsonValueText(value);
}

/** The selected text of a true/false value; null for a value of another shape. */
export function judgmentSelected(value: unknown): string | null {
  if (typeof value === 'boolean' || typeof value === 'string') return judgmentText(value);
  if (!isJsonMap(value)) return null;
  for (const key of ['judgment', 'tf_answer', 'tfAnswer']) {
    const entry = value[key];
    if (entry !== undefined && entry !== null) return judgmentText(entry);
  }
  return null;
}

/** The option text (正确 or 错误, or another text as it is) that the correct answer names. */
export function judgmentDisplayText(correctAnswer: unknown): string | null {
  const correct = getCorrectAnswer(correctAnswer);
  if (correct === null) return null;
  if (typeof correct !== 'string') return jsonValueText(correct);
  const word = correct.trim().toLowerCase();
  if (word === 'true' || word === '正确' || word === '对') return '正确';
  if (word === 'false' || word === '错误' || word === '错') return '错误';
  return correct;
}

/** True/false options are plain, selected or correct: a wrong choice gets no mark of its own. */
export type JudgmentOptionState = 'plain' | 'selected' | 'correct';

export function judgmentOptionState(
  option: (typeof JUDGMENT_OPTIONS)[number],
  value: unknown,
  correctAnswer: unknown,
  mode: QvMode,
  revealAnswer: boolean,
): JudgmentOptionState {
  if (marksApply(mode, revealAnswer) && judgmentDisplayText(correctAnswer) === option.label) {
    return 'correct';
  }
  const selected = judgmentSelected(value);
  const isSelected = selected !== null && (selected === option.label || selected === option.value);
  return isSelected ? 'selected' : 'plain';
}
