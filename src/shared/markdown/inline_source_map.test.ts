/*
 * Builds spans from short markdown samples with an `InlineSourceMap` as the build's target, then
 * checks how rendered offsets lead back to the source. `mapOf` runs the real `buildInlineSpans`,
 * which fills the map before returning, so the map can be read at once. Rendered and source ranges
 * alike exclude their end. Samples that the build rewrites before scanning must leave the map
 * invalid rather than give wrong offsets.
 */
import type { TextStyle } from 'react-native';

import { InlineSourceMap, type SourceRange } from './inline_source_map';
import { buildInlineSpans } from './inline_spans';

const BASE: TextStyle = { fontSize: 15 };

function mapOf(text: string): InlineSourceMap {
  const map = new InlineSourceMap();
  // The explicit `mathMode` wins over the subject, so these cases do not depend on which mode the
  // subject would select.
  buildInlineSpans(text, BASE, '高等数学', { map, mathMode: 'default' });
  return map;
}

const entriesOf = (map: InlineSourceMap) =>
  map.entries.map((e) => [e.renderedStart, e.renderedLength, e.sourceStart, e.sourceLength]);

describe('InlineSourceMap', () => {
  // In `a**b**c` the bold text is parsed from offset 1 + 2, past its opening marker, so `b` maps
  // to source 3. Embedded elements render as one character: the script in `H<sub>2</sub>O` covers
  // all 12 source characters from 1.
  it.each<[string, number[][]]>([
    [
      'a**b**c',
      [
        [0, 1, 0, 1],
        [1, 1, 3, 1],
        [2, 1, 6, 1],
      ],
    ],
    ['[x](u)', [[0, 1, 0, 6]]],
    [
      'a\\*b',
      [
        [0, 1, 0, 1],
        [1, 1, 1, 2],
        [2, 1, 3, 1],
      ],
    ],
    [
      '设 $x^2$ 为',
      [
        [0, 2, 0, 2],
        [2, 1, 2, 5],
        [3, 2, 7, 2],
      ],
    ],
    [
      'H<sub>2</sub>O',
      [
        [0, 1, 0, 1],
        [1, 1, 1, 12],
        [2, 1, 13, 1],
      ],
    ],
    [
      '填 ___1___ 空',
      [
        [0, 2, 0, 2],
        [2, 1, 2, 7],
        [3, 2, 9, 2],
      ],
    ],
  ])('%s maps its rendered runs to their source', (text, entries) => {
    const map = mapOf(text);
    expect(map.valid).toBe(true);
    expect(entriesOf(map)).toEqual(entries);
  });

  // Where rendered and source lengths are equal, offsets move one for one; otherwise touching the
  // run selects its whole source. Rendered [5, 9) clamps to [3, 3), which is empty and so gives
  // null.
  it.each<[string, number, number, SourceRange | null]>([
    ['a**b**c', 1, 2, [3, 4]],
    ['a**b**c', 0, 3, [0, 7]],
    ['a**b**c', 0, 1, [0, 1]],
    ['[x](u)', 0, 1, [0, 6]],
    ['看 [x](u) 吧', 1, 3, [1, 8]],
    // The escape is selected with its backslash.
    ['a\\*b', 1, 2, [1, 3]],
    // A formula's one rendered character is its whole source, delimiters included.
    ['设 $x^2$ 为', 2, 3, [2, 7]],
    ['设 $x^2$ 为', 1, 4, [1, 8]],
    ['a**b**c', 1, 1, null],
    ['a**b**c', 5, 9, null],
    // Clamped to the rendered text.
    ['a**b**c', -4, 9, [0, 7]],
  ])('%s: rendered [%i, %i) is source %j', (text, start, end, range) => {
    expect(mapOf(text).sourceRange(start, end)).toEqual(range);
  });

  // Each sample changes during normalisation or code holding, so token offsets no longer fit the
  // text passed in. The rendered length is still recorded, but the entries are dropped.
  it.each([
    ['a backtick code span', 'a `b` c'],
    ['an entity normalisation decodes', 'a &amp; b'],
    ['an HTML tag normalisation rewrites', 'a<br>b'],
  ])('is invalid when %s: no range is ever given', (_why, text) => {
    const map = mapOf(text);
    expect(map.valid).toBe(false);
    expect(map.entries).toEqual([]);
    expect(map.renderedLength).toBeGreaterThan(0);
    expect(map.sourceRange(0, 1)).toBeNull();
    expect(map.sourceRange(0, map.renderedLength)).toBeNull();
  });

  it('is valid for a text already normalised, mapping offsets of the text as passed', () => {
    const map = new InlineSourceMap();
    // Skipping normalisation leaves the entity as literal text, so the string scanned is the one
    // passed in.
    buildInlineSpans('a &amp; b', BASE, null, { map, assumeNormalized: true });
    expect(map.valid).toBe(true);
    expect(map.sourceRange(0, 1)).toEqual([0, 1]);
  });

  // An empty text returns before the map is filled, so `valid` keeps its initial true and the null
  // comes from having no entries.
  it('stays as created for a text that renders nothing', () => {
    const map = mapOf('');
    expect([map.valid, map.entries, map.renderedLength]).toEqual([true, [], 0]);
    expect(map.sourceRange(0, 1)).toBeNull();
  });
});
