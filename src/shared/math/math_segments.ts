// Splits Chinese prose mixed with TeX into text and math segments. A dollar sign is often not math
// (spreadsheet references, shell variables, money, English words between dollars), so every
// candidate is judged, more or less eagerly by the mode of the question's subject. Pure functions
// of their arguments; nothing here throws.

import { firstIndexFinder, replaceUpToLast } from '../utils/linear_scan';
import {
  prepareLatexForRender,
  restoreLatexControlEscapes,
  restoreLiteralNewlines,
  underlinedGap,
} from './latex_repair';
import { isTupleText, withoutTrailingEllipsis, withoutTrailingRemark } from './math_patterns';

/** How eagerly dollar candidates count as math; chosen from the subject. */
export type MathParseMode = 'excel-first' | 'default' | 'permissive';

/** One piece of a split text. */
export interface MathSegment {
  readonly isMath: boolean;
  /** Text to show, or the LaTeX without delimiters, prepared for rendering. */
  readonly text: string;
  /** Block math; always false for text. */
  readonly display: boolean;
  /** Half-open range in `MathSegmentParse.source`, delimiters included. */
  readonly srcStart: number;
  readonly srcEnd: number;
}

export interface MathSegmentParse {
  readonly segments: readonly MathSegment[];
  /**
   * The text after the transport repairs; the ranges refer to it. Callers mapping offsets back to
   * their own text may use the ranges only when this equals what they passed.
   */
  readonly source: string;
}

const MATH_COMMANDS: ReadonlySet<string> = new Set(
  (
    'lim frac dfrac tfrac cfrac int iint iiint oint sum prod coprod sqrt vec hat bar tilde dot ddot ' +
    'sin cos tan cot sec csc arcsin arccos arctan sinh cosh tanh log ln lg exp max min sup inf det ' +
    'dim ker deg gcd infty infinity alpha beta gamma delta epsilon varepsilon zeta eta theta ' +
    'vartheta iota kappa lambda mu nu xi pi varpi rho varrho sigma varsigma tau upsilon phi varphi ' +
    'chi psi omega Gamma Delta Theta Lambda Xi Pi Sigma Upsilon Phi Psi Omega partial nabla forall ' +
    'exists nexists in notin ni subset supset subseteq supseteq cup cap emptyset varnothing cdot ' +
    'cdots ldots vdots ddots times div pm mp circ ast star leq geq neq approx equiv sim simeq cong ' +
    'propto ll gg leftarrow rightarrow Leftarrow Rightarrow leftrightarrow Leftrightarrow mapsto ' +
    'uparrow downarrow to from begin end left right big Big bigg Bigg overline underline widehat ' +
    'widetilde binom tbinom dbinom limsup liminf mod bmod pmod'
  ).split(' '),
);

/** Commands that may continue a bare math run without starting one. */
const TEXT_COMMANDS: ReadonlySet<string> = new Set(
  (
    'text textbf textit textrm textsf texttt mathrm mathbf mathit mathsf mathtt mathbb mathcal ' +
    'boldsymbol bm href url ref cite newline linebreak quad qquad hspace vspace color textcolor ' +
    'colorbox fcolorbox'
  ).split(' '),
);

const CJK_RE = /[\u4e00-\u9fff\u3000-\u303f\uff00-\uffef]/;
const LETTER_CMD_RE = /[a-zA-Z]+/y; // the command name right after its backslash
const DISPLAY_ONLY_ENV_RE =
  /\\begin\{(?:align|alignat|equation|gather|split|eqnarray|multline)\*?\}/;
const ENGLISH_WORD_CORE_RE =
  /^[A-Za-z][A-Za-z']*(?:-[A-Za-z][A-Za-z']*)*(?:[,\s/]+[A-Za-z][A-Za-z']*(?:-[A-Za-z][A-Za-z']*)*)*$/;
const ESCAPED_UNDERSCORES_RE = /(?:\\_){3,}/y;
// Where plain text may end: only "$" and "\" start anything else.
const SPECIAL_RE = /[$\\]/g;

// ---------------------------------------------------------------------------------------------
// Mode

/** The detection mode for a subject (null or empty gives "default"). */
export function mathParseModeForSubject(subject: string | null | undefined): MathParseMode {
  const s = (subject ?? '').trim().toLowerCase();
  if (s === '') return 'default';
  if (s.includes('computer') || s.includes('计算机')) return 'excel-first';
  if (s.includes('chinese') || s.includes('english') || s.includes('语文') || s.includes('英语')) {
    return 'default';
  }
  return 'permissive';
}

// ---------------------------------------------------------------------------------------------
// Judging candidates

const STRONG_SIGN_RE = /\\[a-zA-Z]{2,}|[\^_{}]|\\[,;:! ]/;
const IDEOGRAPH_RE = /[\u4e00-\u9fff]/;
const IDEOGRAPH_GLOBAL_RE = /[\u4e00-\u9fff]/g;
const COMMAND_RE = /\\[a-zA-Z]+/;
const SPACING_CMD_RE = /\\[,;:! ]/;
const SCRIPT_BRACE_RE = /[\^_{}]/;
const SENTENCE_RE = /[.!?]\s+[A-Z\u4e00-\u9fff]/;
const FOUR_WORDS_RE = /(?:[A-Za-z\u4e00-\u9fff]{2,}\s+){3,}[A-Za-z\u4e00-\u9fff]{2,}/;
const PROSE_MAX_LENGTH = 120;
const ONE_LETTER_RE = /^[a-zA-Z]$/;
const NUMBER_RE = /^\d+(\.\d+)?$/;
const STARTS_DIGIT_RE = /^\d/;
const LOWER_RE = /[a-z]/;
const LETTER_RE = /[a-zA-Z]/;
const FUNCTION_APPLIED_RE =
  /^(?:sin|cos|tan|cot|sec|csc|arcsin|arccos|arctan|sinh|cosh|tanh|ln|log|lg|exp|lim|max|min)(?:\s+[a-zA-Z]\w*|\s*\([^)]*\))$/;
const INTEGRAND_RE = /^(?:[\d.]*[a-zA-Z]+\s+)+d[a-zA-Z](?:\s+d[a-zA-Z])*$/;
const DIFFERENTIALS_RE = /^(?:d[a-zA-Z]){2,3}$/;

/** Rules of "excel-first": formulas must look like formulas, spreadsheet text must not. */
const EXCEL_RULES: readonly ((t: string) => boolean)[] = [
  (t) => COMMAND_RE.test(t),
  (t) => SCRIPT_BRACE_RE.test(t),
  (t) => ONE_LETTER_RE.test(t),
  (t) => NUMBER_RE.test(t),
  (t) => STARTS_DIGIT_RE.test(t) && /\d\s*[+*/=<>]\s*\d/.test(t),
  (t) => STARTS_DIGIT_RE.test(t) && /\d\s*-\s*\d/.test(t),
  (t) => LOWER_RE.test(t) && /[+\-*/=<>(),]/.test(t),
];

/** Rules of the other modes, in order; the first that holds makes the text math. */
const DEFAULT_RULES: readonly ((t: string) => boolean)[] = [
  (t) => COMMAND_RE.test(t),
  (t) => SPACING_CMD_RE.test(t),
  (t) => SCRIPT_BRACE_RE.test(t),
  (t) => ONE_LETTER_RE.test(t),
  (t) => NUMBER_RE.test(t),
  (t) => /^[a-zA-Z]{2,3}$/.test(t),
  (t) => DIFFERENTIALS_RE.test(t),
  (t) => /^[\d\s+\-*/=<>().,|!]+$/.test(t) && /[+\-*/=<>|!,]/.test(t),
  (t) =>
    STARTS_DIGIT_RE.test(t) &&
    (/[\^_{}\\]|[+*/=<>]/.test(t) || /\d\s*-\s*\d|\d\s*-|-\s*\d/.test(t)),
  (t) => /^[a-zA-Z0-9\s.+*/=<>()-]+$/.test(t) && LETTER_RE.test(t) && /[+\-*/=<>^]/.test(t),
  (t) =>
    /^[a-zA-Z0-9\s.+*/=<>()'|,[\]!、-]+$/.test(t) &&
    LETTER_RE.test(t) &&
    /[+\-*/=<>'|!]|,(?:\s*[A-Za-z])|[([]|、/.test(t),
  (t) => INTEGRAND_RE.test(t),
  (t) => FUNCTION_APPLIED_RE.test(t),
  (t) => /^[A-Za-z][A-Za-z0-9]*\(/.test(t) && t.endsWith(')') && parensBalanced(t),
  (t) => isTupleText(t),
  (t) => /^[A-Za-z][A-Za-z0-9]*'?\([^)]*\)=*$/.test(t),
  (t) => /^[([]\s*-?\s*[A-Za-z0-9.]+\s*,\s*-?\s*[A-Za-z0-9.]+\s*[)\]]$/.test(t),
  (t) => /^\d+(\.\d+)?[A-Za-z][A-Za-z0-9]*$/.test(t),
  (t) => /[≤≥≠≈∈∉⊂⊃⊆⊇→⇒↔⇔±×÷⋅]/.test(t),
];

/** Whether a candidate's inner text reads as TeX rather than prose. */
export function looksLikeLatex(text: string, mode: MathParseMode): boolean {
  const t = text.trim();
  if (t === '') return false;
  if (isEnglishDollarPhrase(t)) return false;
  if (isCjkProseNotMath(t)) return false;
  if (!STRONG_SIGN_RE.test(t) && readsAsProse(t)) return false;
  for (const rule of mode === 'excel-first' ? EXCEL_RULES : DEFAULT_RULES) if (rule(t)) return true;
  return false;
}

/** The prose signs of a text without strong TeX signs; the length test goes first so the word
 *  patterns only ever read short texts. */
function readsAsProse(t: string): boolean {
  return (
    t.length > PROSE_MAX_LENGTH ||
    t.includes('\n') ||
    IDEOGRAPH_RE.test(t) ||
    SENTENCE_RE.test(t) ||
    FOUR_WORDS_RE.test(t)
  );
}

/** Chinese prose: two ideographs or more and no command. */
function isCjkProseNotMath(text: string): boolean {
  IDEOGRAPH_GLOBAL_RE.lastIndex = 0;
  let ideographs = 0;
  while (ideographs < 2 && IDEOGRAPH_GLOBAL_RE.test(text)) ideographs++;
  IDEOGRAPH_GLOBAL_RE.lastIndex = 0;
  return ideographs >= 2 && !COMMAND_RE.test(text);
}

function parensBalanced(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x28) depth++;
    else if (c === 0x29 && --depth < 0) return false;
  }
  return depth === 0;
}

const NOT_ENGLISH_RES: readonly RegExp[] = [
  /[\\^_{}]/,
  /^[A-Za-z]{1,3}$/,
  DIFFERENTIALS_RE,
  /^(?:sin|cos|tan|cot|sec|csc|arcsin|arccos|arctan|sinh|cosh|tanh|ln|log|lg|exp|lim|max|min)\s+[a-zA-Z]\w*$/,
  INTEGRAND_RE,
  /\d/,
  /[[\]]/,
  /^[A-Za-z][A-Za-z0-9]*\s*\(/,
];

/** Whether the text between two dollar signs is English words rather than math. */
export function isEnglishDollarPhrase(text: string): boolean {
  const p = stripLatexWordSpacing(text);
  if (p === '') return false;
  for (const re of NOT_ENGLISH_RES) if (re.test(p)) return false;
  if (/[+\-*=<>]/.test(p.replace(/[A-Za-z]-[A-Za-z]/g, 'aa'))) return false;
  const q = withoutTrailingRemark(withoutTrailingEllipsis(p));
  return q !== '' && /[A-Za-z]{2,}/.test(q) && ENGLISH_WORD_CORE_RE.test(q);
}

const SPACING_PUNCT_RE = /\\[,;:!]/g;
const QUAD_RE = /\\(?:quad|qquad)(?![a-zA-Z])/g;
const HSPACE_RE = /\\hspace\s*\{[^}]*\}/g;

/** The text with TeX spacing commands turned into plain spaces, white space collapsed, trimmed. */
export function stripLatexWordSpacing(text: string): string {
  let s = text.replace(SPACING_PUNCT_RE, ' ').replace(QUAD_RE, ' ');
  if (s.includes('\\hspace')) s = replaceUpToLast(s, '}', HSPACE_RE, ' ');
  return s.replace(/\\ /g, ' ').replace(/~/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Whether a candidate between delimiters is math in this mode. */
function wantMath(inner: string, mode: MathParseMode, display: boolean): boolean {
  if (inner === '') return false;
  if (isEnglishDollarPhrase(inner)) return false;
  if (display && mode !== 'excel-first') return true;
  if (mode === 'permissive') return true;
  return looksLikeLatex(inner, mode);
}

// ---------------------------------------------------------------------------------------------
// Single-dollar helpers

const EXCEL_CELL_RE = /\$([A-Za-z]{1,3})\$([0-9]+)/y;
const EXCEL_COLUMN_ROW_RE = /\$([A-Za-z]{1,3})([0-9]+)(?![A-Za-z0-9])/y;
const EXCEL_COLUMN_RE = /\$([A-Z]{1,3})\$(?![0-9])/y;

function stickyEnd(re: RegExp, text: string, at: number): number {
  re.lastIndex = at;
  return re.test(text) ? re.lastIndex : -1;
}

/** End of a spreadsheet reference ("$A$1", "$A1", in "excel-first" also "$A$") at `at`, or -1. */
function tryConsumeExcelRef(text: string, at: number, mode: MathParseMode): number {
  const cell = stickyEnd(EXCEL_CELL_RE, text, at);
  if (cell >= 0) return cell;
  const columnRow = stickyEnd(EXCEL_COLUMN_ROW_RE, text, at);
  if (columnRow >= 0) return columnRow;
  return mode === 'excel-first' ? stickyEnd(EXCEL_COLUMN_RE, text, at) : -1;
}

const SHELL_VAR_RE = /\$([A-Za-z_][A-Za-z0-9_]*|[0-9]+|[@#?$!*-])/y;
const POSITIONAL_RE = /\$[0-9]+/y;
const ASCII_LETTER_RE = /[A-Za-z]/;

/** End of a shell variable ("$(cmd)", "${x}", "$HOME", "$1") at `at`, or -1. */
function tryConsumeShellVar(text: string, at: number): number {
  const next = text[at + 1];
  if (next === '(') {
    let depth = 0;
    for (let j = at + 1; j < text.length; j++) {
      if (text[j] === '(') depth++;
      else if (text[j] === ')' && --depth === 0) return j + 1;
    }
    return -1;
  }
  if (next === '{') {
    const close = text.indexOf('}', at + 2);
    return close < 0 ? -1 : close + 1;
  }
  const end = stickyEnd(SHELL_VAR_RE, text, at);
  if (end < 0) return -1;
  const afterLetter = at > 0 && ASCII_LETTER_RE.test(text[at - 1]);
  if (afterLetter && stickyEnd(POSITIONAL_RE, text, at) >= 0) return -1;
  return end;
}

const isBlank = (c: string | undefined): boolean => c === ' ' || c === '\t';

// ---------------------------------------------------------------------------------------------
// Splitting

/** Splits a text into text and math segments, with the source the ranges refer to. */
export function parseMathSegmentsWithSource(text: string, mode: MathParseMode): MathSegmentParse {
  const s = restoreLiteralNewlines(restoreLatexControlEscapes(text));
  return { segments: new MathSplitter(s, mode).run(), source: s };
}

/** The segments of `parseMathSegmentsWithSource`. */
export function parseMathSegments(text: string, mode: MathParseMode): MathSegment[] {
  return parseMathSegmentsWithSource(text, mode).segments as MathSegment[];
}

class MathSplitter {
  private readonly segments: MathSegment[] = [];
  private buffer = '';
  private textStart = 0;
  private textEnd = 0;
  // Remembered searches: each is asked with growing positions, so the whole split reads the text
  // a bounded number of times however many delimiters stay unclosed.
  private readonly nextDoubleDollar: (from: number) => number;
  private readonly nextLoneDollar: (from: number) => number;
  private readonly nextEscapedDollar: (from: number) => number;
  private readonly nextLineFeed: (from: number) => number;
  private readonly closers = new Map<string, (from: number) => number>();

  constructor(
    private readonly s: string,
    private readonly mode: MathParseMode,
  ) {
    this.nextDoubleDollar = firstIndexFinder(s, '$$');
    this.nextLoneDollar = firstIndexFinder(s, '$', (at) => at === 0 || s[at - 1] !== '\\');
    this.nextEscapedDollar = firstIndexFinder(s, '\\$');
    this.nextLineFeed = firstIndexFinder(s, '\n');
  }

  run(): MathSegment[] {
    const s = this.s;
    let i = 0;
    while (i < s.length) {
      const c = s[i];
      if (c === '$') i = this.atDollar(i);
      else if (c === '\\') i = this.atBackslash(i);
      else i = this.plainText(i);
    }
    this.flushText();
    return this.segments;
  }

  private plainText(i: number): number {
    SPECIAL_RE.lastIndex = i + 1;
    const next = SPECIAL_RE.exec(this.s);
    const end = next === null ? this.s.length : next.index;
    this.appendText(this.s.slice(i, end), i, end);
    return end;
  }

  private atDollar(i: number): number {
    const s = this.s;
    const d = s[i + 1];
    if (d === '$') {
      const j = this.nextDoubleDollar(i + 2);
      if (j < 0) {
        this.appendText('$$', i, i + 2);
        return i + 2;
      }
      const inner = s.slice(i + 2, j).trim();
      if (wantMath(inner, this.mode, true)) this.pushMath(inner, true, i, j + 2);
      else this.appendText(s.slice(i, j + 2), i, j + 2);
      return j + 2;
    }
    const excelEnd = tryConsumeExcelRef(s, i, this.mode);
    if (excelEnd >= 0) {
      this.appendText(s.slice(i, excelEnd), i, excelEnd);
      return excelEnd;
    }
    const spacedEnd = this.tryConsumeSpacedDollarMath(i);
    if (spacedEnd >= 0) return spacedEnd;
    if (d !== undefined && d !== ' ' && d !== '\n' && d !== '\t') {
      const l = this.nextLoneDollar(i + 1);
      if (l >= 0) {
        const lineFeed = this.nextLineFeed(i + 1);
        const display = lineFeed >= 0 && lineFeed < l;
        const inner = s.slice(i + 1, l).trim();
        if (wantMath(inner, this.mode, display)) this.pushMath(inner, display, i, l + 1);
        else this.appendText(s.slice(i, l + 1), i, l + 1);
        return l + 1;
      }
      const shellEnd = tryConsumeShellVar(s, i);
      if (shellEnd >= 0) {
        this.appendText(s.slice(i, shellEnd), i, shellEnd);
        return shellEnd;
      }
    }
    this.appendText('$', i, i + 1);
    return i + 1;
  }

  /** "$ x^2 $": dollar math written with a blank after the opening dollar; the end or -1. */
  private tryConsumeSpacedDollarMath(at: number): number {
    const s = this.s;
    if (!isBlank(s[at + 1])) return -1;
    let p = at + 1;
    while (isBlank(s[p])) p++;
    if (p >= s.length || s[p] === '\n') return -1;
    const close = this.nextLoneDollar(p);
    if (close < 0) return -1;
    const lineFeed = this.nextLineFeed(p);
    if (lineFeed >= 0 && lineFeed < close) return -1;
    const latex = s.slice(p, close).trim();
    if (latex === '') return -1;
    if (!looksLikeLatex(latex, this.mode === 'excel-first' ? 'excel-first' : 'default')) return -1;
    this.pushMath(latex, false, at, close + 1);
    return close + 1;
  }

  private atBackslash(i: number): number {
    const s = this.s;
    const d = s[i + 1];
    if (d === '[' || d === '(') return this.bracketed(i, d === '[');
    if (d === '$') return this.escapedDollar(i);
    if (this.mode !== 'excel-first' && d !== undefined && ASCII_LETTER_RE.test(d)) {
      const name = commandNameAt(s, i + 1);
      if (MATH_COMMANDS.has(name)) return this.bareRun(i, name);
    }
    if (d === '_') {
      const end = stickyEnd(ESCAPED_UNDERSCORES_RE, s, i);
      if (end >= 0) {
        const pairs = (end - i) / 2;
        this.pushMath(underlinedGap(Math.max(2, Math.ceil(pairs / 2))), false, i, end);
        return end;
      }
    }
    this.appendText('\\', i, i + 1);
    return i + 1;
  }

  /** "\[…\]" (display) or "\(…\)" (inline). */
  private bracketed(i: number, display: boolean): number {
    const s = this.s;
    const j = this.findClosing(i + 2, display ? '\\]' : '\\)');
    if (j < 0) {
      this.appendText(s.slice(i, i + 2), i, i + 2);
      return i + 2;
    }
    const raw = s.slice(i + 2, j);
    const inner = raw.trim();
    if (wantMath(inner, this.mode, display)) {
      this.pushMath(inner, display, i, j + 2);
    } else {
      const shown = isCjkProseNotMath(inner) ? raw : display ? `[${raw}]` : `(${raw})`;
      this.appendText(shown, i, j + 2);
    }
    return j + 2;
  }

  /** "\$…\$" on one line is inline math; otherwise the escaped dollar shows as "$". */
  private escapedDollar(i: number): number {
    const k = this.nextEscapedDollar(i + 2);
    const lineFeed = this.nextLineFeed(i + 2);
    if (k >= 0 && (lineFeed < 0 || k < lineFeed)) {
      const inner = this.s.slice(i + 2, k).trim();
      if (wantMath(inner, this.mode, false)) {
        this.pushMath(inner, false, i, k + 2);
        return k + 2;
      }
    }
    this.appendText('$', i, i + 2);
    return i + 2;
  }

  /** A run of TeX outside delimiters, from a known math command on. */
  private bareRun(i: number, firstName: string): number {
    const s = this.s;
    let j = i + 1 + firstName.length;
    while (j < s.length) {
      const c = s[j];
      if (CJK_RE.test(c)) break;
      if (c === '\\' && j + 1 < s.length && ASCII_LETTER_RE.test(s[j + 1])) {
        const name = commandNameAt(s, j + 1);
        if (!MATH_COMMANDS.has(name) && !TEXT_COMMANDS.has(name)) break;
        j += 1 + name.length;
        continue;
      }
      j++;
    }
    const run = s.slice(i, j).trimEnd();
    this.pushMath(run, false, i, i + run.length);
    return i + run.length;
  }

  /** First `delimiter` at or after `from` preceded by an even number of backslashes, or -1. */
  private findClosing(from: number, delimiter: string): number {
    let find = this.closers.get(delimiter);
    if (find === undefined) {
      const s = this.s;
      find = firstIndexFinder(s, delimiter, (at) => {
        let backslashes = 0;
        for (let k = at - 1; k >= 0 && s[k] === '\\'; k--) backslashes++;
        return backslashes % 2 === 0;
      });
      this.closers.set(delimiter, find);
    }
    return find(from);
  }

  private appendText(text: string, start: number, end: number): void {
    if (this.buffer === '') this.textStart = start;
    this.buffer += text;
    this.textEnd = end;
  }

  private flushText(): void {
    if (this.buffer === '') return;
    this.segments.push({
      isMath: false,
      text: this.buffer,
      display: false,
      srcStart: this.textStart,
      srcEnd: this.textEnd,
    });
    this.buffer = '';
  }

  private pushMath(latex: string, display: boolean, srcStart: number, srcEnd: number): void {
    this.flushText();
    const block = display || DISPLAY_ONLY_ENV_RE.test(latex);
    const prepared = prepareLatexForRender(latex, block);
    // A formula that prepares to nothing (only a \label) is dropped, range and all.
    if (prepared.trim() === '') return;
    this.segments.push({ isMath: true, text: prepared, display: block, srcStart, srcEnd });
  }
}

function commandNameAt(s: string, at: number): string {
  LETTER_CMD_RE.lastIndex = at;
  const m = LETTER_CMD_RE.exec(s);
  return m === null ? '' : m[0];
}

// ---------------------------------------------------------------------------------------------
// Code spans

/** Whether an inline code span holds delimited math that should render as math. */
export function shouldReleaseMathCode(code: string, mode: MathParseMode): boolean {
  const t = code.trim();
  if (t === '') return false;
  if (tryConsumeExcelRef(t, 0, mode) >= 0) return false;
  let inner: string | null = null;
  if (t.length >= 4 && t.startsWith('\\(') && t.endsWith('\\)')) inner = t.slice(2, -2);
  else if (t.length >= 4 && t.startsWith('\\[') && t.endsWith('\\]')) inner = t.slice(2, -2);
  else if (t.length >= 5 && t.startsWith('$$') && t.endsWith('$$')) inner = t.slice(2, -2);
  else if (t.length >= 3 && t.startsWith('$') && t.endsWith('$')) inner = t.slice(1, -1);
  return inner !== null && looksLikeLatex(inner, mode);
}
