// What a free-text card reads from an answer value, and how tall its editor grows with the text.
import { isJsonMap, jsonValueText } from '../../core/base/json';
import { resolveMediaUrl } from '../../core/net/media_url';

/** The text of a free-text answer: a map's "text" when it is a string, a scalar's text form. */
export function inputAnswerText(value: unknown): string {
  if (isJsonMap(value)) return typeof value.text === 'string' ? value.text : '';
  if (value === undefined || value === null) return '';
  return jsonValueText(value);
}

/** The photo addresses of a {text, images} answer, resolved on the media host. */
export function answerImageUrls(value: unknown): string[] {
  if (!isJsonMap(value) || !Array.isArray(value.images)) return [];
  const urls: string[] = [];
  for (const entry of value.images) {
    if (typeof entry !== 'string' || entry.trim() === '') continue;
    const url = resolveMediaUrl(entry);
    if (url !== undefined) urls.push(url);
  }
  return urls;
}

export type InputHeightTier = 'low' | 'mid' | 'high';

/** The editor rows each tier asks for. */
export const TIER_ROWS: Readonly<Record<InputHeightTier, number>> = { low: 6, mid: 11, high: 16 };

/** The assumed line width, in em. */
const LINE_EM = 18;

/** Width of a text in em: 0.55 a code point up to U+2E80, 1.0 above (CJK). */
export function textWidthEm(text: string): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) <= 0x2e80 ? 0.55 : 1.0;
  return width;
}

/** The rows a text takes: its lines, or its wrapped width when that is more. */
export function rowsOf(text: string): number {
  const lines = text.split('\n').length;
  const width = textWidthEm(text.replaceAll('\n', ''));
  const wrapped = Math.min(999, Math.max(1, Math.ceil(width / LINE_EM)));
  return Math.max(lines, wrapped);
}

export function tierOf(text: string): InputHeightTier {
  if (text === '') return 'low';
  const rows = rowsOf(text);
  if (rows <= 5) return 'low';
  return rows <= 10 ? 'mid' : 'high';
}

/** Whether a typed change shows beyond the editor: in its rows, or in the tools that need text. */
export function typedChangesView(before: string, next: string): boolean {
  return tierOf(before) !== tierOf(next) || (before.trim() !== '') !== (next.trim() !== '');
}

/** The rows shown inline: the tier's, capped by `maxVisibleLines`, else at 8 while focused. */
export function shownRows(
  tier: InputHeightTier,
  focused: boolean,
  maxVisibleLines?: number | null,
): number {
  const rows = TIER_ROWS[tier];
  if (maxVisibleLines !== undefined && maxVisibleLines !== null)
    return Math.min(rows, maxVisibleLines);
  return focused ? Math.min(rows, 8) : rows;
}

/** Header 32, gap 8, tool row 44, 4 px top padding and 8 px under the rows of 24 px. */
export function inlineCardHeight(rows: number): number {
  return 24 * rows + 96;
}

/** The editor's selection when it is a non-empty range within the text, else null. */
export function editSelection(
  start: number,
  end: number,
  textLength: number,
): { start: number; end: number } | null {
  return start >= 0 && end >= 0 && start !== end && end <= textLength ? { start, end } : null;
}
