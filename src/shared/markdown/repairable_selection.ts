// The part of the repairable text that both platforms share: the rendered plain text of the
// spans, finding a selection in it, and mapping a located range back to the owner's source.

import type { InlineSpan } from './inline_spans';
import type { InlineSourceMap } from './inline_source_map';

/** A range of the rendered plain text, end exclusive. */
export type RenderedRange = readonly [start: number, end: number];

/** An embedded element (a formula, link, image, blank or script) in the plain text. */
export const OBJECT_CHAR = '\uFFFC';

/** The rendered plain text of spans; an embedded element is one object replacement character. */
export function plainTextOfSpans(spans: readonly InlineSpan[]): string {
  return spans.map((s) => (s.kind === 'text' ? s.text : OBJECT_CHAR)).join('');
}

/**
 * Where the selected text stands in the plain text: its one occurrence, or among several the one
 * nearest the anchor (the earlier on a tie); null when it is empty, absent, or ambiguous without
 * an anchor.
 */
export function locateSelection(
  plain: string,
  selected: string,
  anchor: number | null,
): RenderedRange | null {
  if (selected === '') return null;
  const starts: number[] = [];
  for (
    let at = plain.indexOf(selected);
    at >= 0;
    at = plain.indexOf(selected, at + selected.length)
  ) {
    starts.push(at);
  }
  if (starts.length === 0) return null;
  let start = starts[0];
  if (starts.length > 1) {
    if (anchor === null) return null;
    for (const s of starts) if (Math.abs(s - anchor) < Math.abs(start - anchor)) start = s;
  }
  return [start, start + selected.length];
}

/** What "拷贝" copies: the rendered characters of a located range, else the selection itself. */
export function copiedText(plain: string, selected: string, range: RenderedRange | null): string {
  return range === null ? selected : plain.slice(range[0], range[1]);
}

/** The owner's source range of a located range, or null when the map cannot tell it. */
export function repairRangeOf(
  map: InlineSourceMap,
  range: RenderedRange | null,
  sourceOffset: number,
): readonly [number, number] | null {
  if (range === null) return null;
  const source = map.sourceRange(range[0], range[1]);
  return source === null ? null : [sourceOffset + source[0], sourceOffset + source[1]];
}
