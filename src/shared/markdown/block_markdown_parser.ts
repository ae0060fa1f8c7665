/**
 * The block grammar of the app's markdown subset: a normalised text cut into the blocks that the
 * block renderer stacks. Line based: every line is one block except fenced code, display math,
 * pipe tables and quotes. It never fails: what no rule claims is a paragraph.
 */

export type MdKind =
  | 'heading'
  | 'paragraph'
  | 'ul'
  | 'ol'
  | 'quote'
  | 'code'
  | 'spacer'
  | 'boldTitle'
  | 'table'
  | 'hr'
  | 'math'
  | 'image';

export type MdTableRows = readonly (readonly string[])[];

export interface MdBlock {
  readonly kind: MdKind;
  /** Inline markdown (heading, paragraph, items, quote, bold title), the code, the LaTeX or the image URL. */
  readonly text: string;
  /** Heading level, or the number of an ol item; 0 otherwise. */
  readonly level: number;
  /** Nesting level of a list item, 0 to 8; 0 otherwise. */
  readonly indent: number;
  /** Table rows, the header first. */
  readonly rows?: MdTableRows;
  /** The image's alternative text. */
  readonly alt?: string;
  /** Where `text` starts in the parsed text, or one of the two markers below. */
  readonly sourceStart: number;
}

/** `sourceStart` of a block whose text has no one place in the input. */
export const NO_SOURCE = -1;
/** `sourceStart` of a quote of several lines (its text joins several places). */
export const MULTI_LINE_QUOTE = -2;

export interface DisplayMathHit {
  readonly latex: string;
  /** Index of the last line the display math used. */
  readonly endLine: number;
}

const FENCE_RE = /^```/;
const TABLE_ROW_RE = /^\|(.+\|)\s*$/;
const TABLE_SEP_RE = /^[\s|:\-]+$/;
const SEPARATOR_CELL_RE = /^:?-+:?$/;
const HR_RE = /^(?:-{3,}|\*{3,})$/;
const HEADING_RE = /^(#{1,6})\s+(.+)$/;
const IMAGE_BLOCK_RE = /^!\[([^\]]*)\]\(\s*([^)\s]+)(?:\s+"[^"]*")?\s*\)$/;
const ONLY_BOLD_RE = /^\*\*(.+?)\*\*\s*$/;
const OL_RE = /^(\d+)[.)]\s+(.+)$/;
const UL_RE = /^[-*+•]\s+(.+)$/;

const MAX_INDENT = 8;
const TAB_WIDTH = 4;

function block(kind: MdKind, fields: Partial<Omit<MdBlock, 'kind'>> = {}): MdBlock {
  return { kind, text: '', level: 0, indent: 0, sourceStart: NO_SOURCE, ...fields };
}

function leadingWhitespace(line: string): number {
  return line.length - line.trimStart().length;
}

/** Spaces count 1 and tabs 4, up to the first other character; halved, at most 8. */
function indentOf(line: string): number {
  let width = 0;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === ' ') width += 1;
    else if (ch === '\t') width += TAB_WIDTH;
    else break;
  }
  return Math.min(Math.floor(width / 2), MAX_INDENT);
}

/** The cells of a table line: outer pipes dropped, split at every other pipe, each trimmed. */
export function splitTableCells(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((cell) => cell.trim());
}

/** Whether a trimmed line is a table's separator row such as "|---|:-:|". */
export function isTableSeparator(t: string): boolean {
  if (!TABLE_ROW_RE.test(t) && !t.includes('|')) return false;
  return isSeparatorCells(splitTableCells(t));
}

function isSeparatorCells(cells: readonly string[]): boolean {
  return cells.length > 0 && cells.every((cell) => SEPARATOR_CELL_RE.test(cell.trim()));
}

/**
 * For each line, the index of the first line at or after it that holds `closer` (or the line
 * count). Built on first need, so that every display-math scan can tell at once whether and where
 * it closes: without it, a text full of unclosed openers would be scanned to its end once per
 * opener.
 */
class CloserIndex {
  // Made on first need: most texts hold no display math, and short ones are parsed very often.
  private next: Map<string, Int32Array> | null = null;

  constructor(private readonly lines: readonly string[]) {}

  lineFrom(closer: string, from: number): number {
    this.next ??= new Map();
    let next = this.next.get(closer);
    if (next === undefined) {
      const n = this.lines.length;
      next = new Int32Array(n + 1);
      next[n] = n;
      for (let i = n - 1; i >= 0; i--) next[i] = this.lines[i].includes(closer) ? i : next[i + 1];
      this.next.set(closer, next);
    }
    return from >= this.lines.length ? this.lines.length : next[from];
  }
}

function appendLine(buffer: string, line: string): string {
  return buffer === '' ? line : `${buffer}\n${line}`;
}

function readDisplayMathWith(
  lines: readonly string[],
  f: number,
  t: string,
  closers: CloserIndex,
): DisplayMathHit | null {
  let closer: string;
  if (t.startsWith('$$')) closer = '$$';
  else if (t.startsWith('\\[')) closer = '\\]';
  else return null;
  const rest = t.slice(2);
  const k = rest.indexOf(closer);
  if (k >= 0) {
    if (rest.slice(k + closer.length).trim() !== '') return null;
    return { latex: rest.slice(0, k).trim(), endLine: f };
  }
  const end = closers.lineFrom(closer, f + 1);
  if (end >= lines.length) return null;
  const last = lines[end];
  const c = last.indexOf(closer);
  if (last.slice(c + closer.length).trim() !== '') return null;
  let buffer = rest.trim();
  for (let j = f + 1; j < end; j++) buffer = appendLine(buffer, lines[j].trimEnd());
  const before = last.slice(0, c).trim();
  if (before !== '') buffer = appendLine(buffer, before);
  return { latex: buffer.trim(), endLine: end };
}

/**
 * Display math that starts on line `f` ("$$" … "$$" or "\[" … "\]" standing alone on its lines),
 * or null. Taken whatever the math-detection mode.
 */
export function readDisplayMath(
  lines: readonly string[],
  f: number,
  t: string,
): DisplayMathHit | null {
  return readDisplayMathWith(lines, f, t, new CloserIndex(lines));
}

/** Drops a spacer right after a kept spacer, then every spacer at either end. */
function cleanSpacers(blocks: readonly MdBlock[]): MdBlock[] {
  const kept: MdBlock[] = [];
  for (const b of blocks) {
    if (b.kind === 'spacer' && kept.length > 0 && kept[kept.length - 1].kind === 'spacer') continue;
    kept.push(b);
  }
  let start = 0;
  let end = kept.length;
  while (start < end && kept[start].kind === 'spacer') start++;
  while (end > start && kept[end - 1].kind === 'spacer') end--;
  return kept.slice(start, end);
}

/** The lines of a parse and where each starts in the parsed text. */
interface LineTable {
  readonly lines: readonly string[];
  readonly lineStarts: readonly number[];
}

/** Where a block's text starts: `o` characters after the first non-blank of line `k`. */
function blockStart(at: LineTable, k: number, o: number): number {
  return at.lineStarts[k] + leadingWhitespace(at.lines[k]) + o;
}

/** Adds a pending table's block; the table is done (null) after it. */
function flushTable(blocks: MdBlock[], table: string[][] | null): null {
  if (table !== null && table.length > 0) blocks.push(block('table', { rows: table }));
  return null;
}

/** Cuts a normalised text into blocks. */
export function parseBlocks(text: string): MdBlock[] {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const lineStarts = new Array<number>(lines.length);
  for (let k = 0, offset = 0; k < lines.length; k++) {
    lineStarts[k] = offset;
    offset += lines[k].length + 1;
  }
  const at: LineTable = { lines, lineStarts };
  const closers = new CloserIndex(lines);

  const blocks: MdBlock[] = [];
  let inFence = false;
  let code = '';
  let table: string[][] | null = null;

  for (let f = 0; f < lines.length; f++) {
    const raw = lines[f];
    const t = raw.trim();

    if (inFence) {
      if (FENCE_RE.test(t)) {
        blocks.push(block('code', { text: code.trimEnd() }));
        inFence = false;
      } else {
        code = appendLine(code, raw);
      }
      continue;
    }
    if (FENCE_RE.test(t)) {
      table = flushTable(blocks, table);
      inFence = true;
      code = '';
      continue;
    }
    const math = readDisplayMathWith(lines, f, t, closers);
    if (math !== null) {
      table = flushTable(blocks, table);
      blocks.push(block('math', { text: math.latex }));
      f = math.endLine;
      continue;
    }
    if (t === '' && table !== null) continue; // a table runs on across blank lines
    // A table row: every line that opens with "|" (what TABLE_ROW_RE takes does too).
    if (t.startsWith('|')) {
      const pending: string[][] = table ?? [];
      table = pending;
      const cells = splitTableCells(t);
      if (!isSeparatorCells(cells) && !TABLE_SEP_RE.test(t.replace(/\|/g, ''))) {
        pending.push(cells);
      }
      continue;
    }

    table = flushTable(blocks, table);
    if (t.startsWith('>')) {
      // No earlier line rule (spacer, rule, heading, image, bold title) takes a line opening with ">".
      const quote = readQuote(at, f, t);
      blocks.push(quote.block);
      f = quote.lastLine;
      continue;
    }
    blocks.push(lineBlock(at, f, t));
  }

  flushTable(blocks, table);
  if (inFence) blocks.push(block('code', { text: code.trimEnd() }));
  return cleanSpacers(blocks);
}

/** The block of a line that no multi-line construct claimed. */
function lineBlock(at: LineTable, f: number, t: string): MdBlock {
  if (t === '') return block('spacer');
  // Every rule below needs its own first character: most lines are tried against none of them.
  const first = t[0];
  const marker = first === '-' || first === '*';
  if (marker && HR_RE.test(t)) return block('hr');

  const heading = first === '#' ? HEADING_RE.exec(t) : null;
  if (heading !== null) {
    const body = heading[2];
    return block('heading', {
      text: body,
      level: heading[1].length,
      sourceStart: blockStart(at, f, t.length - body.length),
    });
  }
  const image = first === '!' ? IMAGE_BLOCK_RE.exec(t) : null;
  if (image !== null) return block('image', { text: image[2], alt: image[1] });

  const bold = first === '*' ? ONLY_BOLD_RE.exec(t) : null;
  if (bold !== null) {
    const body = bold[1];
    return block('boldTitle', {
      text: body,
      sourceStart: blockStart(at, f, t.length - body.length - 2),
    });
  }

  const indent = indentOf(at.lines[f]);
  const ol = first >= '0' && first <= '9' ? OL_RE.exec(t) : null;
  // A number too long to hold exactly stays a paragraph, shown as written.
  if (ol !== null && Number.isSafeInteger(Number(ol[1]))) {
    const body = ol[2];
    return block('ol', {
      text: body,
      level: Number(ol[1]),
      indent,
      sourceStart: blockStart(at, f, t.length - body.length),
    });
  }
  const ul = marker || first === '+' || first === '•' ? UL_RE.exec(t) : null;
  if (ul !== null) {
    const body = ul[1];
    return block('ul', {
      text: body,
      indent,
      sourceStart: blockStart(at, f, t.length - body.length),
    });
  }
  return block('paragraph', { text: t, sourceStart: blockStart(at, f, 0) });
}

function quoteLine(t: string): string {
  const body = t.slice(1);
  return body.startsWith(' ') ? body.slice(1) : body;
}

/** A quote from line `f` on, taking every next line that opens with ">". */
function readQuote(at: LineTable, f: number, t: string): { block: MdBlock; lastLine: number } {
  const { lines } = at;
  let text = quoteLine(t);
  let last = f;
  while (last + 1 < lines.length) {
    const next = lines[last + 1].trim();
    if (!next.startsWith('>')) break;
    text = `${text}\n${quoteLine(next)}`;
    last++;
  }
  const sourceStart = last > f ? MULTI_LINE_QUOTE : blockStart(at, f, t[1] === ' ' ? 2 : 1);
  return { block: block('quote', { text, sourceStart }), lastLine: last };
}
