// What a fill-in card reads from stored answers and correct answers, which come as a list, a map
// keyed by blank, or one text with semicolons between the blanks.
import { isJsonMap, jsonValueText, jsonValueTextOrNull, type JsonMap } from '../../core/base/json';

/** One blank of a fill-in card: each entry optional. */
export type FillBlank = JsonMap;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The blank's label: its "label", else its "blank_id", else "空 " and its position from 1. */
export function blankLabel(blank: FillBlank, index: number): string {
  for (const key of ['label', 'blank_id']) {
    const v = blank[key];
    if (v !== undefined && v !== null) return jsonValueText(v);
  }
  return `空 ${index + 1}`;
}

/** The field hint of a blank: its "hint", else "填写答案". */
export function blankHint(blank: FillBlank): string {
  return jsonValueTextOrNull(blank.hint) ?? '填写答案';
}

/** With several blanks a text splits at every "；" and ";", pieces untrimmed; one blank keeps it whole. */
export function splitRaw(text: string, blankCount: number): string[] {
  return blankCount > 1 ? text.split(/[；;]/) : [text];
}

/** The per-blank texts of a stored answer. */
export function values(value: unknown, blanks: readonly FillBlank[]): string[] {
  if (Array.isArray(value)) return value.map((entry) => jsonValueText(entry));
  if (isJsonMap(value)) {
    const texts = blanks.map((blank) => {
      for (const key of ['blank_id', 'label']) {
        const id = blank[key];
        if (id === undefined || id === null) continue;
        const entry = value[jsonValueText(id)];
        if (entry !== undefined && entry !== null) return jsonValueText(entry);
      }
      return '';
    });
    const raw = value.raw;
    if (texts.every(isBlank) && typeof raw === 'string' && !isBlank(raw)) {
      return splitRaw(raw, blanks.length);
    }
    return texts;
  }
  if (typeof value === 'string' && !isBlank(value)) return splitRaw(value, blanks.length);
  return [];
}

/** The reference text of each blank from the sub-question's correct answer. */
export function correctTexts(correctAnswer: unknown, blankCount: number): string[] {
  if (typeof correctAnswer === 'string') {
    return isBlank(correctAnswer) ? [] : splitRaw(correctAnswer.trim(), blankCount);
  }
  if (!isJsonMap(correctAnswer)) return [];
  const list =
    'fill_answer' in correctAnswer ? correctAnswer.fill_answer : correctAnswer.fill_answers;
  if (Array.isArray(list)) {
    return list.map((entry) => {
      if (typeof entry === 'string') return entry;
      if (isJsonMap(entry)) return jsonValueText(entry.answer);
      return '';
    });
  }
  const raw = correctAnswer.raw;
  return typeof raw === 'string' && !isBlank(raw) ? splitRaw(raw, blankCount) : [];
}

/** The text blank i starts with: text i, or empty beyond the end of the texts. */
export function blankText(texts: readonly string[], index: number): string {
  return index < texts.length ? texts[index] : '';
}

/** The reference shown under blank i, or null: only outside answer mode with answers revealed. */
export function blankReference(
  references: readonly string[],
  index: number,
  show: boolean,
): string | null {
  return show && index < references.length ? references[index] : null;
}
