// Three patterns of math detection written out as code. Each gives exactly what its regular
// expression gives (the tests compare them on random texts), in linear time: the expressions
// themselves backtrack badly on texts a question can hold.

const SPACE_RE = /\s/;
const NON_SPACE_RE = /\S/;

/**
 * Whether `t` matches "^\([^,()\n]+(?:\s*,\s*[^,()\n]+)+\)$" (a tuple such as "(a, b)").
 * The expression is exponential on a failing text with many commas: the white space around each
 * comma can be shared between "\s*" and the class in several ways, and every combination is tried.
 */
export function isTupleText(t: string): boolean {
  if (t.length < 5 || t[0] !== '(' || t[t.length - 1] !== ')') return false;
  const parts = t.slice(1, -1).split(',');
  if (parts.length < 2) return false;
  const last = parts.length - 1;
  return parts.every((part, k) => tuplePartFits(part, k > 0, k < last));
}

/**
 * Whether `part` is "\s*" (when `lead`) + "[^()\n]+" + "\s*" (when `trail`); commas are gone
 * already. Every line feed must lie in the white space on an allowed side.
 */
function tuplePartFits(part: string, lead: boolean, trail: boolean): boolean {
  if (part === '' || part.includes('(') || part.includes(')')) return false;
  const first = part.search(NON_SPACE_RE);
  if (first < 0) {
    // Only white space: some stretch between line feeds must be non-empty and reachable.
    if (!part.includes('\n')) return true;
    if (lead && trail) return /[^\n]/.test(part);
    if (lead) return part[part.length - 1] !== '\n';
    return trail && part[0] !== '\n';
  }
  let lastNonSpace = part.length - 1;
  while (SPACE_RE.test(part[lastNonSpace])) lastNonSpace--;
  if (part.slice(first, lastNonSpace + 1).includes('\n')) return false;
  const start = part.lastIndexOf('\n', first) + 1;
  const endBreak = part.indexOf('\n', lastNonSpace);
  const end = endBreak < 0 ? part.length : endBreak;
  return (start === 0 || lead) && (end === part.length || trail);
}

/**
 * `p` without its match of "\s*(?:\.{3}|…)\s*$" (a trailing ellipsis), trimmed. The unanchored
 * "\s*" rereads a long run of spaces from each of its positions.
 */
export function withoutTrailingEllipsis(p: string): string {
  const u = p.trimEnd();
  if (u.endsWith('...')) return u.slice(0, -3).trim();
  if (u.endsWith('…')) return u.slice(0, -1).trim();
  return p.trim();
}

/**
 * `q` without its match of "\s*\([^)]*\)\s*$" (a trailing remark in parentheses), trimmed. The
 * leftmost match opens at the first "(" after the last ")" but one; the expression instead
 * rereads the rest of the text from every "(".
 */
export function withoutTrailingRemark(q: string): string {
  const u = q.trimEnd();
  const close = u.length - 1;
  if (close < 1 || u[close] !== ')') return q.trim();
  const open = u.indexOf('(', u.lastIndexOf(')', close - 1) + 1);
  if (open < 0 || open >= close) return q.trim();
  return u.slice(0, open).trim();
}
