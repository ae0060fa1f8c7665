// Splits an AI answer that is still arriving into a stable prefix, complete enough for the block
// renderer, and an open tail cut into text and math parts, so that unclosed fences, half
// formulas and half tables do not flicker between shapes. Pure string processing.
//
// `StreamingSplitter` keeps the scan's state between updates: when the new text continues the
// old one, only the lines from the first one that could still change are scanned again, each
// from the first step whose outcome could still change, the tail is cut on from where its last
// cut stopped, and the stable prefix grows by frozen pieces that are never parsed again.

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
  /**
   * Offsets in the line where the display-delimiter walk, the inline-formula walk and the
   * search for the closer of a display formula opened on an earlier line go on.
   */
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
    // Only a "$" or a backslash can start a delimiter; an escaped one does not.
    if ((c !== '$' && c !== '\\') || precededByOddBackslashes(line, i)) {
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

// Every cleaning rule needs one of these characters.
const TAIL_MARK_RE = /[#*+`-]/;

/** Heading marks, list bullets, bold marks and code-span backticks of tail text. */
export function cleanTailText(text: string): string {
  // Most tail text holds none of the marks: it is cut again for every piece that arrives.
  if (!TAIL_MARK_RE.test(text)) return text;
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
  return new TailCutter().cut(tail);
}

/** Where the cutting of a tail stands: the parts so far and the walk's place in the tail. */
interface TailWalk {
  parts: StreamTailPart[];
  /** Plain (or, in a fence, code) text not yet made a part. */
  buffer: string;
  fence: FenceState | null;
  lineStart: number;
  /** Offset in the line; 0 while the line's fence checks are still to come. */
  at: number;
  /**
   * Where the search of the step at `at` for a closing backtick or delimiter goes on (an
   * offset in the tail); -1: from the step's start.
   */
  searchFrom: number;
  /** No line feed stands between `lineStart` and this offset. */
  lineEndFrom: number;
  /** An unclosed inline formula on a whole line: nothing after it is shown, whatever follows. */
  stopped: boolean;
}

/** Whether a line still arriving can no longer open a fence, however it grows. */
function neverOpensFence(line: string): boolean {
  let k = 0;
  while (k < line.length && line[k] === ' ') k++;
  if (k > 3) return true;
  if (k === line.length) return false;
  const c = line[k];
  if (c !== '`' && c !== '~') return true;
  let r = k;
  while (r < line.length && line[r] === c) r++;
  return r < line.length && r - k < 3;
}

/**
 * Cuts a tail into parts. Given a longer tail that continues the last one, it goes on from the
 * first step of the last walk whose outcome could still change (the end of the last line, an
 * unclosed formula or code span, a fence mark still arriving) instead of walking it all again.
 */
class TailCutter {
  private saved: TailWalk = {
    parts: [],
    buffer: '',
    fence: null,
    lineStart: 0,
    at: 0,
    searchFrom: -1,
    lineEndFrom: 0,
    stopped: false,
  };
  private savedThisWalk = false;

  cut(t: string): StreamTailPart[] {
    const s = this.saved;
    const w: TailWalk = {
      parts: s.parts.slice(),
      buffer: s.buffer,
      fence: s.fence,
      lineStart: s.lineStart,
      at: s.at,
      searchFrom: s.searchFrom,
      lineEndFrom: s.lineEndFrom,
      stopped: s.stopped,
    };
    this.savedThisWalk = false;
    const stop = w.stopped || this.walk(t, w);
    const { buffer } = w;
    if (buffer !== '') {
      const code = !stop && w.fence !== null;
      w.parts.push({ kind: 'text', text: code ? buffer : cleanTailText(buffer), code });
    }
    return w.parts;
  }

  /** Keeps the walk's state as the point to go on from, unless an earlier one was kept. */
  private save(w: TailWalk, at: number, searchFrom: number, stopped: boolean): void {
    if (this.savedThisWalk) return;
    this.savedThisWalk = true;
    const parts = w.parts.length === this.saved.parts.length ? this.saved.parts : w.parts.slice();
    const { buffer, fence, lineStart, lineEndFrom } = w;
    this.saved = { parts, buffer, fence, lineStart, at, searchFrom, lineEndFrom, stopped };
  }

  private flush(w: TailWalk, code: boolean): void {
    if (w.buffer === '') return;
    w.parts.push({ kind: 'text', text: code ? w.buffer : cleanTailText(w.buffer), code });
    w.buffer = '';
  }

  /** Walks `t` from `w` to its end; true when it stopped at an unclosed formula. */
  private walk(t: string, w: TailWalk): boolean {
    let searchFrom = w.searchFrom;
    for (;;) {
      const nl = t.indexOf('\n', w.lineEndFrom);
      // A line with its line feed reads the same whatever follows; the last line may grow.
      const whole = nl >= 0;
      const ls = w.lineStart;
      const le = whole ? nl : t.length;
      w.lineEndFrom = le;
      const line = t.slice(ls, le);
      const lf = whole ? '\n' : '';
      if (w.fence !== null) {
        // A code line still arriving may yet close the fence: it is taken again next time.
        if (!whole) this.save(w, 0, -1, false);
        if (closesFence(line, w.fence)) {
          this.flush(w, true);
          w.fence = null;
        } else {
          w.buffer += line + lf;
        }
        if (!whole) return false;
        w.lineStart = w.lineEndFrom = le + 1;
        continue;
      }
      if (w.at === 0) {
        if (!whole && !neverOpensFence(line)) this.save(w, 0, -1, false);
        const open = FENCE_OPEN_RE.exec(line);
        if (open !== null) {
          this.flush(w, false);
          w.fence = { char: open[1][0], length: open[1].length };
          if (!whole) return false;
          w.lineStart = w.lineEndFrom = le + 1;
          continue;
        }
      }
      let i = w.at;
      let moved = false;
      while (i < line.length) {
        const c = line[i];
        const next = line[i + 1];
        // What follows a backslash or a "$" decides it: at the end, read it again next time.
        if (!whole && i + 1 === line.length && (c === '\\' || c === '$')) {
          this.save(w, i, -1, false);
        }
        if (c === '\\' && next === '$') {
          w.buffer += '\\$';
          i += 2;
          searchFrom = -1;
          continue;
        }
        if (c === '`') {
          const j = line.indexOf('`', Math.max(i + 1, searchFrom - ls));
          searchFrom = -1;
          if (j < 0 && !whole) this.save(w, i, ls + line.length, false);
          w.buffer += j < 0 ? line.slice(i) : line.slice(i, j + 1);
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
          w.buffer += line.slice(i, j);
          i = j;
          searchFrom = -1;
          continue;
        }
        const closer = CLOSERS[opener];
        const display = opener === '$$' || opener === '\\[';
        const from = i + opener.length;
        // A display formula may close on a later line; an inline one only on its own.
        let closeAt: number;
        if (display) {
          closeAt = t.indexOf(closer, Math.max(ls + from, searchFrom));
        } else {
          const k = line.indexOf(closer, Math.max(from, searchFrom - ls));
          closeAt = k < 0 ? -1 : ls + k;
        }
        searchFrom = -1;
        if (closeAt < 0) {
          if (display || !whole) {
            const end = display ? t.length : ls + line.length;
            this.save(w, i, Math.max(ls + from, end - closer.length + 1), false);
          } else {
            this.save(w, i, -1, true);
          }
          this.flush(w, false);
          return true;
        }
        const inner = t.slice(ls + from, closeAt);
        const after = closeAt + closer.length;
        if (opener === '$' && !looksLikeStreamingInlineMath(inner)) {
          w.buffer += t.slice(ls + i, after);
        } else {
          this.flush(w, false);
          w.parts.push({ kind: 'math', latex: inner, display });
        }
        if (after > le) {
          // Closed on a later line: go on there, after the closer.
          const lineStart = t.lastIndexOf('\n', closeAt - 1) + 1;
          w.lineStart = lineStart;
          w.lineEndFrom = closeAt;
          w.at = after - lineStart;
          moved = true;
          break;
        }
        i = after - ls;
      }
      if (moved) continue;
      if (!whole) {
        this.save(w, i, -1, false);
        return false;
      }
      w.buffer += lf;
      w.lineStart = w.lineEndFrom = le + 1;
      w.at = 0;
    }
  }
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
  /** The length of the normalised text before `rest`. */
  private frozenLength = 0;
  /** Cuts the tail that starts at `tailStart` (an offset in the whole normalised text). */
  private cutter = new TailCutter();
  private tailStart = 0;
  /** The last `open` and its bounds in the normalised text: an unchanged one is given again. */
  private open = '';
  private openStart = 0;
  private openEnd = 0;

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
    // The text only grows, so a tail that starts where the last one did continues it.
    if (this.frozenLength + stableEnd !== this.tailStart) {
      this.tailStart = this.frozenLength + stableEnd;
      this.cutter = new TailCutter();
    }
    const tail = this.cutter.cut(s.slice(stableEnd));
    if (this.frozenLength !== this.openStart || this.frozenLength + stableEnd !== this.openEnd) {
      this.openStart = this.frozenLength;
      this.openEnd = this.frozenLength + stableEnd;
      this.open = s.slice(0, stableEnd).trimEnd();
    }
    return { frozen: this.frozen, open: this.open, tail };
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
    this.frozenLength = 0;
    this.tailStart = 0;
    this.cutter = new TailCutter();
    this.open = '';
    this.openStart = 0;
    this.openEnd = 0;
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
    this.frozenLength += end;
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
