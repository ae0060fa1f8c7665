// Formulas arrive inside JSON written by people and AI models: a lone backslash there turns the
// start of a TeX command into a control character (\t of \to, \f of \frac, \r of \right). These
// functions put such damage back and adapt environments the on-device typesetter lacks, without
// changing what a formula means. Pure string functions; none of them throws.

import { firstIndexFinder } from '../utils/linear_scan';

const CONTROL_CHAR_RE = /[\u0008\u0009\u000c]/;
const CONTROL_CHAR_GLOBAL_RE = /[\u0008\u0009\u000c]/g;
const CONTROL_ESCAPES: Readonly<Record<string, string>> = {
  '\u0008': '\\b',
  '\u0009': '\\t',
  '\u000c': '\\f',
};

/** A backspace, tab or form feed goes back to the backslash escape a JSON decoder took it from. */
export function restoreLatexControlEscapes(text: string): string {
  if (!CONTROL_CHAR_RE.test(text)) return text;
  return text.replace(CONTROL_CHAR_GLOBAL_RE, (c) => CONTROL_ESCAPES[c] ?? c);
}

const LITERAL_NEWLINE_RE = /\\n(?![a-zA-Z])/g;

/** A literal backslash-n becomes a line break; \neq and \nabla stay as they are. */
export function restoreLiteralNewlines(text: string): string {
  if (!text.includes('\\n')) return text;
  return text.replace(LITERAL_NEWLINE_RE, '\n');
}

const TO_TAB_RE = /(^|[x\d)\]])\t(?=o(?:\s|\d))/g;
const NEQ_RE = /(^|[\s&|,=(])eq(?=\s*0|\s*\\|,)/g;
const RIGHT_RE = /(^|[^A-Za-z\\])ight(?=[.})\]|]|\\)/g;
const FRAC_RE = /(^|[^A-Za-z\\f])rac\{/g;
const TEXT_RE = /(^|[^A-Za-z\\])ext\{/g;
const TO_LONE_O_RE = /(^|[x\d)\]\\])\s+o\s+(?=\d)/g;

/** Undoes the escape damage of JSON transport in one formula. */
export function repairCorruptLatex(latex: string): string {
  if (latex === '') return latex;
  let s = latex.replace(TO_TAB_RE, '$1\\t');
  s = s.replace(NEQ_RE, '$1\\neq');
  if (s.includes('\\left')) s = s.replace(RIGHT_RE, '$1\\right');
  s = s.replace(FRAC_RE, '$1\\frac{');
  s = s.replace(TEXT_RE, '$1\\text{');
  return s.replace(TO_LONE_O_RE, '$1 \\to ');
}

const LABEL_RE = /\\(?:label|ref|eqref|tag)\{[^}]*\}/g;
// The opening half of "\begin{env}{cols}?body\end{env}"; the body is found by searching the
// closing text directly (see below).
const ENV_BEGIN_RE =
  /\\begin\{(alignat\*?|align\*?|equation\*?|gather\*?|gathered|split|eqnarray\*?|multline\*?)\}(\{\d+\})?/g;

/**
 * Maps the display environments the typesetter lacks to `aligned` / `alignedat` and drops label
 * and reference commands.
 *
 * Same matches as the pattern "\begin{(env)}({n})?([\s\S]*?)\end{\1}", but the lazy body is found
 * with one remembered search per closing text: the regular expression rescans the rest of the
 * formula for every unclosed "\begin", which is quadratic on a formula full of them.
 */
export function rewriteUnsupportedEnvs(latex: string): string {
  if (!latex.includes('\\begin{') && !latex.includes('\\label{')) return latex;
  const s = latex.replace(LABEL_RE, '');
  const closers = new Map<string, (from: number) => number>();
  const out: string[] = [];
  let copied = 0;
  ENV_BEGIN_RE.lastIndex = 0;
  for (let m = ENV_BEGIN_RE.exec(s); m !== null; m = ENV_BEGIN_RE.exec(s)) {
    const env = m[1];
    const closer = `\\end{${env}}`;
    let find = closers.get(closer);
    if (find === undefined) {
      find = firstIndexFinder(s, closer);
      closers.set(closer, find);
    }
    const bodyStart = m.index + m[0].length;
    const end = find(bodyStart);
    if (end < 0) {
      // No match here; the expression would go on from the next character.
      ENV_BEGIN_RE.lastIndex = m.index + 1;
      continue;
    }
    const body = s.slice(bodyStart, end);
    const name = env.replace('*', '');
    out.push(s.slice(copied, m.index));
    out.push(
      name === 'alignat'
        ? `\\begin{alignedat}${m[2] ?? ''}${body}\\end{alignedat}`
        : `\\begin{aligned}${body}\\end{aligned}`,
    );
    copied = end + closer.length;
    ENV_BEGIN_RE.lastIndex = copied;
  }
  if (copied === 0) return s;
  out.push(s.slice(copied));
  return out.join('');
}

const INLINE_LIM_RE = /\\(limsup|liminf|lim)(?![A-Za-z])(?!\s*\\(?:no)?limits)\s*_/g;

/** In inline math, puts the subscript of \lim, \liminf and \limsup under the operator. */
export function forceInlineLimLimits(latex: string): string {
  if (!latex.includes('\\lim')) return latex;
  return latex.replace(INLINE_LIM_RE, '\\$1\\limits_');
}

const UNDERSCORE_BLANK_RE = /_{3,}(?!\{)/g;
const MIN_BLANK_QUADS = 2;
const MAX_BLANK_QUADS = 999;

/** An underlined gap of `quads` \quad spaces: how a fill-in blank is drawn. */
export function underlinedGap(quads: number): string {
  return `\\underline{${'\\quad'.repeat(quads)}}`;
}

/** Everything a formula needs before it is typeset; `display` is true for block math. */
export function prepareLatexForRender(latex: string, display: boolean): string {
  let s = rewriteUnsupportedEnvs(repairCorruptLatex(latex));
  if (!display) s = forceInlineLimLimits(s);
  if (!s.includes('___')) return s;
  return s.replace(UNDERSCORE_BLANK_RE, (run) =>
    underlinedGap(Math.min(MAX_BLANK_QUADS, Math.max(MIN_BLANK_QUADS, Math.ceil(run.length / 2)))),
  );
}
