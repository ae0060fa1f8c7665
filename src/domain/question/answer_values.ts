import {
  MathSegment,
  mathParseModeForSubject,
  parseMathSegments,
} from '../../shared/math/math_segments';
import { isJsonMap, isMissing, jsonValueText, type JsonMap } from '../../core/base/json';
import { ownValue } from './question_model';

// A question's answer is a map from sub-question id to that sub-question's value, also for a
// single sub-question. Values: a label ("single_choice", "matching_selector"), sorted labels
// ("multi_choice", "double_choice"), "true" or "false", one text per blank ("fill_blank"), the
// composed sentence ("word_order"), the text as typed (free text, or a {text, images} map).

/** A new answer map with `subId` set; the current answer is never changed in place. */
export function mergeSubAnswer(current: unknown, subId: string, value: unknown): JsonMap {
  return { ...(isJsonMap(current) ? current : {}), [subId]: value ?? null };
}

/** The value stored under `subId` of an answer map; null for any other answer. */
export function resolveSubStudentAnswer(answer: unknown, subId: string): unknown {
  if (!isJsonMap(answer)) return null;
  return ownValue(answer, subId) ?? null;
}

/**
 * The value that the card of one sub-question is given, of a question with `subCount`
 * sub-questions: with one, a bare value or a free-text {text, images} map is that value.
 */
export function subAnswerValue(answer: unknown, subCount: number, subId: string): unknown {
  if (subCount === 1 && (!isJsonMap(answer) || 'text' in answer || 'images' in answer)) {
    return answer ?? null;
  }
  return resolveSubStudentAnswer(answer, subId);
}

/**
 * The reference answer and explanation that the cards of one sub-question are given: the
 * question's own with one sub-question; with several, the answer's entry for `subId` and no
 * explanation (each sub-question carries its own answer and explanation cards).
 */
export function subReference(
  question: { readonly answer: unknown; readonly explanation: unknown },
  subCount: number,
  subId: string,
): { answer: unknown; explanation: unknown } {
  if (subCount === 1) return { answer: question.answer, explanation: question.explanation };
  return { answer: resolveSubStudentAnswer(question.answer, subId), explanation: null };
}

const NAMED_ANSWER_KEYS = new Set([
  'correct_choice',
  'correct_choices',
  'correct',
  'tf_answer',
  'fill_answer',
  'fill_answers',
  'raw',
  'answer',
]);

/** The reference answer as a text or a list of texts; null when the value holds none. */
export function getCorrectAnswer(value: unknown): string | string[] | null {
  if (isMissing(value)) return null;
  if (typeof value === 'boolean') return value ? '正确' : '错误';
  if (typeof value === 'string') return correctAnswerOfText(value);
  if (!isJsonMap(value)) return null;

  const choice = value.correct_choice;
  if (typeof choice === 'string' && choice !== '') return choice;
  const choices = listOrEntries(value.correct_choices);
  if (choices !== null) return choices;
  if (typeof value.correct === 'string') return value.correct;
  const correct = listOrEntries(value.correct);
  if (correct !== null) return correct;
  const tf = normalizeTrueFalse(value.tf_answer);
  if (tf !== null) return tf ? '正确' : '错误';
  for (const key of ['fill_answer', 'fill_answers']) {
    const items = value[key];
    if (Array.isArray(items)) return items.map(fillItemToText).join('；');
  }
  for (const key of ['raw', 'answer']) {
    if (isNonBlankText(value[key])) return value[key] as string;
  }
  for (const [key, item] of Object.entries(value)) {
    if (!NAMED_ANSWER_KEYS.has(key) && isNonBlankText(item)) return item as string;
  }
  return null;
}

/** A text that holds JSON is read as that JSON; a text that does not decode is shown as it came. */
function correctAnswerOfText(value: string): string | string[] | null {
  const text = value.trim();
  if (text === '') return null;
  if (!text.startsWith('{') && !text.startsWith('[')) return value;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return value;
  }
  return getCorrectAnswer(decoded) ?? value;
}

function listOrEntries(value: unknown): string[] | string | null {
  if (Array.isArray(value)) return value.map(jsonValueText);
  if (isJsonMap(value)) {
    return Object.entries(value)
      .map(([key, item]) => `${key}:${jsonValueText(item)}`)
      .join(', ');
  }
  return null;
}

function fillItemToText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (isJsonMap(item)) return jsonValueText(item.answer);
  return '';
}

function isNonBlankText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

const TRUE_WORDS = new Set(['true', 't', '正确', '对', '是', '√', 'yes', 'y']);
const FALSE_WORDS = new Set(['false', 'f', '错误', '错', '否', '×', 'no', 'n']);

export function normalizeTrueFalse(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return null;
}

/** Whether the option `label` is (one of) the reference answer's choices. */
export function isCorrectOption(label: string, answer: unknown): boolean {
  const correct = getCorrectAnswer(answer);
  if (correct === null) return false;
  if (Array.isArray(correct)) return correct.some((item) => isSameChoiceLabel(item, label));
  const letters = correct.trim().toUpperCase();
  const own = label.trim();
  // A reference "AC" marks both A and C.
  if (letters.length >= 2 && /^[A-Z]+$/.test(letters) && /^[A-Za-z]$/.test(own)) {
    return letters.includes(own.toUpperCase());
  }
  return isSameChoiceLabel(correct, label);
}

/** "b", " B. " or "B）" give "B"; anything else null. */
export function normalizeChoiceLabel(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^[A-Za-z]$/.test(text)) return text.toUpperCase();
  const match = /^([a-zA-Z])[.、)）\s]*$/.exec(text);
  return match ? match[1].toUpperCase() : null;
}

export function isSameChoiceLabel(a: unknown, b: unknown): boolean {
  if (isMissing(a)) return false;
  if (a === b) return true;
  const label = normalizeChoiceLabel(a);
  return label !== null && label === normalizeChoiceLabel(b);
}

/** Whether a reference answer asks for several choices. */
export function isMultiAnswerShape(value: unknown): boolean {
  if (!isJsonMap(value)) return false;
  return (
    Array.isArray(value.correct_choices) ||
    (Array.isArray(value.correct) && value.correct.length > 1)
  );
}

export function getExplanationText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (!isJsonMap(value)) return null;
  if (typeof value.text === 'string') return value.text;
  if (typeof value.content === 'string') return value.content;
  return null;
}

/**
 * Appends the math segments inside a value (texts, and the texts in lists and maps, in order) to
 * `out`, detected in the mode of the subject: the formulas to render before a question shows.
 */
export function collectMathFromValue(
  value: unknown,
  subject: string | null | undefined,
  out: MathSegment[],
): void {
  if (isMissing(value)) return;
  if (typeof value === 'string') {
    if (!value.includes('$') && !value.includes('\\(') && !value.includes('\\[')) return;
    for (const segment of parseMathSegments(value, mathParseModeForSubject(subject))) {
      if (segment.isMath) out.push(segment);
    }
    return;
  }
  const items = Array.isArray(value) ? value : isJsonMap(value) ? Object.values(value) : [];
  for (const item of items) collectMathFromValue(item, subject, out);
}
