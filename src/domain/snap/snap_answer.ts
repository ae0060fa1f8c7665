import {
  firstPresent,
  isJsonMap,
  isMissing,
  jsonValueText,
  type JsonMap,
} from '../../core/base/json';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';

// Recognised answers arrive as a letter, a list of letters, a word for true or false, fill-in
// texts or an object with any of several keys; they are brought into one of five maps, each of
// one key, which the answer display of the question view also reads.

/** A normalised answer of a photographed question. */
export type SnapAnswer =
  | { readonly correct_choice: string }
  | { readonly correct_choices: readonly string[] }
  | { readonly tf_answer: 'true' | 'false' }
  | { readonly fill_answer: readonly string[] }
  | { readonly raw: string };

const TRUE_WORDS_LOWER = ['true', 't', 'yes'];
// An answer key marks a true statement with a tick as often as with 对.
const TRUE_WORDS = ['正确', '对', '√', '✓'];
const FILL_SEPARATORS = /[；;、]/;
const LATIN_LETTERS_ONLY = /^[A-Za-z]{2,}$/;

/** One of the snap answer maps for `basicType`, or null when the raw answer holds none. */
export function normalizeSnapAnswer(basicType: string, raw: unknown): SnapAnswer | null {
  if (isMissing(raw)) return null;
  if (Array.isArray(raw)) return normalizeList(basicType, raw);
  if (isJsonMap(raw)) return normalizeMap(basicType, raw);
  if (typeof raw === 'boolean' && basicType === 'true_false') {
    return { tf_answer: raw ? 'true' : 'false' };
  }
  return normalizeText(basicType, jsonValueText(raw).trim());
}

function normalizeMap(basicType: string, map: Readonly<JsonMap>): SnapAnswer | null {
  const present = (key: string) => !isMissing(map[key]);
  if (present('correct_choice')) {
    const label = jsonValueText(map.correct_choice).trim();
    return label === '' ? null : { correct_choice: label };
  }
  if (Array.isArray(map.correct_choices)) return choicesOf(map.correct_choices);
  if (present('tf_answer')) return normalizeSnapAnswer('true_false', map.tf_answer);
  if (Array.isArray(map.fill_answer) || Array.isArray(map.fill_answers)) {
    return normalizeSnapAnswer(
      'fill_blank',
      present('fill_answer') ? map.fill_answer : map.fill_answers,
    );
  }
  if (typeof map.raw === 'string' && map.raw.trim() !== '') return { raw: map.raw.trim() };
  if (present('correct')) return normalizeSnapAnswer(basicType, map.correct);
  if (present('answer')) return normalizeSnapAnswer(basicType, map.answer);
  if (typeof map.text === 'string') return normalizeSnapAnswer(basicType, map.text);
  return null;
}

function normalizeList(basicType: string, list: readonly unknown[]): SnapAnswer | null {
  if (basicType === 'multi_choice') return choicesOf(list);
  if (basicType === 'fill_blank') {
    const parts = nonEmptyTexts(
      list.map((entry) => (isJsonMap(entry) ? firstPresent(entry, ['answer', 'text']) : entry)),
    );
    return parts.length > 0 ? { fill_answer: parts } : null;
  }
  return null;
}

function normalizeText(basicType: string, text: string): SnapAnswer | null {
  if (text === '') return null;
  switch (basicType) {
    case 'single_choice':
    case 'matching_selector':
      return { correct_choice: text.length === 1 ? text.toUpperCase() : text };
    case 'multi_choice': {
      const letters: string[] = [];
      for (const c of text.toUpperCase()) {
        if (c >= 'A' && c <= 'Z' && !letters.includes(c)) letters.push(c);
      }
      return letters.length > 0 ? { correct_choices: letters } : null;
    }
    case 'true_false': {
      const isTrue = TRUE_WORDS_LOWER.includes(text.toLowerCase()) || TRUE_WORDS.includes(text);
      return { tf_answer: isTrue ? 'true' : 'false' };
    }
    case 'fill_blank': {
      const parts = nonEmptyTexts(text.split(FILL_SEPARATORS));
      return parts.length > 0 ? { fill_answer: parts } : null;
    }
    default:
      return { raw: text };
  }
}

function choicesOf(list: readonly unknown[]): SnapAnswer | null {
  const labels = nonEmptyTexts(list);
  return labels.length > 0 ? { correct_choices: labels } : null;
}

function nonEmptyTexts(values: readonly unknown[]): string[] {
  return values.map((value) => jsonValueText(value).trim()).filter((text) => text !== '');
}

/**
 * The value with every text made safe for text layout (lone surrogates replaced), lists and
 * objects rebuilt as new ones; numbers, booleans and null stay.
 */
export function sanitizeAnswer(value: unknown): unknown {
  if (typeof value === 'string') return sanitizeUtf16(value);
  if (Array.isArray(value)) return value.map(sanitizeAnswer);
  if (isJsonMap(value)) {
    // fromEntries defines own keys, so a key "__proto__" stays a key.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, sanitizeAnswer(v)]));
  }
  return value;
}

/** Whether a choice question with this type text and answer takes several choices. */
export function looksMulti(typeText: string, raw: unknown): boolean {
  if (typeText.trim().toLowerCase() === 'multi_choice') return true;
  if (typeText.includes('多选') || typeText.includes('多项')) return true;
  if (isJsonMap(raw) && Array.isArray(raw.correct_choices)) return true;
  if (Array.isArray(raw) && raw.length >= 2) return true;
  return typeof raw === 'string' && LATIN_LETTERS_ONLY.test(raw.trim());
}
