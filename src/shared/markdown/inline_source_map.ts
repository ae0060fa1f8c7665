// Maps a selection in rendered rich text back to the source text it came from. Filled by
// `buildInlineSpans` from its recorder; trusted only when the build saw the source unchanged
// (no normalisation, no held code, no restorations by the math parse), since otherwise token
// offsets are offsets in some other string.

import type { InlineBuildRecord, InlineSpanMapTarget, ProtectedSegment } from './inline_spans';
import { spansPlainLength } from './inline_spans';

/** A run of rendered text and the source range that produced it. */
export interface InlineSourceMapEntry {
  readonly renderedStart: number;
  readonly renderedLength: number;
  readonly sourceStart: number;
  readonly sourceLength: number;
}

/** A source range, end exclusive. */
export type SourceRange = readonly [start: number, end: number];

export class InlineSourceMap implements InlineSpanMapTarget {
  entries: InlineSourceMapEntry[] = [];
  renderedLength = 0;
  valid = true;

  fill(record: InlineBuildRecord): void {
    let ok =
      record.normalized === record.text &&
      record.held === record.normalized &&
      record.mathSource === record.held;
    if (ok) {
      for (const seg of record.segments) {
        if (seg.srcStart < 0 || seg.srcEnd < seg.srcStart) ok = false;
        else if (!seg.isMath && seg.srcEnd - seg.srcStart !== seg.length) ok = false;
        if (!ok) break;
      }
    }
    const collected: InlineSourceMapEntry[] = [];
    if (ok) {
      for (const e of record.entries) {
        const a = resolveProtected(record.segments, e.sourceStart, false);
        const b = resolveProtected(record.segments, e.sourceEnd, true);
        if (a === null || b === null || b < a) {
          ok = false;
          break;
        }
        collected.push({
          renderedStart: e.renderedStart,
          renderedLength: e.renderedLength,
          sourceStart: a,
          sourceLength: b - a,
        });
      }
    }
    if (ok && record.total !== spansPlainLength(record.spans)) ok = false;
    this.entries = ok ? collected : [];
    this.renderedLength = record.total;
    this.valid = ok;
  }

  /** The source range of the rendered range [start, end), or null when it cannot be told. */
  sourceRange(start: number, end: number): SourceRange | null {
    if (!this.valid || this.entries.length === 0) return null;
    const a = clamp(start, this.renderedLength);
    const b = clamp(end, this.renderedLength);
    if (a >= b) return null;
    const s = this.sourceStartOf(a);
    const e = this.sourceEndOf(b);
    if (s === null || e === null || s >= e) return null;
    return [s, e];
  }

  private sourceStartOf(a: number): number | null {
    const e = this.entryAt(a);
    if (e === undefined) return null;
    return e.renderedLength === e.sourceLength
      ? e.sourceStart + (a - e.renderedStart)
      : e.sourceStart;
  }

  private sourceEndOf(b: number): number | null {
    const e = this.entryAt(b - 1);
    if (e === undefined) return null;
    return e.renderedLength === e.sourceLength
      ? e.sourceStart + (b - e.renderedStart)
      : e.sourceStart + e.sourceLength;
  }

  private entryAt(offset: number): InlineSourceMapEntry | undefined {
    return this.entries.find(
      (e) => e.renderedStart <= offset && offset < e.renderedStart + e.renderedLength,
    );
  }
}

const clamp = (x: number, max: number) => Math.min(Math.max(x, 0), max);

/** A token-string offset as a source offset, through the segments the math parse produced. */
export function resolveProtected(
  segments: readonly ProtectedSegment[],
  pos: number,
  isEnd: boolean,
): number | null {
  if (segments.length === 0) return pos === 0 ? 0 : null;
  const q = isEnd ? pos - 1 : pos;
  const first = segments[0];
  const last = segments[segments.length - 1];
  if (q < 0) return first.srcStart >= 0 ? first.srcStart : null;
  if (q >= last.start + last.length) return last.srcStart >= 0 ? last.srcEnd : null;
  let lo = 0;
  let hi = segments.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid].start <= q) lo = mid;
    else hi = mid - 1;
  }
  const seg = segments[lo];
  if (seg.srcStart < 0 || seg.srcEnd < seg.srcStart) return null;
  if (!seg.isMath && seg.srcEnd - seg.srcStart === seg.length)
    return seg.srcStart + (pos - seg.start);
  return isEnd ? seg.srcEnd : seg.srcStart;
}
