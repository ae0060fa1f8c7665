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

/** Where a scan may resume: the start of the first line whose reading can still change. */
interface ScanResume {
  readonly lineStart: number;
  readonly fence: FenceState | null;
  /** The closer of a display formula opened on an earlier line and not closed yet. */
  readonly display: string | null;
  readonly stableEnd: number;
  /** How far the line at `lineStart` was read already; null when it is read from its start. */
  readonly progress: LineProgress | null;
}

/**
 * Where the reading of a line that is still arriving goes on: every step before these points
 * gives the same result however the line grows, so the next scan does not read them again.
 */
interface LineProgress {
  /** No line feed stands between the line's start and this offset in the text. */
  readonly lineEndFrom: number;
  /** Offsets in the line where the display-delimiter walk, the inline-formula walk and the
   * search for the closer of a display formula opened on an earlier line go on. */
  readonly display: number;
  readonly inline: number;
  readonly closer: number;
}

/** What the walks of one line report besides their result. */
interface LineProbe {
  /** Where the walk may go on next time: the first step whose outcome may still change. */
  safe: number;
  /** The display delimiter found: closed on its line, and its closer. */
  closed: boolean;
  closer: string;
}

const START: ScanResume = {
  lineStart: 0,
  fence: null,
  display: null,
  stableEnd: 0,
  progress: null,
};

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
  return text.includes('\r') ? text.replace(CR_RE, '\n') : text;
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
  // The first line goes on where the last scan left it; later lines are read from their start.
  let progress = from.progress;
  const probe: LineProbe = { safe: 0, closed: false, closer: '' };
  for (;;) {
    const nl = s.indexOf('\n', progress?.lineEndFrom ?? pos);
    const end = nl < 0 ? s.length : nl;
    // Where the scan resumes when it stops at this line (built only then: this runs per line).
    const lineStart = pos;
    const fenceBefore = fence;
    const displayBefore = display;
    const stableBefore = stableEnd;
    let displayAt = progress?.display ?? 0;
    let inlineAt = progress?.inline ?? 0;
    let closerAt = progress?.closer ?? 0;
    progress = null;
    const line = s.slice(pos, end);
    let open = false;
    if (display !== null) {
      // A display formula over several lines holds the scan like a fence until it closes.
      if (line.indexOf(display, closerAt) >= 0) display = null;
      else closerAt = Math.max(closerAt, line.length - display.length + 1);
    } else if (fence !== null) {
      if (closesFence(line, fence)) fence = null;
    } else {
      const opening = FENCE_OPEN_RE.exec(line);
      if (opening !== null) {
        fence = { char: opening[1][0], length: opening[1].length };
      } else {
        const hit = findDisplayHit(line, displayAt, probe);
        displayAt = probe.safe;
        if (hit < 0) {
          open = scanInlineLine(line, pos, inlineAt, probe) !== null;
          inlineAt = probe.safe;
          if (!open && BLANK_RE.test(line)) stableEnd = Math.min(end + 1, s.length);
        } else if (!probe.closed) {
          display = probe.closer;
        }
      }
    }
    // The last line may still grow, and a line with an open formula may still close it: the
    // next scan starts again from it, where this one left it.
    if (open || nl < 0) {
      const resume: ScanResume = {
        lineStart,
        fence: fenceBefore,
        display: displayBefore,
        stableEnd: stableBefore,
        progress: { lineEndFrom: end, display: displayAt, inline: inlineAt, closer: closerAt },
      };
      if (open) return { stableEnd, resume };
      return { stableEnd: fence === null && display === null ? s.length : stableEnd, resume };
    }
    pos = nl + 1;
  }
}

function closesFence(line: string, fence: FenceState): boolean {
  const m = FENCE_CLOSE_RE.exec(line);
  return m !== null && m[1][0] === fence.char && m[1].length >= fence.length;
}

/**
 * Where the first display delimiter of a line stands, outside code spans and escapes, or -1;
 * the walk starts at `from`, a point an earlier walk of the same line reported as safe.
 */
function findDisplayHit(line: string, from: number, probe: LineProbe): number {
  let i = from;
  while (i < line.length) {
    const c = line[i];
    if (c === '`') {
      const j = line.indexOf('`', i + 1);
      if (j < 0) break;
      i = j + 1;
      continue;
    }
    if (precededByOddBackslashes(line, i)) {
      i++;
      continue;
    }
    // What follows a "$" or a backslash at the end decides it: read it again next time.
    if ((c === '$' || c === '\\') && i + 1 === line.length) break;
    if (c === '$' && line[i + 1] === '$') {
      probe.safe = i;
      probe.closer = '$$';
      probe.closed = line.indexOf('$$', i + 2) >= 0;
      return i;
    }
    if (c === '\\' && line[i + 1] === '[') {
      probe.safe = i;
      probe.closer = '\\]';
      probe.closed = line.indexOf('\\]', i + 2) >= 0;
      return i;
    }
    i++;
  }
  probe.safe = i;
  return -1;
}

function precededByOddBackslashes(line: string, i: number): boolean {
  let n = 0;
  for (let k = i - 1; k >= 0 && line[k] === '\\'; k--) n++;
  return n % 2 === 1;
}

/**
 * Where an inline formula opened on this line stays open (an offset in the text), or null; the
 * walk starts at `from`, a point an earlier walk of the same line reported as safe.
 */
function scanInlineLine(
  line: string,
  start: number,
  from: number,
  probe: LineProbe,
): number | null {
  let i = from;
  let open: number | null = null;
  while (i < line.length) {
    const c = line[i];
    // What follows a backslash or a "$" decides it: at the end, read it again next time.
    if ((c === '\\' || c === '$') && i + 1 === line.length) break;
    if (c === '\\') {
      const next = line[i + 1];
      if (next === '$') {
        i += 2;
      } else if (next === '(') {
        const j = line.indexOf('\\)', i + 2);
        if (j < 0) {
          if (looksLikeOpenInlineMath(line.slice(i + 2))) open = start + i;
          break;
        }
        i = j + 2;
      } else {
        i++;
      }
    } else if (c === '`') {
      const j = line.indexOf('`', i + 1);
      if (j < 0) break;
      i = j + 1;
    } else if (c === '$') {
      if (line[i + 1] === '$') {
        i++;
        continue;
      }
      const j = line.indexOf('$', i + 1);
      if (j < 0) {
        if (looksLikeOpenInlineMath(line.slice(i + 1))) open = start + i;
        break;
      }
      i = j + 1;
    } else {
      i++;
    }
  }
  probe.safe = i;
  return open;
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
    const { lineStart, fence, display, stableEnd, progress } = this.resume;
    this.resume = {
      lineStart: lineStart - end,
      fence,
      display,
      stableEnd: stableEnd - end,
      progress: progress && { ...progress, lineEndFrom: progress.lineEndFrom - end },
    };
    return true;
  }
}
