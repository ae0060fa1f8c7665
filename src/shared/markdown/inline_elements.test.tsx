/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestService } from '../../../service/src/testing';
import { clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { clearMathRenderCache, peekMathMem, renderMath } from '../math/math_render_cache';
import { LocalMathWithFallback, ServerMathFallback } from '../math/math_views';
import { loadTexTypesetter } from '../math/tex_typesetter';
import { renderWithKit } from '../../test/render_kit';
import { withTestService } from '../../test/service';
import { InlineRichText } from './inline_render';
import { buildInlineSpans } from './inline_spans';
import { MathText } from './math_text';

let svc: TestService;
withTestService((s) => (svc = s));

const STYLE = { fontSize: 15, color: '#1a1e25' };
const inline = (text: string) => (
  <InlineRichText
    spans={buildInlineSpans(text, STYLE, null, { mathMode: 'permissive' })}
    style={STYLE}
  />
);
const mathCalls = () => svc.control.requests().filter((e) => e.path.includes('/math-render'));

beforeAll(async () => {
  await loadTexTypesetter();
});
beforeEach(async () => {
  await clearMathRenderCache();
});

describe('inline elements', () => {
  it('draws a numbered blank as its number over a bar 1.9 × the font size wide', () => {
    renderWithKit(inline('答案是 ___2___ 。'));
    const blank = screen.getByTestId('cloze-blank');
    expect(screen.getByText('2')).toHaveStyle({ fontSize: 0.62 * 15 });
    expect(blank.children).toHaveLength(2);
    const bar = (blank.children[1] as unknown as { props: { style: object } }).props.style;
    expect(bar).toMatchObject({ height: 1, width: 1.9 * 15 });
  });

  it('copies a link instead of opening it, and shows its address when it has no label', async () => {
    renderWithKit(inline('见 [](/docs/a)'));
    const link = screen.getByTestId('inline-link');
    expect(link).toHaveTextContent('/docs/a');
    await act(async () => fireEvent.press(link));
    expect((clipboard as FakeClipboard).text).toBe('/docs/a');
    expect(screen.getByText('链接已复制')).toBeOnTheScreen();
    await act(async () => fireEvent.press(link));
    expect(screen.getAllByText('链接已复制')).toHaveLength(1);
  });

  it('shows the caption of an image whose address cannot be resolved', () => {
    renderWithKit(inline('![](x)'));
    expect(screen.getByTestId('inline-image-caption')).toHaveTextContent('🖼 图片');
  });

  it('typesets a formula on the device and asks the service for none', async () => {
    renderWithKit(inline('求 $x^2+1$'));
    expect(await screen.findByTestId('tex-formula')).toBeOnTheScreen();
    expect(mathCalls()).toHaveLength(0);
  });

  it('puts an inline formula 0.8 × the font size below its top on the baseline', async () => {
    renderWithKit(inline('分数 $\\frac{1}{2}$'));
    await screen.findByTestId('tex-formula');
    expect(screen.getByTestId('baseline-child')).toHaveStyle({ height: 0.8 * 15 });
  });

  it('shrinks a formula wider than the screen to fit, and keeps a short one at its size', async () => {
    // Wide, and still short enough for the device to typeset.
    const long = Array.from({ length: 55 }, (_, i) => `x_{${i}}`).join('+');
    renderWithKit(inline(`$${long}$ 与 $y$`));
    const [wide, short] = await screen.findAllByTestId('tex-formula');
    const widthOf = (el: typeof wide) => (el.props.style as { width: number }).width;
    expect(widthOf(wide)).toBeCloseTo(750 - 32); // the test window is 750 wide
    expect(widthOf(short)).toBeLessThan(15);
    expect(widthOf(short)).toBeGreaterThan(5);
  });

  it('sends a formula the device rejects to the service', async () => {
    // The service's MathJax shares this process with the app's; its answer is given here.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><path d="M0 0h1v1z"/></svg>',
    ).toString('base64');
    svc.control.fault({
      path: '/math-render',
      kind: 'reply',
      body: {
        code: 0,
        data: { format: 'svg', svg: `data:image/svg+xml;base64,${svg}`, width: 9, height: 9 },
      },
    });
    renderWithKit(inline('字 $\\mathfrak{A}$'));
    expect(await screen.findByTestId('math-server-svg')).toBeOnTheScreen();
    expect(mathCalls()).toHaveLength(1);
  });
});

describe('ServerMathFallback', () => {
  const show = (latex: string) =>
    renderWithKit(<ServerMathFallback latex={latex} display={false} style={STYLE} />);

  it('draws a formula already in memory from the first build, without a request', async () => {
    await renderMath('y', false, '#1a1e25', 'svg', 15);
    const before = mathCalls().length;
    show('y');
    expect(screen.getByTestId('math-server-svg')).toBeOnTheScreen();
    expect(mathCalls()).toHaveLength(before);
  });

  it('falls back from a failed SVG to the PNG, then to the LaTeX between dollars', async () => {
    svc.control.fault({ path: '/math-render', kind: 'http500' });
    show('\\alpha');
    expect(screen.getByTestId('math-placeholder')).toBeOnTheScreen();
    expect(await screen.findByText('$\\alpha$')).toBeOnTheScreen();
    expect(mathCalls().map((e) => (e.body as { format?: string } | undefined)?.format)).toEqual([
      undefined, // the faulted request is logged without its body
      'png',
    ]);
  });

  it('asks once for a PNG when the SVG image cannot be used', async () => {
    svc.control.fault({
      path: '/math-render',
      kind: 'reply',
      body: {
        code: 0,
        data: { format: 'svg', svg: 'data:image/svg+xml;base64,@@', width: 9, height: 9 },
      },
    });
    svc.control.fault({
      path: '/math-render',
      kind: 'reply',
      body: {
        code: 0,
        data: { format: 'png', png: 'data:image/png;base64,iVBORw0K', width: 20, height: 10 },
      },
    });
    show('\\beta');
    expect(await screen.findByTestId('math-server-png')).toHaveStyle({ width: 10, height: 5 });
    await waitFor(() => expect(mathCalls()).toHaveLength(2));
  });

  it('keeps the placeholder when the PNG image cannot be used either, asking no more', async () => {
    for (const format of ['svg', 'png']) {
      svc.control.fault({
        path: '/math-render',
        kind: 'reply',
        body: { code: 0, data: { format, [format]: 'data:,', width: 9, height: 9 } },
      });
    }
    show('\\gamma');
    await waitFor(() => expect(mathCalls()).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(mathCalls()).toHaveLength(2);
    expect(screen.getByTestId('math-placeholder')).toBeOnTheScreen();
  });

  it('drops the result of a formula it no longer shows', async () => {
    svc.control.fault({ path: '/math-render', kind: 'delay', delayMs: 150 });
    const view = show('a+b+c+d+e');
    view.rerender(<ServerMathFallback latex="x" display={false} style={STYLE} />);
    const drawn = await screen.findByTestId('math-server-svg');
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(mathCalls()).toHaveLength(2);
    const x = peekMathMem('x', false, '#1a1e25', 15)!;
    expect(screen.getByTestId('math-server-svg').props.width).toBe(x.width);
    expect(drawn.props.width).toBe(x.width);
  });

  it('renders with the default ink and 14 px when the style has neither', async () => {
    renderWithKit(<ServerMathFallback latex="z" display={false} style={{}} />);
    await screen.findByTestId('math-server-svg');
    expect(mathCalls()[0].body).toMatchObject({ color: '#1a1e25', fontPx: 14 });
  });
});

describe('LocalMathWithFallback and MathText', () => {
  it('typesets a display formula on the device', async () => {
    renderWithKit(
      <LocalMathWithFallback latex="\\sum_{n=1}^{9} n" display={false} style={STYLE} />,
    );
    expect(await screen.findByTestId('tex-formula')).toBeOnTheScreen();
  });

  it.each([[''], ['  \n ']])('takes no space for the text %j', (text) => {
    renderWithKit(<MathText text={text} style={STYLE} />);
    expect(screen.getByTestId('math-text-empty')).toHaveStyle({ width: 0, height: 0 });
  });

  it('finds math eagerly', async () => {
    renderWithKit(<MathText text="$abc$" style={STYLE} />);
    expect(await screen.findByTestId('tex-formula')).toBeOnTheScreen();
  });
});
