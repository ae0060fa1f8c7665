// What the free-text card's tools do to its text, apart from the views: the recognised text it
// appends, the passage a correction works on and where the correction may go back in, and the
// route of photo recognition.
import { branchRouteTo } from '../../core/router/app_router';

/** Two offsets into the card's text, end exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Whether the range is a non-empty stretch of a text of `length`. */
export function rangeWithin(range: TextRange | null, length: number): range is TextRange {
  return range !== null && 0 <= range.start && range.start < range.end && range.end <= length;
}

/**
 * The answer with a recognised text added: alone on an empty answer, else on a new line after
 * the answer as it stands; null when the recognised text is blank.
 */
export function textWithRecognised(current: string, recognised: string): string | null {
  const trimmed = recognised.trim();
  if (trimmed === '') return null;
  return current === '' ? trimmed : `${current}\n${trimmed}`;
}

/** The passage a correction sends, or null when the range holds none or only spaces. */
export function correctionPassage(text: string, range: TextRange | null): string | null {
  if (!rangeWithin(range, text.length)) return null;
  const passage = text.slice(range.start, range.end);
  return passage.trim() === '' ? null : passage;
}

/**
 * The text with the passage replaced, when the passage still stands exactly at its offsets;
 * null when the text changed under it.
 */
export function replacePassage(
  now: string,
  range: TextRange,
  passage: string,
  replacement: string,
): string | null {
  if (now.length < range.end || now.slice(range.start, range.end) !== passage) return null;
  return now.slice(0, range.start) + replacement + now.slice(range.end);
}

/** The photo recognition route within the tab of `location`; null without a location. */
export function resolveSnapAnswerPath(location: string | null): string | null {
  return location === null ? null : branchRouteTo(location, 'snap-answer');
}
