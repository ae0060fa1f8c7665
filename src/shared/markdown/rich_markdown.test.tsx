/*
 * Mounts the block renderer and its `RichContent` front in a test render tree and checks what they
 * draw by test id, flattened style and shown text. Expected heights are written as multiples of
 * one base gap, so they show the rule for each pair of neighbouring blocks. The pure functions
 * behind the views, the gap rule and the choice of renderer, are also called directly with tables
 * of cases. Some tests depend on order: cell heights are fed in one at a time, a tree is unmounted
 * before the next is queried, and the parser spy and the theme are put back at the end.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithKit } from '../../test/render_kit';
import { setThemeMode } from '../../core/theme/theme_controller';
import { blockTurnWeight, gapBefore } from './block_layout';
import * as parser from './block_markdown_parser';
import { parseBlocks, type MdBlock } from './block_markdown_parser';
import { RichContent, richContentRenderer } from './rich_content';
import { RichMarkdown } from './rich_markdown';

const G = 10;
/**
 * Merges a style array into one object, so that a size set inline over a static style can be read
 * by key.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Gap heights from top to bottom. The `queryAll` form gives an empty list when a single block is
 * drawn, where `getAll` would throw.
 */
const gaps = () => screen.queryAllByTestId('md-gap').map((v) => flat(v.props.style).height);

describe('gapBefore', () => {
  // Keeps only the first block of the text; the spacer case below takes index 1 because its blank
  // line stands between two paragraphs.
  const one = (text: string): MdBlock => parseBlocks(text)[0];
  const p = one('p');
  it.each<[string, MdBlock, MdBlock, number]>([
    ['a spacer beats everything', parseBlocks('a\n\nb')[1], one('# h'), 0.35 * G],
    ['a rule', one('---'), one('# h'), 0.85 * G],
    ['before a heading', one('# h'), p, 1.15 * G],
    ['before a bold title', one('**b**'), one('| a |'), 1.15 * G],
    ['after a heading', p, one('# h'), G],
    ['a table', p, one('| a |'), 1.1 * G],
    ['display math', one('$$x$$'), p, 0.9 * G],
    ['an image', p, one('![a](/u.png)'), 0.9 * G],
    ['two items of either kind', one('1. a'), one('- b'), 0.45 * G],
    ['an item after a paragraph', one('- a'), p, G],
  ])('%s', (_, block, previous, gap) => {
    // The block comes first and the one above it second, so swapping them tests another rule.
    // Closeness rather than equality absorbs the rounding of products such as 1.15 × 10.
    expect(gapBefore(block, previous, G)).toBeCloseTo(gap);
  });
});

describe('RichMarkdown', () => {
  it('a text that normalises to nothing is an empty box', () => {
    renderWithKit(<RichMarkdown text={'<p></p>\n\n'} gap={G} />);
    expect(screen.queryByTestId('rich-markdown')).toBeNull();
  });

  it('stacks blocks with the gaps of their neighbours; a blank line gives a spacer', () => {
    renderWithKit(<RichMarkdown text={'# 标题\n段落\n- a\n- b\n\n结尾'} gap={G} />);
    // Six blocks give five gaps, the spacer counting as a block. The blank line therefore takes
    // 3.5 + 2.5 + 3.5 = 9.5 in all: a gap on each side and the spacer's own height.
    expect(gaps()).toEqual([G, G, 0.45 * G, 0.35 * G, 0.35 * G]);
    expect(flat(screen.getByTestId('md-spacer').props.style).height).toBe(0.25 * G);
  });

  it('numbers "2)" items as "2." in a 26 wide marker box, indented by 18 per level', () => {
    renderWithKit(<RichMarkdown text={'2) 步骤\n    - 子项'} gap={G} />);
    const markers = screen.getAllByTestId('md-marker');
    expect(markers.map((m) => flat(m.props.style).width)).toEqual([26, 26]);
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    const rows = screen.getAllByTestId('md-list-row');
    // The four leading spaces count as two levels: 2 + 2 × 18 = 38.
    expect(rows.map((r) => flat(r.props.style).paddingLeft)).toEqual([2, 38]);
  });

  it('shows a table with the header columns only, every cell on one line', () => {
    renderWithKit(<RichMarkdown text={'| A | B |\n|---|---|\n| 1 | 2 | 3 |\n| 4 |'} gap={G} />);
    expect(screen.getAllByTestId('md-column')).toHaveLength(2);
    expect(screen.queryByText('3')).toBeNull();
    // Two header columns times three rows, the header included; the dashes make no row, and the
    // short row is still given its second cell.
    expect(screen.getAllByTestId('md-cell')).toHaveLength(6);
    expect(screen.getByText('1').props.numberOfLines).toBe(1);
    // The missing cell of the short row is an empty box, one line high like its row.
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('gives every cell of a row the height of its tallest cell', () => {
    renderWithKit(<RichMarkdown text={'| A | B |\n| 1 | 2 |\n| 3 | 4 |'} gap={G} />);
    // Cells stand column by column: A, 1, 3, then B, 2, 4.
    const layout = (i: number, height: number) =>
      act(() =>
        screen.getAllByTestId('md-cell')[i].props.onLayout({ nativeEvent: { layout: { height } } }),
      );
    // Index 4 is the cell "2", in the same row as index 1, "1". The row takes max(42, 70) = 70, so
    // both get that minimum while the other rows stay at 42.
    [42, 42, 42, 42, 70, 42].forEach((h, i) => layout(i, h));
    const minHeights = () =>
      screen.getAllByTestId('md-cell').map((c) => flat(c.props.style).minHeight);
    expect(minHeights()).toEqual([42, 70, 42, 42, 70, 42]);
    layout(1, 70); // the shorter cell, grown to its row, changes nothing
    expect(minHeights()).toEqual([42, 70, 42, 42, 70, 42]);
  });

  it('renders code as plain text, without inline parsing', () => {
    renderWithKit(<RichMarkdown text={'```\n**not bold** $x$\n```'} gap={G} />);
    expect(screen.getByText('**not bold** $x$')).toBeTruthy();
  });

  it('an image whose URL does not resolve and has no alternative text takes no space', () => {
    renderWithKit(<RichMarkdown text={'![](javascript:alert(1))\n![说明](mailto:x)'} gap={G} />);
    expect(screen.queryByTestId('md-image')).toBeNull();
    // With alternative text the unresolved image falls back to that text in place of the picture.
    expect(screen.getByText('说明')).toBeTruthy();
  });

  it('loads a resolvable image as a 300 high strip', () => {
    renderWithKit(<RichMarkdown text={'![图](/uploads/a.png)'} gap={G} />);
    expect(flat(screen.getByTestId('md-image').props.style).height).toBe(300);
  });

  it.each<[string, string, number]>([
    [
      'a clean text keeps repair on paragraph-like blocks',
      '段落\n# 标题\n- 项\n**粗**\n> 引\n| a |\n```\nc\n```\n$$x$$',
      5,
    ],
    ['an entity that normalisation changes drops it', '段落 &amp; 更多\n# 标题', 0],
    ['a several-line quote is not repairable', '> a\n> b', 0],
    ['"\\r" drops it', 'a\r\nb', 0],
  ])('%s', (_, text, count) => {
    // Of the first text, the paragraph, heading, item, bold title and one-line quote count; table,
    // code and math are drawn without the repairable view. The entity and "\r" cases lose repair
    // for the whole text, the longer quote only for its own block.
    renderWithKit(<RichMarkdown text={text} gap={G} onRepair={() => undefined} />);
    expect(screen.queryAllByTestId('md-repairable')).toHaveLength(count);
  });
});

describe('RichMarkdown drawn in part', () => {
  // Four blocks: a paragraph, two items and a paragraph, each a line and its few characters.
  const text = '第一段\n- 甲\n- 乙\n结尾';
  const texts = ['第一段', '甲', '乙', '结尾'];
  // Weights are taken from the real function, so the cases sit exactly on the limit: a sum equal
  // to the weight fits, one less does not.
  const [first, item] = parseBlocks(text).map(blockTurnWeight);
  it.each<[string, number | undefined, string[]]>([
    ['the first block whatever the weight', 0, ['第一段']],
    ['the blocks that fit', first + item, ['第一段', '甲']],
    ['not one that does not fit', first + item - 1, ['第一段']],
    ['all of them without a weight', undefined, texts],
  ])('%s', (_what, weight, shown) => {
    renderWithKit(<RichMarkdown text={text} gap={G} drawnWeight={weight} />);
    expect(texts.filter((t) => screen.queryByText(t) !== null)).toEqual(shown);
    // The cut must not leave a gap hanging below the last block: two blocks keep 2 × 2 − 1 = 3
    // views, of which one is a gap.
    expect(gaps()).toHaveLength(shown.length - 1);
  });
});

describe('RichContent', () => {
  it.each<[string, string, 'inline' | 'block', boolean, string]>([
    ['blank text', ' \n\t', 'inline', false, 'none'],
    ['blank text in blocks', '\n\n', 'block', false, 'none'],
    ['block layout', 'a', 'block', true, 'block'],
    ['inline with repair', 'a', 'inline', true, 'repairable'],
    ['inline with repair and "\\r\\n"', 'a\r\nb', 'inline', true, 'inline'],
    ['inline with repair and a lone surrogate', 'a\ud800', 'inline', true, 'inline'],
    ['inline without repair', 'a', 'inline', false, 'inline'],
  ])('%s', (_, text, layout, repair, renderer) => {
    // The replacement stands for the sanitiser, so the surrogate case arrives with two differing
    // texts, which rules out repair because offsets must refer to the caller's own text.
    expect(richContentRenderer(text, text.replace(/\ud800/g, '\ufffd'), layout, repair)).toBe(
      renderer,
    );
  });

  it('a blank text takes no height in either layout', () => {
    for (const layout of ['inline', 'block'] as const) {
      const { unmount } = renderWithKit(<RichContent text={'  \n '} layout={layout} />);
      expect(flat(screen.getByTestId('rich-content-empty').props.style)).toEqual({
        width: 0,
        height: 0,
      });
      // Without this the second layout's lookup would find two empty boxes and throw.
      unmount();
    }
  });

  it('clips an inline text to maxLines with an ellipsis; block layout ignores them', () => {
    renderWithKit(<RichContent text={'**粗体** 与 [链接](/a)'} maxLines={1} overflow="ellipsis" />);
    const inline = screen.getByTestId('rich-content-inline');
    expect(inline.props.numberOfLines).toBe(1);
    expect(inline.props.ellipsizeMode).toBe('tail');
    screen.unmount();
    renderWithKit(<RichContent text={'a\nb'} layout="block" gap={6} maxLines={1} />);
    // Each line is its own paragraph block, and both appear although `maxLines` is 1.
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('shows an unpaired surrogate as U+FFFD', () => {
    renderWithKit(<RichContent text={'a\ud800b'} onRepair={() => undefined} />);
    expect(screen.getByText('a\ufffdb')).toBeTruthy();
  });

  it('a block text that starts with a blank line has no leading gap', () => {
    renderWithKit(<RichContent text={'\n\n第一段\n第二段'} layout="block" gap={G} />);
    // A spacer left at the top would add a second gap of 3.5.
    expect(gaps()).toEqual([G]);
  });
});

describe('memoised builds', () => {
  it('parses again only when an input of the parse changes', () => {
    // The spy still calls the real parser, so the views render as usual while calls are counted.
    const spy = jest.spyOn(parser, 'parseBlocks');
    const style = { fontSize: 15, lineHeight: 27 };
    const view = (text: string, gap: number) => (
      <RichMarkdown text={text} gap={gap} style={style} subject="数学" />
    );
    renderWithKit(view('# a\nb', G));
    expect(spy).toHaveBeenCalledTimes(1);
    screen.rerender(view('# a\nb', G));
    expect(spy).toHaveBeenCalledTimes(1);
    screen.rerender(view('# a\nc', G));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('c')).toBeTruthy();
    // A new gap lays out the same blocks again without parsing them again.
    screen.rerender(view('# a\nc', 2 * G));
    // A paragraph after a heading stands one base gap below it, hence 20 here.
    expect(gaps()).toEqual([2 * G]);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('builds again in the other palette when the theme switches', async () => {
    renderWithKit(<RichMarkdown text={'> 引用'} gap={G} />);
    const light = flat(screen.getByTestId('md-quote').props.style).backgroundColor;
    await act(() => setThemeMode('dark'));
    const dark = flat(screen.getByTestId('md-quote').props.style).backgroundColor;
    expect(dark).not.toBe(light);
    // The mode is set outside the rendered view, so it is put back for whatever runs next.
    await act(() => setThemeMode('light'));
  });
});
