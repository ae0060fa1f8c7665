// The formula views in the browser's renderer (react-native-web and react-native-svg's DOM
// elements): a hostile formula image must not reach the page's DOM, nor take the text with it.
import { act } from 'react';

import { FORMULA_PATH, HOSTILE_FORMULA_SVGS } from '../../test/hostile_formula_svgs';
import { domRootPerTest } from '../../test/dom_root';
import { InlineRichText } from '../markdown/inline_render';
import { buildInlineSpans } from '../markdown/inline_spans';
import type { MathFormat, RenderedMath } from './math_render_cache';
import { loadTexTypesetter } from './tex_typesetter';

/** What the service answers next, per format; none when nothing is queued. */
const mockAnswers: Record<MathFormat, RenderedMath[]> = { svg: [], png: [] };
jest.mock('./math_render_cache', () => ({
  peekMathMem: () => undefined,
  renderMath: async (_latex: string, _display: boolean, _color: string, format: MathFormat) =>
    mockAnswers[format].shift() ?? null,
}));

const STYLE = { fontSize: 15, color: '#1a1e25' };
const served = (format: MathFormat, src: string): RenderedMath => ({
  src,
  format,
  width: 9,
  height: 9,
  valign: 0,
});
const svgAnswer = (svg: string) =>
  served('svg', `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`);

const dom = domRootPerTest();

beforeAll(async () => {
  await loadTexTypesetter();
});
beforeEach(() => {
  mockAnswers.svg = [];
  mockAnswers.png = [];
});

/** A question's text around one formula that the device does not typeset; settles the chain. */
async function showQuestion() {
  await act(async () => {
    dom.root.render(
      <InlineRichText
        spans={buildInlineSpans('求 $\\mathfrak{A}$ 的值', STYLE, null, { mathMode: 'permissive' })}
        style={STYLE}
      />,
    );
  });
  // The chain moves on after a frame; let a few pass.
  for (let k = 0; k < 3; k++)
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

const byTestId = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`);

describe('a hostile formula image from the service, in the browser', () => {
  it.each(HOSTILE_FORMULA_SVGS.map((c) => [c.name, c] as const))(
    'with %s is drawn without it, beside the question text',
    async (_name, { svg, banned }) => {
      mockAnswers.svg.push(svgAnswer(svg));
      await showQuestion();
      const drawn = byTestId('math-server-svg');
      expect(drawn?.tagName.toLowerCase()).toBe('svg');
      expect(drawn?.querySelector(`path[d="${FORMULA_PATH}"]`)).not.toBeNull();
      expect(
        dom.container.querySelector('script, foreignObject, image, div div svg div'),
      ).toBeNull();
      for (const el of [drawn!, ...drawn!.querySelectorAll('*')]) {
        for (const { name, value } of el.attributes) {
          expect(name.startsWith('on')).toBe(false);
          if (name === 'href' || name === 'xlink:href') expect(value.startsWith('#')).toBe(true);
        }
      }
      const markup = drawn!.outerHTML;
      for (const word of banned) expect(markup).not.toContain(word);
      expect(dom.container.textContent).toContain('求');
      expect(dom.container.textContent).toContain('的值');
    },
  );

  it('with nothing left to draw goes on to the PNG', async () => {
    mockAnswers.svg.push(svgAnswer('<svg><foreignObject><div>steal</div></foreignObject></svg>'));
    mockAnswers.png.push(served('png', 'data:image/png;base64,iVBORw0K'));
    await showQuestion();
    expect(byTestId('math-server-svg')).toBeNull();
    expect(byTestId('math-server-png')).not.toBeNull();
    expect(dom.container.textContent).not.toContain('steal');
    expect(dom.container.textContent).toContain('的值');
  });
});
