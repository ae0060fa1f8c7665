import type { TextStyle } from 'react-native';

import { buildInlineSpans } from './inline_spans';
import { InlineSourceMap } from './inline_source_map';
import {
  copiedText,
  locateSelection,
  plainTextOfSpans,
  repairRangeOf,
  type RenderedRange,
} from './repairable_selection';

const BASE: TextStyle = { fontSize: 15 };

describe('locateSelection', () => {
  const THREE = 'ab x ab y ab';
  it.each<[string, string, string, number | null, RenderedRange | null]>([
    ['one occurrence, wherever the anchor stands', 'a word b', 'word', 0, [2, 6]],
    ['one occurrence, without an anchor', 'a word b', 'word', null, [2, 6]],
    ['three: the one nearest the anchor', THREE, 'ab', 6, [5, 7]],
    ['three: nearest the last', THREE, 'ab', 11, [10, 12]],
    ['two equally near: the earlier', 'ab..ab.ab', 'ab', 2, [0, 2]],
    ['several without an anchor', THREE, 'ab', null, null],
    ['not found', THREE, 'zz', 0, null],
    ['empty', THREE, '', 0, null],
    // Occurrences do not overlap.
    ['overlapping runs', 'aaaa', 'aa', 1, [0, 2]],
  ])('%s', (_what, plain, selected, anchor, range) => {
    expect(locateSelection(plain, selected, anchor)).toEqual(range);
  });
});

describe('repairing a selection', () => {
  function build(text: string) {
    const map = new InlineSourceMap();
    const spans = buildInlineSpans(text, BASE, '高等数学', { map, mathMode: 'default' });
    return { map, plain: plainTextOfSpans(spans) };
  }

  it("maps a block at source offset 120 to the owner's source", () => {
    const { map, plain } = build('abcde**fghi**jk');
    const range = locateSelection(plain, 'fghi', null);
    expect(range).toEqual([5, 9]);
    // "fghi" stands at [7, 11) of the block's source.
    expect(repairRangeOf(map, range, 120)).toEqual([127, 131]);
    const plainBlock = build('abcdefghijk');
    expect(repairRangeOf(plainBlock.map, [5, 9], 120)).toEqual([125, 129]);
  });

  it('maps a formula selected with its neighbours to its whole source', () => {
    const { map, plain } = build('设 $x^2$ 为');
    expect(plain).toBe('设 \uFFFC 为');
    expect(repairRangeOf(map, locateSelection(plain, ' \uFFFC ', null), 0)).toEqual([1, 8]);
  });

  it('offers no range when the map is not valid', () => {
    const { map, plain } = build('a `b` c');
    expect(map.valid).toBe(false);
    expect(repairRangeOf(map, locateSelection(plain, 'c', null), 0)).toBeNull();
  });

  it('copies the rendered characters of a located range, else the selection itself', () => {
    expect(copiedText('设 \uFFFC 为', '设 x', [0, 2])).toBe('设 ');
    expect(copiedText('abc', 'zz', null)).toBe('zz');
  });
});
