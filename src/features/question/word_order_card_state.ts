// The selection state of a word-order card, apart from its view: what an incoming sentence
// rebuilds, and what each tap does.
import { isJsonMap, jsonValueText } from '../../core/base/json';
import {
  reconstructWordOrderSelection,
  terminalPunctuation,
} from '../../domain/question/word_order';

export type WordOrderMark = '.' | '!' | '?';

export const WORD_ORDER_MARKS: readonly WordOrderMark[] = ['.', '!', '?'];

export interface WordOrderSelection {
  /** Token indices in the order the student chose them. */
  readonly selected: readonly number[];
  readonly punctuation: WordOrderMark;
  /** The answer cannot be rebuilt from the tokens and is shown as text. */
  readonly rawMode: boolean;
  /** The answer text last taken from the value. */
  readonly rawText: string;
}

/** The sentence of an answer value, whatever shape it was stored in. */
export function answerText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map((item) => jsonValueText(item)).join(' ');
  if (isJsonMap(v)) {
    for (const key of ['text', 'raw', 'answer']) {
      const entry = v[key];
      if (entry === undefined || entry === null) continue;
      return typeof entry === 'string' ? entry : jsonValueText(v);
    }
  }
  return jsonValueText(v);
}

export function sameTokens(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((token, i) => token === b[i]);
}

function asMark(text: string | null | undefined): WordOrderMark | null {
  return text !== null && text !== undefined && /^[.!?]$/.test(text)
    ? (text as WordOrderMark)
    : null;
}

/** The state an answer value from outside rebuilds. */
export function syncFromAnswer(
  tokens: readonly string[],
  value: unknown,
  punctuation: string,
): WordOrderSelection {
  const t = answerText(value);
  const r = reconstructWordOrderSelection(tokens, t);
  const rawMode = t.trim() !== '' && r.length === 0;
  return {
    selected: rawMode ? [] : [...r],
    punctuation: asMark(terminalPunctuation(t) ?? punctuation) ?? '.',
    rawMode,
    rawText: t,
  };
}

/** A tap on token i in the bank or the answer row: removed when selected, else appended. */
export function tapToken(state: WordOrderSelection, i: number): WordOrderSelection {
  const selected = state.selected.includes(i)
    ? state.selected.filter((s) => s !== i)
    : [...state.selected, i];
  return { ...state, selected, rawMode: false };
}

export function clearSelection(state: WordOrderSelection): WordOrderSelection {
  return { ...state, selected: [], rawMode: false, rawText: '' };
}

/** The card's "punctuation" input: its text form, "." when missing or empty. */
export function wordOrderPunctuationInput(value: unknown): string {
  const text = jsonValueText(value);
  return text === '' ? '.' : text;
}
