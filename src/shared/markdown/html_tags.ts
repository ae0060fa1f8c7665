// The HTML tags rich text keeps after normalisation, and how the inline parser styles them.

import type { TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import { firstIndexFinder } from '../utils/linear_scan';

/** The tags normalisation keeps (lower case); every other tag is removed. */
export const KEPT_HTML_TAGS: ReadonlySet<string> = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'mark',
  'sup',
  'sub',
  'span',
  'code',
  'pre',
]);

/** One matched kept tag. */
export interface HtmlTag {
  /** Lower case. */
  readonly name: string;
  /** Written with "/" before its name. */
  readonly closing: boolean;
  /** The text between the name and ">" ("" when none); "/" for a self-closing "<b/>". */
  readonly attributes: string;
  /** Just past the tag's ">". */
  readonly end: number;
}

export const HTML_TAG_OPEN_RE = /<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/y;
// Its head: the name is read before the rest of the tag is scanned for its ">".
const HTML_TAG_NAME_RE = /<\s*\/?\s*([a-zA-Z][a-zA-Z0-9]*)/y;

// The inline parser asks at every "<" of one text in turn; remembering the next ">" of that text
// keeps a text full of "<" without ">" from being reread once per "<".
let gtText: string | null = null;
let nextGt: (from: number) => number = () => -1;

/** The kept tag that starts exactly at `offset`, or null. */
export function matchHtmlTag(text: string, offset: number): HtmlTag | null {
  if (text.charCodeAt(offset) !== 0x3c) return null;
  if (gtText !== text) {
    gtText = text;
    nextGt = firstIndexFinder(text, '>');
  }
  if (nextGt(offset) < 0) return null;
  HTML_TAG_NAME_RE.lastIndex = offset;
  const head = HTML_TAG_NAME_RE.exec(text);
  if (head === null || !KEPT_HTML_TAGS.has(head[1].toLowerCase())) return null;
  HTML_TAG_OPEN_RE.lastIndex = offset;
  const m = HTML_TAG_OPEN_RE.exec(text);
  if (m === null) return null;
  const name = m[2].toLowerCase();
  if (!KEPT_HTML_TAGS.has(name)) return null;
  return { name, closing: m[1] === '/', attributes: m[3] ?? '', end: HTML_TAG_OPEN_RE.lastIndex };
}

const REGEXP_META_RE = /[.*+?^${}()|[\]\\]/g;

interface ClosingSearch {
  readonly find: (from: number) => number;
  readonly re: RegExp;
}

// One remembered search per tag name for the text last asked about, for the same reason: the
// parser looks for the closing tag of every opening one.
let closingText: string | null = null;
const closingSearches = new Map<string, ClosingSearch>();

function closingSearch(text: string, name: string): ClosingSearch {
  if (closingText !== text) {
    closingText = text;
    closingSearches.clear();
  }
  const key = name.toLowerCase();
  let search = closingSearches.get(key);
  if (search === undefined) {
    const re = new RegExp(`</\\s*${name.replace(REGEXP_META_RE, '\\$&')}\\s*>`, 'iy');
    const find = firstIndexFinder(text, '</', (at) => {
      re.lastIndex = at;
      return re.test(text);
    });
    search = { find, re };
    closingSearches.set(key, search);
  }
  return search;
}

/**
 * The first closing tag of `name` at or after `start` ("</\s*name\s*>", ignoring case), as its
 * start and end offsets, or null. Nesting is not counted: "<b>a<b>c</b>d</b>" closes the outer
 * tag at the first "</b>".
 */
export function findClosingTag(
  text: string,
  name: string,
  start: number,
): { start: number; end: number } | null {
  const { find, re } = closingSearch(text, name);
  const at = find(Math.max(0, start));
  if (at < 0) return null;
  re.lastIndex = at;
  re.test(text);
  return { start: at, end: re.lastIndex };
}

const DEFAULT_FONT_SIZE = 15;
const SCRIPT_SCALE = 0.72;
const CODE_SCALE = 0.92;
const DIAN_CLASS_RE = /class\s*=\s*["'][^"']*\bdian\b/;

const sizeOf = (style: TextStyle): number => style.fontSize ?? DEFAULT_FONT_SIZE;

/** The code style derived from a text style. */
export function codeStyle(style: TextStyle): TextStyle {
  return {
    ...style,
    fontFamily: 'monospace',
    fontSize: CODE_SCALE * sizeOf(style),
    color: C.accent,
    backgroundColor: C.accentSoft,
  };
}

/** The style of a kept tag's content, from the style around it. */
export function styleForTag(tag: HtmlTag, style: TextStyle): TextStyle {
  switch (tag.name) {
    case 'b':
    case 'strong':
      return { ...style, fontWeight: '600', color: style.color ?? C.text1 };
    case 'i':
    case 'em':
      return { ...style, fontStyle: 'italic' };
    case 'u':
      return { ...style, textDecorationLine: 'underline', textDecorationColor: style.color };
    case 's':
    case 'del':
      return { ...style, textDecorationLine: 'line-through' };
    case 'mark':
      return { ...style, backgroundColor: C.accentSoft };
    case 'code':
      return codeStyle(style);
    case 'sup':
    case 'sub': {
      const fontSize = SCRIPT_SCALE * sizeOf(style);
      return { ...style, fontSize, lineHeight: fontSize };
    }
    case 'span':
      // The emphasis dots under a word (着重号) are drawn as a dotted underline; React Native
      // has no decoration thickness, so the 1.8 px line takes the platform's width.
      return DIAN_CLASS_RE.test(tag.attributes)
        ? {
            ...style,
            textDecorationLine: 'underline',
            textDecorationStyle: 'dotted',
            textDecorationColor: style.color ?? C.text1,
          }
        : style;
    default:
      return style;
  }
}
