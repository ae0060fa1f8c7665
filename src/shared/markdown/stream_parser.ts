// Splits an AI answer that is still arriving into a stable prefix, complete enough for the block
// renderer, and an open tail cut into text and math parts, so that unclosed fences, half
// formulas and half tables do not flicker between shapes. Pure string processing.
//
// `StreamingSplitter` keeps the scan's state between updates: when the new text continues the
// old one, only the lines from the first one that could still change are scanned again, and the
// stable prefix grows by frozen pieces that are never parsed again.

/** A run of tail text; `code` is the content of a code fence, shown verbatim. */
export interface StreamTextPart {
  readonly kind: 'text';
  readonly text: string;
  readonly code: boolean;
}

/** A closed formula of the tail, without its delimiters, not yet prepared. */
export interface StreamMathPart {
  readonly kind: 'math';
  readonly latex: string;
  readonly display: boolean;
}

export type StreamTailPart = StreamTextPart | StreamMathPart;

export interface StreamScan {
  readonly stable: string;
  readonly tail: readonly StreamTailPart[];
}

interface FenceState {
  readonly char: string;
  readonly length: number;
}

interface DisplayHit {
  readonly closed: boolean;
  readonly index: number;
  readonly closer: string;
}

/** Where a scan may resume: the start of the first line whose reading can still change. */
interface ScanResume {
  readonly lineStart: number;
  readonly fence: FenceState | null;
  /** The closer of a display formula opened on an earlier line and not closed yet. */
  readonly display: string | null;
  readonly stableEnd: number;
}

const START: ScanResume = { lineStart: 0, fence: null, display: null, stableEnd: 0 };

const FENCE_OPEN_RE = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const FENCE_CLOSE_RE = /^ {0,3}(`{3,}|~{3,})\s*$/;
const CR_RE = /\r\n?/g;
const BLANK_RE = /^\s*$/;
const NUMBERISH_START_RE = /^[\d\s.,，¥$]/;
const MATHISH_RE = /[\\^_{}=+\-*/<>A-Za-z]/;
const ONLY_NUMBERISH_RE = /^[\d\s.,，¥$]+$/;
const MATH_OPERATOR_RE = /[\\^_{}=+\-*/<>]/;
const LETTER_RE = /[A-Za-z]/;

/** Every "\r\n" and lone "\r" as one line feed. */
export function normalizeRaw(text: string): string {
  return text.replace(CR_RE, '\n');
}

/** The stable prefix of a text that is still arriving, and its tail cut into parts. */
export function scanStreamingMarkdown(text: string): StreamScan {
  const s = normalizeRaw(text);
  const { stableEnd } = scanLines(s, START);
  return { stable: s.slice(0, stableEnd), tail: extractTailParts(s.slice(stableEnd)) };
}

/** Walks the lines of `s` from a resume point; the stable end and the next resume point. */
function scanLines(s: string, from: ScanResume): { stableEnd: number; resume: ScanResume } {
  let { fence, display, stableEnd } = from;
  let pos = from.lineStart;
  for (;;) {
    const nl = s.indexOf('\n', pos);
    const end = nl < 0 ? s.length : nl;
    // Where the scan resumes when it stops at this line (built only then: this runs per line).
    const lineStart = pos;
    const fenceBefore = fence;
    const displayBefore = display;
    const stableBefore = stableEnd;
    const line = s.slice(pos, end);
    if (display !== null) {
      // A display formula over several lines holds the scan like a fence until it closes.
      if (line.includes(display)) display = null;
    } else if (fence !== null) {
      if (closesFence(line, fence)) fence = null;
    } else {
      const open = FENCE_OPEN_RE.exec(line);
      if (open !== null) {
        fence = { char: open[1][0], length: open[1].length };
      } else {
        const hit = findDisplayHit(line);
        if (hit === null) {
          if (scanInlineLine(line, pos) !== null) {
            return {
              stableEnd,
              resume: {
                lineStart,
                fence: fenceBefore,
                display: displayBefore,
                stableEnd: stableBefore,
              },
            };
          }
          if (BLANK_RE.test(line)) stableEnd = Math.min(end + 1, s.length);
        } else if (!hit.closed) {
          display = hit.closer;
        }
      }
    }
    // The last line may still grow: the next scan starts again from it.
    if (nl < 0) {
      return {
        stableEnd: fence === null && display === null ? s.length : stableEnd,
        resume: { lineStart, fence: fenceBefore, display: displayBefore, stableEnd: stableBefore },
      };
    }
    pos = nl + 1;
  }
}

function closesFence(line: string, fence: FenceState): boolean {
  const m = FENCE_CLOSE_RE.exec(line);
  return m !== null && m[1][0] === fence.char && m[1].length >= fence.length;
}

/** The first display delimiter of a line outside code spans and escapes. */
function findDisplayHit(line: string): DisplayHit | null {
  let i = 0;
  while (i < line.length) {
    const c = line[i];
    if (c === '`') {
      const j = line.indexOf('`', i + 1);
      if (j < 0) return null;
      i = j + 1;
      continue;
    }
    if (precededByOddBackslashes(line, i)) {
      i++;
      continue;
    }
    if (c === '$' && line[i + 1] === '$') {
      return { closed: line.indexOf('$$', i + 2) >= 0, index: i, closer: '$$' };
    }
    if (c === '\\' && line[i + 1] === '[') {
      return { closed: line.indexOf('\\]', i + 2) >= 0, index: i, closer: '\\]' };
    }
    i++;
  }
  return null;
}

function precededByOddBackslashes(line: string, i: number): boolean {
  let n = 0;
  for (let k = i - 1; k >= 0 && line[k] === '\\'; k--) n++;
  return n % 2 === 1;
}

/** Where an inline formula opened on this line stays open (an offset in the text), or null. */
function scanInlineLine(line: string, start: number): number | null {
  let i = 0;
  while (i < line.length) {
    const c = line[i];
    if (c === '\\') {
      const next = line[i + 1];
      if (next === '$') {
        i += 2;
      } else if (next === '(') {
        const j = line.indexOf('\\)', i + 2);
        if (j < 0) return looksLikeOpenInlineMath(line.slice(i + 2)) ? start + i : null;
        i = j + 2;
      } else {
        i++;
      }
    } else if (c === '`') {
      const j = line.indexOf('`', i + 1);
      if (j < 0) return null;
      i = j + 1;
    } else if (c === '$') {
      if (line[i + 1] === '$') {
        i++;
        continue;
      }
      const j = line.indexOf('$', i + 1);
      if (j < 0) return looksLikeOpenInlineMath(line.slice(i + 1)) ? start + i : null;
      i = j + 1;
    } else {
      i++;
    }
  }
  return null;
}

/** Whether the rest of a line after an opening delimiter reads as a formula (a price does not). */
function looksLikeOpenInlineMath(rest: string): boolean {
  const t = rest.trimStart();
  if (t === '') return false;
  return NUMBERISH_START_RE.test(t) ? MATHISH_RE.test(t) : true;
}

/** Whether the inner text of a closed "$…$" of the tail is a formula. */
export function looksLikeStreamingInlineMath(inner: string): boolean {
  const t = inner.trim();
  if (t === '' || ONLY_NUMBERISH_RE.test(t)) return false;
  return MATH_OPERATOR_RE.test(t) || LETTER_RE.test(t);
}

/** Heading marks, list bullets, bold marks and code-span backticks of tail text. */
export function cleanTailText(text: string): string {
  // Most tail text holds none of the marks: it is cut again for every piece that arrives.
  let s = text;
  if (s.includes('#')) s = s.replace(/^#{1,6}\s+/gm, '');
  if (s.includes('-') || s.includes('*') || s.includes('+')) s = s.replace(/^\s*[-*+]\s+/gm, '• ');
  if (s.includes('**')) s = s.replace(/\*\*([^*]+)\*\*/g, '$1');
  if (s.includes('`')) s = s.replace(/`([^`]+)`/g, '$1');
  return s;
}

const TAIL_SPECIAL_RE = /[\\`$]/g;
const CLOSERS: Readonly<Record<string, string>> = { $$: '$$', '\\[': '\\]', '\\(': '\\)', $: '$' };

/** The tail as text, code and math parts; an unclosed formula and all after it are left out. */
export function extractTailParts(tail: string): StreamTailPart[] {
  const parts: StreamTailPart[] = [];
  if (tail === '') return parts;
  let buffer = '';
  const flush = (code = false) => {
    if (buffer === '') return;
    parts.push({ kind: 'text', text: code ? buffer : cleanTailText(buffer), code });
    buffer = '';
  };
  const lines = tail.split('\n');
  let fence: FenceState | null = null;
  let n = 0;
  let i = 0;
  while (n < lines.length) {
    const line = lines[n];
    const lf = n < lines.length - 1 ? '\n' : '';
    if (i === 0 && fence !== null) {
      if (closesFence(line, fence)) {
        flush(true);
        fence = null;
      } else {
        buffer += line + lf;
      }
      n++;
      continue;
    }
    const open = i === 0 ? FENCE_OPEN_RE.exec(line) : null;
    if (open !== null) {
      flush();
      fence = { char: open[1][0], length: open[1].length };
      n++;
      continue;
    }
    if (i >= line.length) {
      buffer += lf;
      n++;
      i = 0;
      continue;
    }
    const c = line[i];
    const next = line[i + 1];
    if (c === '\\' && next === '$') {
      buffer += '\\$';
      i += 2;
      continue;
    }
    if (c === '`') {
      const j = line.indexOf('`', i + 1);
      buffer += j < 0 ? line.slice(i) : line.slice(i, j + 1);
      i = j < 0 ? line.length : j + 1;
      continue;
    }
    const opener =
      c === '$'
        ? next === '$'
          ? '$$'
          : '$'
        : c === '\\' && (next === '[' || next === '(')
          ? c + next
          : null;
    if (opener === null) {
      // Plain text up to the next character that may start something, in one piece.
      TAIL_SPECIAL_RE.lastIndex = i + 1;
      const j = TAIL_SPECIAL_RE.exec(line)?.index ?? line.length;
      buffer += line.slice(i, j);
      i = j;
      continue;
    }
    const closer = CLOSERS[opener];
    const display = opener === '$$' || opener === '\\[';
    const from = i + opener.length;
    let close = line.indexOf(closer, from);
    let inner = line.slice(from, close);
    let endLine = n;
    if (close < 0 && display) {
      // A display formula may close on a later line.
      const rest = [line.slice(from)];
      for (let k = n + 1; k < lines.length; k++) {
        const at = lines[k].indexOf(closer);
        if (at >= 0) {
          rest.push(lines[k].slice(0, at));
          inner = rest.join('\n');
          close = at;
          endLine = k;
          break;
        }
        rest.push(lines[k]);
      }
    }
    if (close < 0) {
      flush();
      return parts;
    }
    const after = close + closer.length;
    if (opener === '$' && !looksLikeStreamingInlineMath(inner)) {
      buffer += line.slice(i, after);
    } else {
      flush();
      parts.push({ kind: 'math', latex: inner, display });
    }
    n = endLine;
    i = after;
  }
  flush(fence !== null);
  return parts;
}

/** What a streamed answer shows: frozen stable pieces, the stable rest, and the tail's parts. */
export interface StreamSplit {
  /**
   * Stable pieces that will never change, without the blank lines that ended them: a piece is
   * the text its slot showed as `open` just before, so a view keyed by slot builds nothing new.
   */
  readonly frozen: readonly string[];
  /** The stable text after the frozen pieces (trailing white space dropped), still growing. */
  readonly open: string;
  readonly tail: readonly StreamTailPart[];
}

// A tail without these is walked as one run of plain text; added characters without the second
// set can neither start anything nor complete a mark that cleaning removes.
const PLAIN_TAIL_BREAKER_RE = /[\n\\`$~]/;
const PLAIN_EXTRA_BREAKER_RE = /[\n\\`$~#*+\-\s]/;

// A pipe-table row before a blank line: a table runs on across blank lines, so no cut there.
const TABLE_ROW_RE = /^\|(.+\|)\s*$/;

/**
 * Follows one answer as it grows. An update whose text continues the previous one scans only
 * from the first line that could still change and cuts only the tail into parts again; any other
 * text starts over.
 */
export class StreamingSplitter {
  private text = '';
  private endsInCr = false;
  /** The normalised text after the frozen pieces; offsets of `resume` are offsets in it. */
  private rest = '';
  private resume: ScanResume = START;
  private frozen: string[] = [];
  private lastTail: { readonly text: string; readonly parts: StreamTailPart[] } | null = null;

  update(text: string): StreamSplit {
    if (text.length >= this.text.length && text.slice(0, this.text.length) === this.text) {
      this.append(text.slice(this.text.length));
    } else {
      this.reset(text);
    }
    this.text = text;
    let scan = scanLines(this.rest, this.resume);
    this.resume = scan.resume;
    if (this.freezeUpTo(scan.resume.stableEnd)) {
      scan = scanLines(this.rest, this.resume);
      this.resume = scan.resume;
    }
    const s = this.rest;
    // A last line that is still arriving, outside fences and formulas, is drawn as tail text
    // until its line feed comes: parsing it as markdown again for every piece would cost the
    // length of the line each time.
    const { resume } = scan;
    const lastLineOpen =
      scan.stableEnd === s.length &&
      resume.fence === null &&
      resume.display === null &&
      !s.endsWith('\n');
    const stableEnd = lastLineOpen ? resume.lineStart : scan.stableEnd;
    const tailText = s.slice(stableEnd);
    const tail = this.tailParts(tailText);
    this.lastTail = { text: tailText, parts: tail };
    return { frozen: this.frozen, open: s.slice(0, stableEnd).trimEnd(), tail };
  }

  /**
   * The tail's parts. A tail that only grew by plain characters after plain text gets the
   * previous parts with the new characters added: cutting the whole line again for every piece
   * would cost its length each time.
   */
  private tailParts(tail: string): StreamTailPart[] {
    const last = this.lastTail;
    if (
      last !== null &&
      last.parts.length === 1 &&
      tail.length > last.text.length &&
      !PLAIN_TAIL_BREAKER_RE.test(last.text) &&
      tail.startsWith(last.text)
    ) {
      const extra = tail.slice(last.text.length);
      const [part] = last.parts;
      if (!PLAIN_EXTRA_BREAKER_RE.test(extra) && part.kind === 'text' && !part.code) {
        return [{ kind: 'text', text: part.text + extra, code: false }];
      }
    }
    return extractTailParts(tail);
  }

  private append(more: string): void {
    // A "\r" already stood for a line feed; its "\n" arriving now is the same line break.
    const rest = this.endsInCr && more.startsWith('\n') ? more.slice(1) : more;
    if (more !== '') this.endsInCr = more.endsWith('\r');
    this.rest += normalizeRaw(rest);
  }

  private reset(text: string): void {
    this.rest = normalizeRaw(text);
    this.endsInCr = text.endsWith('\r');
    this.resume = START;
    this.frozen = [];
    this.lastTail = null;
  }

  /**
   * Freezes the text up to `end` (a cut no later text can move) as one piece; false when there
   * is nothing to freeze or the cut would split a table.
   */
  private freezeUpTo(end: number): boolean {
    if (end <= 0) return false;
    const piece = this.rest.slice(0, end);
    const kept = piece.trimEnd();
    const lastLine = kept.slice(kept.lastIndexOf('\n') + 1);
    if (TABLE_ROW_RE.test(lastLine)) return false;
    this.frozen = [...this.frozen, kept];
    this.rest = this.rest.slice(end);
    const { lineStart, fence, display, stableEnd } = this.resume;
    this.resume = { lineStart: lineStart - end, fence, display, stableEnd: stableEnd - end };
    return true;
  }
}
