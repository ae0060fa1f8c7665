import { act, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import { loadTexTypesetter } from '../math/tex_typesetter';
import * as parser from './block_markdown_parser';
import { PACE_STEP_CHARS } from './stream_pacing';
import { StreamingRichContent } from './streaming_rich_content';

const textOf = (testId: string) =>
  screen.queryAllByTestId(testId).map((node) => {
    const parts: string[] = [];
    const walk = (n: unknown): void => {
      if (typeof n === 'string') parts.push(n);
      else if (Array.isArray(n)) n.forEach(walk);
      else if (n !== null && typeof n === 'object' && 'props' in n)
        walk((n as { props: { children?: unknown } }).props.children);
    };
    walk(node.props.children);
    return parts.join('');
  });

describe('StreamingRichContent', () => {
  // Formulas typeset at once, without the typesetter arriving during a test.
  beforeAll(() => loadTexTypesetter());

  it('renders nothing for a blank text, not even the caret', () => {
    renderWithKit(<StreamingRichContent text={'  \n '} />);
    expect(screen.queryByTestId('streaming-caret')).toBeNull();
    expect(screen.getByTestId('streaming-empty')).toBeTruthy();
  });

  it.each<[string, string, boolean, string[]]>([
    ['an open formula is not shown', 'Hello\n\nWorld $x^', true, ['World ']],
    ['a price is settled text', 'Price $5\n', true, []],
    ['an open price-like formula is all tail', 'Cost $5x+', false, ['Cost ']],
    ['tail marks are cleaned', '## Title\n- item\n**bold** $x', false, ['Title\n• item\nbold ']],
  ])('%s', (_what, text, settled, tail) => {
    renderWithKit(<StreamingRichContent text={text} />);
    expect(screen.queryAllByTestId('rich-markdown').length > 0).toBe(settled);
    expect(textOf('streaming-tail-text')).toEqual(tail);
    expect(screen.getByTestId('streaming-caret')).toBeTruthy();
  });

  it('shows an open code fence as code and a closed display formula on its own', () => {
    renderWithKit(<StreamingRichContent text={'Intro\n\n```\nlet a\n'} />);
    expect(textOf('streaming-tail-text')).toEqual(['let a\n']);
    renderWithKit(<StreamingRichContent text={'a $x$ b $$y$$ c $z'} />);
    expect(screen.getAllByTestId('streaming-tail-math')).toHaveLength(1);
  });

  it('parses a settled piece once while the answer grows', () => {
    const parse = jest.spyOn(parser, 'parseBlocks');
    const answer = '第一段。\n\n第二段 $x$。\n\n第三段还在';
    const view = renderWithKit(<StreamingRichContent text={answer.slice(0, 6)} />);
    for (let end = 7; end <= answer.length; end++) {
      view.rerender(<StreamingRichContent text={answer.slice(0, end)} />);
    }
    const parsed = parse.mock.calls.map(([t]) => t);
    // Each settled piece is parsed once, though the answer was rendered at every length.
    expect(parsed.filter((t) => t === '第一段。')).toHaveLength(1);
    expect(parsed.filter((t) => t === '第二段 $x$。')).toHaveLength(1);
    expect(textOf('streaming-tail-text')).toEqual(['第三段还在']);
    parse.mockRestore();
  });

  describe('a burst of text', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Twelve paragraphs of half a step each, then an open line.
    const paragraph = (i: number) => `段落${i}` + '字'.repeat(Math.floor(PACE_STEP_CHARS / 2));
    const burst = Array.from({ length: 12 }, (_, i) => paragraph(i)).join('\n\n') + '\n\n还在写';
    // Which paragraphs show (whole or in part), by their numbers.
    const shown = () =>
      Array.from({ length: 12 }, (_, i) => i).filter(
        (i) => screen.queryAllByText(new RegExp(`段落${i}字`)).length > 0,
      );

    it('is drawn a step at a time, in order, up to its open line', () => {
      const view = renderWithKit(<StreamingRichContent text="开头" />);
      view.rerender(<StreamingRichContent text={burst} />);
      const seen = [shown()];
      for (let step = 0; step < 40 && seen[seen.length - 1].length < 12; step++) {
        act(() => jest.advanceTimersByTime(20));
        seen.push(shown());
      }
      // The first step draws the start of it; each later one more, always a prefix of it.
      expect(seen[0].length).toBeGreaterThan(0);
      expect(seen[0].length).toBeLessThan(4);
      expect(screen.queryByText('还在写')).toBeNull();
      seen.forEach((numbers, i) => {
        expect(numbers).toEqual(numbers.map((_, k) => k));
        if (i > 0) expect(numbers.length).toBeGreaterThanOrEqual(seen[i - 1].length);
      });
      expect(seen.length).toBeGreaterThan(4);
      act(() => jest.advanceTimersByTime(20));
      expect(shown()).toHaveLength(12);
      expect(textOf('streaming-tail-text')).toEqual(['还在写']);
      expect(screen.getByTestId('streaming-caret')).toBeTruthy();
    });

    it('stops catching up once it retires, and lets go of what it drew', () => {
      const hidden = { includeHiddenElements: true };
      const kept = () =>
        Array.from({ length: 12 }, (_, i) => i).filter(
          (i) => screen.queryAllByText(new RegExp(`段落${i}字`), hidden).length > 0,
        );
      const onRetired = jest.fn();
      const view = renderWithKit(<StreamingRichContent text="开头" />);
      view.rerender(<StreamingRichContent text={burst} />);
      const drawn = kept();
      expect(drawn.length).toBeLessThan(4);
      view.rerender(<StreamingRichContent text={burst} retiring onRetired={onRetired} />);
      const seen: number[][] = [];
      for (let step = 0; step < 10; step++) {
        act(() => jest.advanceTimersByTime(20));
        seen.push(kept());
      }
      // Nothing more is drawn while it is hidden; what was drawn goes.
      seen.forEach((numbers) => expect(drawn).toEqual(expect.arrayContaining(numbers)));
      expect(seen[seen.length - 1]).toEqual([]);
      expect(onRetired).toHaveBeenCalledTimes(1);
    });
  });
});
