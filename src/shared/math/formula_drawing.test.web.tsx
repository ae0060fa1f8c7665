// A formula the device typeset, drawn in the browser from the typesetter's sanitised text.
import { act } from 'react';

import { domRootPerTest } from '../../test/dom_root';
import { InlineRichText } from '../markdown/inline_render';
import { buildInlineSpans } from '../markdown/inline_spans';
import type { MathFormat, RenderedMath } from './math_render_cache';
import { loadTexTypesetter } from './tex_typesetter';

/** The service's drawing of a formula, when one is asked for. */
const mockAnswers: Record<MathFormat, RenderedMath[]> = { svg: [], png: [] };
jest.mock('./math_render_cache', () => ({
  peekMathMem: () => undefined,
  renderMath: async (_latex: string, _display: boolean, _color: string, format: MathFormat) =>
    mockAnswers[format].shift() ?? null,
}));

const STYLE = { fontSize: 15, color: '#1a1e25' };
const SERVED_SVG = '<svg viewBox="0 0 9 9"><path d="M0 0h9v9z"/></svg>';

const dom = domRootPerTest();

beforeAll(async () => {
  await loadTexTypesetter();
});
beforeEach(() => {
  mockAnswers.svg = [];
});

async function show(text: string) {
  await act(async () => {
    dom.root.render(
      <InlineRichText
        spans={buildInlineSpans(text, STYLE, null, { mathMode: 'permissive' })}
        style={STYLE}
      />,
    );
  });
  for (let k = 0; k < 3; k++)
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('a typeset formula in the browser', () => {
  it('is drawn as the sanitised image, filling its box, in the ink of the text', async () => {
    await show('求 $\\frac{a}{b}+\\text{面积}$ 的值');
    const svg = dom.container.querySelector('[data-testid="tex-formula"] svg');
    expect(svg).not.toBeNull();
    expect(svg!.getAttribute('width')).toBe('100%');
    expect(svg!.getAttribute('color')).toBe('#1a1e25');
    expect(svg!.querySelectorAll('path, use').length).toBeGreaterThan(2);
    for (const el of [svg!, ...svg!.querySelectorAll('*')])
      for (const { name } of el.attributes)
        expect(name === 'style' || name.startsWith('data-')).toBe(false);
    expect(dom.container.textContent).toContain('面积');
  });

  it('draws each glyph as an outline where it stands, with nothing to refer to', async () => {
    await show('$\\sqrt{x^{2}+1}+x$');
    const svg = dom.container.querySelector('[data-testid="tex-formula"] svg');
    expect(svg!.querySelectorAll('path').length).toBeGreaterThan(3);
    expect(svg!.querySelectorAll('use, defs, [id]')).toHaveLength(0);
  });

  it('hangs from its baseline box as the one element holding the image', async () => {
    await show('设 $x^{2}$ 为正');
    const formula = dom.container.querySelector<HTMLElement>('[data-testid="tex-formula"]')!;
    const box = formula.parentElement!;
    expect(box.getAttribute('data-testid')).toBe('baseline-child');
    expect(box.style.height).toBe(`${0.8 * STYLE.fontSize}px`);
    expect(box.style.width).toBe(formula.style.width);
    expect(formula.style).toMatchObject({ position: 'absolute', top: '0px', left: '0px' });
    expect(formula.getAttribute('aria-label')).toBe('x^{2}');
    expect(formula.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });

  it('with nothing to draw goes to the service', async () => {
    mockAnswers.svg.push({
      src: `data:image/svg+xml;base64,${Buffer.from(SERVED_SVG).toString('base64')}`,
      format: 'svg',
      width: 9,
      height: 9,
      valign: 0,
    });
    await show('求 $\\quad$ 的值');
    expect(dom.container.querySelector('[data-testid="tex-formula"]')).toBeNull();
    expect(dom.container.querySelector('[data-testid="math-server-svg"]')).not.toBeNull();
    expect(dom.container.textContent).toContain('的值');
  });
});
