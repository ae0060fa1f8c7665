import { screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import { loadTexTypesetter } from '../math/tex_typesetter';
import * as parser from './block_markdown_parser';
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
});
