// Sizes and styles of the block renderer, as plain functions of the blocks and the base style.
import type { TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import { LINE_CHARS, textTurnWeight, turnCounts } from '../utils/turns';
import type { MdBlock } from './block_markdown_parser';
import { fontSizeOf } from './inline_spans';

const DEFAULT_FONT_SIZE = 15;
const DEFAULT_LINE_HEIGHT = 1.8;

/** The base style of a block text when the caller gives none. */
export function defaultMarkdownStyle(): TextStyle {
  return {
    color: C.text1,
    fontSize: DEFAULT_FONT_SIZE,
    lineHeight: DEFAULT_FONT_SIZE * DEFAULT_LINE_HEIGHT,
  };
}

/** A style at a line height given as a multiple of its font size. */
export function withLineHeight(style: TextStyle, factor: number): TextStyle {
  return { ...style, lineHeight: fontSizeOf(style) * factor };
}

const isList = (b: MdBlock) => b.kind === 'ul' || b.kind === 'ol';

/** The vertical gap above `block` when `previous` stands right before it; `g` is the base gap. */
export function gapBefore(block: MdBlock, previous: MdBlock, g: number): number {
  const either = (kind: MdBlock['kind']) => block.kind === kind || previous.kind === kind;
  if (either('spacer')) return 0.35 * g;
  if (either('hr')) return 0.85 * g;
  if (block.kind === 'heading' || block.kind === 'boldTitle') return 1.15 * g;
  if (either('table')) return 1.1 * g;
  if (either('math') || either('image')) return 0.9 * g;
  if (isList(block) && isList(previous)) return 0.45 * g;
  return g;
}

/** Height of the box a spacer block stands for. */
export const spacerHeight = (g: number) => 0.25 * g;

export function headingStyle(base: TextStyle, level: number): TextStyle {
  const s = fontSizeOf(base);
  const grow = level === 1 ? 3 : level === 2 ? 2 : level === 3 ? 1 : 0;
  return withLineHeight({ ...base, fontSize: s + grow, fontWeight: '600', color: C.text1 }, 1.4);
}

export function boldTitleStyle(base: TextStyle): TextStyle {
  return withLineHeight({ ...base, fontWeight: '600', color: C.text1, letterSpacing: 0 }, 1.6);
}

export function quoteStyle(base: TextStyle): TextStyle {
  return withLineHeight({ ...base, color: C.text2 }, 1.8);
}

export function codeBlockStyle(base: TextStyle): TextStyle {
  const size = 0.9 * fontSizeOf(base);
  return { fontFamily: 'monospace', fontSize: size, color: C.text2, lineHeight: size * 1.6 };
}

/** The line height of a list item's body, which its marker shares so that both tops align. */
export function listLineHeight(base: TextStyle): number {
  return base.lineHeight ?? fontSizeOf(base) * DEFAULT_LINE_HEIGHT;
}

/** The marker of a list item: a bullet, or the item number and "." (also for "1)" items). */
export function listMarker(block: MdBlock): string {
  return block.kind === 'ol' ? `${block.level}.` : '•';
}

export function tableStyles(base: TextStyle): { body: TextStyle; header: TextStyle } {
  const size = 0.9 * fontSizeOf(base);
  const body: TextStyle = { ...base, fontSize: size, lineHeight: size * 1.6, color: C.text2 };
  return { body, header: { ...body, fontWeight: '600', color: C.text1 } };
}

/** A table column's least width: half the screen, within 150 … 200. */
export function minColumnWidth(screenWidth: number): number {
  return Math.min(200, Math.max(150, screenWidth / 2));
}

/** The header and the body rows cut to the header's columns, short rows filled with "". */
export function tableGrid(rows: readonly (readonly string[])[]): {
  header: readonly string[];
  body: readonly string[][];
} | null {
  const header = rows[0];
  if (header === undefined || header.length === 0) return null;
  const body = rows.slice(1).map((row) => header.map((_, c) => row[c] ?? ''));
  return { header, body };
}

/**
 * What a block weighs towards a turn (`textTurnWeight`): its text (a table's cells, a row a line)
 * and a line for the block itself, so that a turn of blank lines and short items fills no more
 * than its share of the screen.
 */
export function blockTurnWeight(block: MdBlock): number {
  const text =
    block.kind === 'table' ? (block.rows ?? []).map((row) => row.join(' ')).join('\n') : block.text;
  return textTurnWeight(text) + LINE_CHARS;
}

/** How many leading blocks fit `weight` (`blockTurnWeight`), at least one when there are any. */
export function leadingBlockCount(blocks: readonly MdBlock[], weight: number): number {
  return turnCounts(blocks.map(blockTurnWeight), weight, weight)[0];
}
