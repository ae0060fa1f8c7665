/**
 * The first user-perceived character of a text: "👩‍🏫王" gives "👩‍🏫", "e\u0301x" gives "e\u0301".
 * Hermes may lack `Intl.Segmenter`, so without it a small splitter joins what a name can hold:
 * surrogate pairs, combining marks, variation selectors, skin tones, zero-width-joined emoji,
 * flag pairs, keycaps and tag sequences. Gives "" for "".
 */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const Segmenter = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
  if (Segmenter !== undefined) {
    const first = new Segmenter(undefined, { granularity: 'grapheme' })
      .segment(text)
      [Symbol.iterator]()
      .next();
    if (!first.done) return first.value.segment;
  }
  return firstGraphemeFallback(text);
}

interface SegmenterClass {
  new (
    locale: undefined,
    options: { granularity: 'grapheme' },
  ): { segment(text: string): Iterable<{ segment: string }> };
}

const ZWJ = 0x200d;

/** Code points that attach to the one before them. */
function attaches(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritics
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols, the keycap
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tag sequences
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    cp === 0x3099 ||
    cp === 0x309a
  );
}

const regional = (cp: number): boolean => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** The splitter used where the runtime has no `Intl.Segmenter`; exported for its tests. */
export function firstGraphemeFallback(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  const cpAt = (i: number) => points[i].codePointAt(0) ?? 0;
  if (regional(cpAt(0)) && points.length > 1 && regional(cpAt(1))) end = 2;
  // "\r\n" stays one character.
  if (points[0] === '\r' && points[1] === '\n') return '\r\n';
  while (end < points.length) {
    const cp = cpAt(end);
    if (attaches(cp)) {
      end += 1;
    } else if (cp === ZWJ && end + 1 < points.length) {
      end += 2;
    } else if (cp === ZWJ) {
      end += 1;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}
