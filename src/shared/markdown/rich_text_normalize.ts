// Texts from the service mix markdown, HTML fragments and TeX. Before any parsing, the HTML the
// renderers do not interpret becomes the app's markdown subset: fenced code is set aside
// untouched, scripts and styles go, tables become pipe tables (block layout) or plain lines
// (inline layout), block tags and breaks become line feeds, images and anchors become markdown,
// tags outside the kept set are removed and character entities are decoded. Nothing here throws:
// markup it cannot read stays as text.

import { restoreLatexControlEscapes, restoreLiteralNewlines } from '../math/latex_repair';
import { replaceUpToLast } from '../utils/linear_scan';
import { KEPT_HTML_TAGS, HTML_TAG_OPEN_RE } from './html_tags';
import {
  dropImageAttributeBlocks,
  type ElementMatch,
  findAnchorTags,
  findElements,
  findImgTags,
  FoldedText,
  replaceMatches,
} from './html_scan';

// A map, not an object: "&constructor;" must not find Object.prototype.
const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    nbsp: ' ',
    ensp: ' ',
    emsp: ' ',
    thinsp: ' ',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    amp: '&',
    ldquo: '\u201c',
    rdquo: '\u201d',
    lsquo: '\u2018',
    rsquo: '\u2019',
    mdash: '\u2014',
    ndash: '\u2013',
    hellip: '\u2026',
    middot: '\u00b7',
    bull: '\u2022',
    times: '\u00d7',
    divide: '\u00f7',
    deg: '\u00b0',
    plusmn: '\u00b1',
    le: '\u2264',
    ge: '\u2265',
    ne: '\u2260',
    asymp: '\u2248',
    equiv: '\u2261',
    infin: '\u221e',
    sum: '\u2211',
    int: '\u222b',
    radic: '\u221a',
    pi: '\u03c0',
    copy: '\u00a9',
    reg: '\u00ae',
    yen: '\u00a5',
    laquo: '\u00ab',
    raquo: '\u00bb',
  }),
);

// Patterns whose matches are bounded by the text around them; the ones that could reread the
// rest of the text run as the scanners of html_scan, or on the text up to its last ">".
const HTML_BREAK_RE = /<br\s*\/?>/gi;
const BLOCK_TAG_RE = /<\/?(?:p|div|li|ul|ol|h[1-6]|blockquote|section|article|tr|dt|dd)\b[^>]*>/gi;
const EXTRA_NEWLINES_RE = /\n{3,}/g;
const RULE_TAG_RE = /<hr\b[^>]*>/gi;
const HTML_TAG_RE = /<\/?\s*[a-zA-Z][^>]*>/g;
const ENTITY_RE = /&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g;
const ANY_TAG_RE = /<[^>]+>/g;
const BOLD_TAG_RE = /<\/?(?:b|strong)\b[^>]*>/gi;
const CELL_CLOSE_RE = /<\/t[hd]\s*>/gi;
const FENCE_MARK = '```';
const FENCE_PLACEHOLDER_RE = /\u0000FENCE(\d+)\u0000/g;

const MAX_CODE_POINT = 0x10ffff;
const NO_BREAK_SPACE = 160;

export interface NormalizeOptions {
  /** True (the default) makes pipe tables for block layout; false flattens tables to lines. */
  readonly tables?: boolean;
}

/** Turns the HTML of a service text into the app's markdown subset. */
export function normalizeRichText(text: string, options: NormalizeOptions = {}): string {
  if (text === '') return text;
  let s = restoreLiteralNewlines(restoreLatexControlEscapes(text));
  const fences: string[] = [];
  s = setFencesAside(s, fences);
  // Every tag step needs a "<": markdown from the AI, built again per streamed line, has none.
  const tags = s.includes('<');
  if (tags) {
    s = removeScriptsAndStyles(s);
    s = options.tables === false ? flattenHtmlTables(s) : convertHtmlTables(s);
    s = s.replace(HTML_BREAK_RE, '\n');
    s = replaceUpToLast(s, '>', BLOCK_TAG_RE, '\n');
  }
  s = s.replace(EXTRA_NEWLINES_RE, '\n\n');
  if (tags) {
    s = replaceUpToLast(s, '>', RULE_TAG_RE, '\n---\n');
    s = replaceMatches(s, findImgTags(s), (m) => `![image](${m.src})`);
  }
  s = dropImageAttributeBlocks(s);
  if (tags) {
    s = replaceMatches(s, findAnchorTags(s), (m) => `[${m.inner}](${m.href})`);
    s = replaceUpToLast(s, '>', HTML_TAG_RE, keepOnlyKeptTag);
  }
  s = decodeHtmlEntities(s);
  if (fences.length === 0) return s;
  return s.replace(FENCE_PLACEHOLDER_RE, (placeholder, index: string) => {
    const fence = fences[Number(index)];
    return fence === undefined ? placeholder : fence;
  });
}

/**
 * A fragment with every tag stripped, line breaks kept and entities decoded (the content of a
 * `pre` element).
 */
export function sanitizeInlineMarkdown(fragment: string): string {
  if (fragment === '') return fragment;
  const s = fragment.replace(HTML_BREAK_RE, '\n');
  return decodeHtmlEntities(replaceUpToLast(s, '>', HTML_TAG_RE, ''));
}

/** Each "```…```" run (shortest, across lines) goes to `fences`, leaving a placeholder. */
function setFencesAside(s: string, fences: string[]): string {
  if (!s.includes(FENCE_MARK)) return s;
  const parts: string[] = [];
  let copied = 0;
  for (let open = s.indexOf(FENCE_MARK); open >= 0;) {
    const close = s.indexOf(FENCE_MARK, open + 3);
    if (close < 0) break; // no later run closes either
    parts.push(s.slice(copied, open), `\u0000FENCE${fences.length}\u0000`);
    fences.push(s.slice(open, close + 3));
    copied = close + 3;
    open = s.indexOf(FENCE_MARK, copied);
  }
  if (copied === 0) return s;
  parts.push(s.slice(copied));
  return parts.join('');
}

/** "<(script|style)\b[^>]*>[\s\S]*?</\1>" ignoring case: the element and its content go. */
function removeScriptsAndStyles(s: string): string {
  if (!/<s(?:cript|tyle)/i.test(s)) return s;
  const elements = findElements(s, ['script', 'style'], (name) => [`</${name}>`]);
  return replaceMatches(s, elements, () => '');
}

/** A tag found by "</?\s*[a-zA-Z][^>]*>" stays only when it opens or closes a kept tag. */
function keepOnlyKeptTag(tag: string): string {
  HTML_TAG_OPEN_RE.lastIndex = 0;
  const m = HTML_TAG_OPEN_RE.exec(tag);
  return m !== null && KEPT_HTML_TAGS.has(m[2].toLowerCase()) ? tag : '';
}

/** Character references and the named entities of the table; unknown ones stay as written. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY_RE, (entity, body: string) => {
    if (body[0] !== '#') return NAMED_ENTITIES.get(body.toLowerCase()) ?? entity;
    const hex = body[1] === 'x' || body[1] === 'X';
    const value = hex ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (!(value >= 1 && value <= MAX_CODE_POINT)) return entity;
    return value === NO_BREAK_SPACE ? ' ' : String.fromCodePoint(value);
  });
}

const TABLE_OPEN_RE = /<table/i;
const TABLE_NAMES = ['table'];
const ROW_NAMES = ['tr'];
const CELL_NAMES = ['th', 'td'];
const TABLE_CLOSERS = ['</table>'];
const ROW_CLOSERS = ['</tr>'];
const CELL_CLOSERS = ['</th>', '</td>'];
const tableCloser = (): readonly string[] => TABLE_CLOSERS;
const rowCloser = (): readonly string[] => ROW_CLOSERS;
const cellClosers = (): readonly string[] => CELL_CLOSERS;

const hasTable = (s: string): boolean => TABLE_OPEN_RE.test(s);

/** HTML tables become pipe tables: a header row, a separator, the other rows. */
export function convertHtmlTables(s: string): string {
  if (!hasTable(s)) return s;
  const folded = new FoldedText(s);
  const tables = findElements(folded, TABLE_NAMES, tableCloser);
  return replaceMatches(s, tables, (table) => pipeTable(folded, table));
}

function pipeTable(folded: FoldedText, table: ElementMatch): string {
  const s = folded.text;
  const rows: string[][] = [];
  const found = findElements(folded, ROW_NAMES, rowCloser, table.contentStart, table.contentEnd);
  for (const row of found) {
    const cells = findElements(folded, CELL_NAMES, cellClosers, row.contentStart, row.contentEnd);
    if (cells.length > 0)
      rows.push(cells.map((c) => cellText(s.slice(c.contentStart, c.contentEnd))));
  }
  if (rows.length === 0) return flattenTableText(s.slice(table.contentStart, table.contentEnd));
  let columns = 0;
  for (const cells of rows) columns = Math.max(columns, cells.length);
  const lines = ['\n'];
  rows.forEach((cells, k) => {
    while (cells.length < columns) cells.push('');
    lines.push(`| ${cells.join(' | ')} |\n`);
    if (k === 0) lines.push(`| ${Array<string>(columns).fill('---').join(' | ')} |\n`);
  });
  lines.push('\n');
  return lines.join('');
}

/** HTML tables become plain lines with " | " after each cell (inline layout). */
export function flattenHtmlTables(s: string): string {
  if (!hasTable(s)) return s;
  return replaceMatches(s, findElements(s, TABLE_NAMES, tableCloser), (table) =>
    flattenTableText(s.slice(table.contentStart, table.contentEnd)),
  );
}

/** The text of one table's content, its source lines kept. */
export function flattenTableText(content: string): string {
  let s = content.replace(CELL_CLOSE_RE, ' | ');
  s = replaceUpToLast(s, '>', ANY_TAG_RE, ' ');
  s = decodeHtmlEntities(s)
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .trim();
  return s === '' ? '' : `\n${s}\n`;
}

/** The text of one cell on one line; bold survives as "**", a "|" cannot split the row. */
export function cellText(cell: string): string {
  let s = cell;
  if (s.includes('<')) {
    s = s.replace(HTML_BREAK_RE, ' ');
    s = replaceUpToLast(s, '>', BOLD_TAG_RE, '**');
    s = replaceUpToLast(s, '>', ANY_TAG_RE, ' ');
  }
  s = decodeHtmlEntities(s);
  if (SPACE_RUN_TEST_RE.test(s)) s = s.replace(/\s+/g, ' ');
  s = s.trim();
  return s.includes('|') ? s.replace(/\|/g, '\u2223') : s;
}

// A white-space character other than a lone space: only then can "\s+" change anything.
const SPACE_RUN_TEST_RE = /[^\S ]|\s{2}/;
