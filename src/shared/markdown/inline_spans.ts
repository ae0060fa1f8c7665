// The inline layer of every rich text: one run of text to a list of inline spans (styled text and
// embedded elements). Code is held out first, math is cut out by the subject's mode, both stand
// as tokens, and one left-to-right scan reads the markdown subset around them. Whatever cannot be
// read is plain text; nothing here throws. Pure: the spans are data, drawn by `inline_render`.

import type { TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import {
  isEnglishDollarPhrase,
  mathParseModeForSubject,
  parseMathSegmentsWithSource,
  shouldReleaseMathCode,
  stripLatexWordSpacing,
  type MathParseMode,
  type MathSegment,
} from '../math/math_segments';
import { findElements, replaceMatches } from './html_scan';
import { codeStyle, findClosingTag, matchHtmlTag, styleForTag } from './html_tags';
import {
  decodeHtmlEntities,
  normalizeRichText,
  sanitizeInlineMarkdown,
} from './rich_text_normalize';

/** One inline span. Every span carries its whole style. */
export type InlineSpan =
  | { readonly kind: 'text'; readonly text: string; readonly style: TextStyle }
  | {
      readonly kind: 'math';
      readonly latex: string;
      readonly display: boolean;
      readonly style: TextStyle;
    }
  | {
      readonly kind: 'link';
      readonly label: string;
      readonly url: string;
      readonly style: TextStyle;
    }
  | {
      readonly kind: 'image';
      readonly url: string;
      readonly alt: string;
      readonly style: TextStyle;
    }
  | { readonly kind: 'blank'; readonly number: string; readonly style: TextStyle }
  | {
      readonly kind: 'script';
      readonly position: 'sup' | 'sub';
      readonly spans: readonly InlineSpan[];
      readonly style: TextStyle;
    };

/** One piece of the token string as built from the math parse. */
export interface ProtectedSegment {
  readonly start: number;
  readonly length: number;
  readonly srcStart: number;
  readonly srcEnd: number;
  readonly isMath: boolean;
}

/** A run of rendered text and the token-string range that produced it. */
export interface RenderedEntry {
  readonly renderedStart: number;
  readonly renderedLength: number;
  readonly sourceStart: number;
  readonly sourceEnd: number;
}

/** What a build reports to a source map. */
export interface InlineBuildRecord {
  readonly entries: readonly RenderedEntry[];
  readonly total: number;
  readonly segments: readonly ProtectedSegment[];
  readonly spans: readonly InlineSpan[];
  /** The text as passed, normalised, after code holding, and the math parse's source. */
  readonly text: string;
  readonly normalized: string;
  readonly held: string;
  readonly mathSource: string;
}

/** Receives the record of a build (the inline source map). */
export interface InlineSpanMapTarget {
  fill(record: InlineBuildRecord): void;
}

export interface BuildInlineOptions {
  readonly assumeNormalized?: boolean;
  readonly map?: InlineSpanMapTarget;
  readonly mathMode?: MathParseMode;
}

const EMBEDDED = new Set<InlineSpan['kind']>(['math', 'link', 'image', 'blank', 'script']);

/** Plain length of spans: an embedded element counts one character (U+FFFC). */
export function spansPlainLength(spans: readonly InlineSpan[]): number {
  let n = 0;
  for (const s of spans) n += s.kind === 'text' ? s.text.length : EMBEDDED.has(s.kind) ? 1 : 0;
  return n;
}

class InlineRecorder {
  readonly entries: RenderedEntry[] = [];
  total = 0;

  add(spans: readonly InlineSpan[], sourceStart: number, sourceEnd: number): void {
    const n = spansPlainLength(spans);
    if (n <= 0) return;
    this.entries.push({ renderedStart: this.total, renderedLength: n, sourceStart, sourceEnd });
    this.total += n;
  }
}

const TOKEN_RE = /@@(MATH|CODE)(\d+)@@/y;
const TOKEN_SPLIT_RE = /@@(MATH|CODE)(\d+)@@/g;
const LINK_RE = /\[([^\]]*)\]\(\s*([^)\s]+)(?:\s+"[^"]*")?\s*\)/y;
const CODE_TAG_RE = /<code\b[^>]*>([\s\S]*?)<\/code>/gi;
const BACKTICK_CODE_RE = /`([^`\n]+)`/g;
const TEX_LITERAL_RE = /\btex-literal\b/i;
const ASCII_PUNCT = new Set('!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~');
const SPECIALS = new Set(['*', '_', '~', '`', '[', '!', '\\', '$', '<']);
const DEFAULT_SIZE = 15;

const boldStyle = (s: TextStyle): TextStyle => ({
  ...s,
  fontWeight: '600',
  color: s.color ?? C.text1,
});
const italicStyle = (s: TextStyle): TextStyle => ({ ...s, fontStyle: 'italic' });
const strikeStyle = (s: TextStyle): TextStyle => ({
  ...s,
  textDecorationLine: 'line-through',
  color: C.text3,
});
const blankStyle = (s: TextStyle): TextStyle => ({
  ...s,
  textDecorationLine: 'underline',
  textDecorationColor: C.text3,
});

/** The font size of a style, 15 when it has none. */
export const fontSizeOf = (s: TextStyle): number => s.fontSize ?? DEFAULT_SIZE;

/** Turns one run of rich text into inline spans; the caller puts them under its base style. */
export function buildInlineSpans(
  text: string,
  style: TextStyle,
  subject?: string | null,
  options: BuildInlineOptions = {},
): InlineSpan[] {
  const s = options.assumeNormalized ? text : normalizeRichText(text, { tables: false });
  if (s === '') return [];
  const mode = options.mathMode ?? mathParseModeForSubject(subject);
  const codes: string[] = [];
  const held = holdCode(s, codes, mode);
  const parse = parseMathSegmentsWithSource(held, mode);
  const maths: MathSegment[] = [];
  const segments: ProtectedSegment[] = [];
  let tokens = '';
  for (const seg of parse.segments) {
    const piece = seg.isMath ? `@@MATH${maths.length}@@` : seg.text;
    if (seg.isMath) maths.push(seg);
    segments.push({
      start: tokens.length,
      length: piece.length,
      srcStart: seg.srcStart,
      srcEnd: seg.srcEnd,
      isMath: seg.isMath,
    });
    tokens += piece;
  }
  const recorder = options.map ? new InlineRecorder() : undefined;
  const spans = new InlineParser(tokens, maths, codes).parse(tokens, style, 0, recorder);
  if (options.map && recorder) {
    options.map.fill({
      entries: recorder.entries,
      total: recorder.total,
      segments,
      spans,
      text,
      normalized: s,
      held,
      mathSource: parse.source,
    });
  }
  return spans;
}

/** Holds `pre` and `code` contents and backtick spans as tokens; releases code that is math. */
function holdCode(text: string, codes: string[], mode: MathParseMode): string {
  const put = (x: string): string => {
    codes.push(decodeHtmlEntities(x));
    return `@@CODE${codes.length - 1}@@`;
  };
  let s = text;
  if (s.includes('<')) {
    s = replaceMatches(
      s,
      findElements(s, ['pre'], () => ['</pre>']),
      (m) => put(sanitizeInlineMarkdown(s.slice(m.contentStart, m.contentEnd))),
    );
    s = s.replace(CODE_TAG_RE, (whole: string, code: string) =>
      !TEX_LITERAL_RE.test(whole) && shouldReleaseMathCode(code, mode) ? code : put(code),
    );
  }
  if (s.includes('`')) {
    s = s.replace(BACKTICK_CODE_RE, (_whole: string, code: string) =>
      shouldReleaseMathCode(code, mode) ? code : put(code),
    );
  }
  return s;
}

function tokenAt(t: string, i: number): RegExpExecArray | null {
  if (t.charCodeAt(i) !== 0x40 || t.charCodeAt(i + 1) !== 0x40) return null;
  TOKEN_RE.lastIndex = i;
  return TOKEN_RE.exec(t);
}

/** First index after `i` where something other than plain text may start. */
function nextSpecial(t: string, i: number): number {
  for (let k = i + 1; k < t.length; k++) {
    const c = t[k];
    if (SPECIALS.has(c) || (c === '@' && t[k + 1] === '@')) return k;
  }
  return t.length;
}

/** The closing single marker, stepping over doubled markers and held tokens; -1 when none. */
function findSingleCloser(t: string, from: number, ch: string): number {
  let k = from;
  while (k < t.length) {
    const tok = tokenAt(t, k);
    if (tok !== null) {
      k += tok[0].length;
      continue;
    }
    if (t[k] === ch) {
      if (k === t.length - 1 || t[k + 1] !== ch) return k;
      k += 2;
      continue;
    }
    k++;
  }
  return -1;
}

function findDollarClose(t: string, i: number): number {
  for (let k = i + 1; k < t.length; k++) {
    if (t[k] === '\n') return -1;
    if (t[k] === '$' && t[k - 1] !== '\\') return k;
  }
  return -1;
}

class InlineParser {
  constructor(
    private readonly whole: string,
    private readonly maths: readonly MathSegment[],
    private readonly codes: readonly string[],
  ) {}

  private tokenSpan(kind: string, index: number, style: TextStyle): InlineSpan | null {
    if (kind === 'MATH') {
      const m = this.maths[index];
      return m === undefined ? null : { kind: 'math', latex: m.text, display: m.display, style };
    }
    const code = this.codes[index];
    return code === undefined ? null : { kind: 'text', text: code, style: codeStyle(style) };
  }

  parse(t: string, style: TextStyle, base: number, rec?: InlineRecorder): InlineSpan[] {
    const out: InlineSpan[] = [];
    const emit = (spans: readonly InlineSpan[], a: number, b: number) => {
      rec?.add(spans, a, b);
      out.push(...spans);
    };
    let i = 0;
    while (i < t.length) {
      const p = base + i;
      const c = t[i];

      // Held code and math.
      const tok = tokenAt(t, i);
      if (tok !== null) {
        const span = this.tokenSpan(tok[1], Number(tok[2]), style);
        if (span !== null) emit([span], p, p + tok[0].length);
        i += tok[0].length;
        continue;
      }

      // Escape.
      if (c === '\\' && i + 1 < t.length && ASCII_PUNCT.has(t[i + 1])) {
        emit([{ kind: 'text', text: t[i + 1], style }], p, p + 2);
        i += 2;
        continue;
      }

      // Kept tag.
      if (c === '<') {
        const tag = matchHtmlTag(t, i);
        if (tag !== null) {
          const close = tag.closing ? null : findClosingTag(t, tag.name, tag.end);
          if (close === null) {
            i = tag.end;
            continue;
          }
          const inner = t.slice(tag.end, close.start);
          const inStyle = styleForTag(tag, style);
          if (tag.name === 'sup' || tag.name === 'sub') {
            const spans = this.parse(inner, inStyle, 0);
            emit(
              [{ kind: 'script', position: tag.name, spans, style: inStyle }],
              p,
              base + close.end,
            );
          } else {
            out.push(...this.parse(inner, inStyle, base + tag.end, rec));
          }
          i = close.end;
          continue;
        }
      }

      // An English phrase between dollars is italic text, not math.
      if (c === '$' && t[i + 1] === '$') {
        const j = t.indexOf('$$', i + 2);
        if (j >= 0) {
          const inner = t.slice(i + 2, j);
          if (!inner.includes('\n') && isEnglishDollarPhrase(inner)) {
            emit(this.parse(stripLatexWordSpacing(inner), italicStyle(style), 0), p, base + j + 2);
            i = j + 2;
            continue;
          }
        }
      }
      if (c === '$') {
        const j = findDollarClose(t, i);
        if (j > i && isEnglishDollarPhrase(t.slice(i + 1, j))) {
          const phrase = stripLatexWordSpacing(t.slice(i + 1, j));
          emit(this.parse(phrase, italicStyle(style), 0), p, base + j + 1);
          i = j + 1;
        } else {
          emit([{ kind: 'text', text: '$', style }], p, p + 1);
          i += 1;
        }
        continue;
      }

      // Link or image.
      if (c === '[' || (c === '!' && t[i + 1] === '[')) {
        LINK_RE.lastIndex = c === '[' ? i : i + 1;
        const m = LINK_RE.exec(t);
        if (m !== null) {
          const end = LINK_RE.lastIndex;
          const span: InlineSpan =
            c === '['
              ? { kind: 'link', label: m[1], url: m[2], style }
              : { kind: 'image', url: m[2], alt: m[1], style };
          emit([span], p, base + end);
          i = end;
          continue;
        }
      }

      // Code that was not held (across a line break).
      if (c === '`') {
        const j = t.indexOf('`', i + 1);
        if (j > i) {
          this.plainOrMath(t.slice(i + 1, j), codeStyle(style), p + 1, out, rec);
          i = j + 1;
          continue;
        }
      }

      // Cloze blank: three underscores are always a blank.
      if (c === '_' && t[i + 1] === '_' && t[i + 2] === '_') {
        const blank = /_{2,}(\d{1,3})_{2,}/y;
        blank.lastIndex = i;
        const m = blank.exec(t);
        if (m !== null) {
          emit([{ kind: 'blank', number: m[1], style }], p, base + blank.lastIndex);
          i = blank.lastIndex;
        } else {
          let j = i;
          while (j < t.length && t[j] === '_') j++;
          emit([{ kind: 'text', text: '      ', style: blankStyle(style) }], p, base + j);
          i = j;
        }
        continue;
      }

      // Bold.
      if ((c === '*' || c === '_') && t[i + 1] === c) {
        const j = t.indexOf(c + c, i + 2);
        if (j >= 0) {
          out.push(...this.parse(t.slice(i + 2, j), boldStyle(style), p + 2, rec));
          i = j + 2;
          continue;
        }
      }

      // Strike-through.
      if (c === '~' && t[i + 1] === '~') {
        const j = t.indexOf('~~', i + 2);
        if (j >= 0) {
          this.plainOrMath(t.slice(i + 2, j), strikeStyle(style), p + 2, out, rec);
          i = j + 2;
          continue;
        }
      }

      // Italic.
      if ((c === '*' || c === '_') && t[i + 1] !== c) {
        const j = findSingleCloser(t, i + 1, c);
        if (j >= 0) {
          out.push(...this.parse(t.slice(i + 1, j), italicStyle(style), p + 1, rec));
          i = j + 1;
          continue;
        }
      }

      // Plain text up to the next marker.
      const j = nextSpecial(t, i);
      this.plainOrMath(t.slice(i, j), style, p, out, rec);
      i = j;
    }
    return out;
  }

  /** Text with held tokens in it: stretches as text spans, valid tokens as their spans. */
  private plainOrMath(
    x: string,
    style: TextStyle,
    base: number,
    out: InlineSpan[],
    rec?: InlineRecorder,
  ): void {
    if (x === '') return;
    const emit = (span: InlineSpan, a: number, b: number) => {
      rec?.add([span], a, b);
      out.push(span);
    };
    if (!x.includes('@@')) {
      emit({ kind: 'text', text: x, style }, base, base + x.length);
      return;
    }
    let last = 0;
    for (const m of x.matchAll(TOKEN_SPLIT_RE)) {
      const at = m.index;
      if (at > last) emit({ kind: 'text', text: x.slice(last, at), style }, base + last, base + at);
      const span = this.tokenSpan(m[1], Number(m[2]), style);
      if (span !== null) emit(span, base + at, base + at + m[0].length);
      last = at + m[0].length;
    }
    if (last < x.length)
      emit({ kind: 'text', text: x.slice(last), style }, base + last, base + x.length);
  }
}
