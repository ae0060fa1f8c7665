// The browser's text of a typeset formula is rebuilt from MathJax's tree; it must be exactly what
// the sanitiser makes of that tree written out, for MathJax's own trees and hostile ones.
import { liteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { LiteElement } from '@mathjax/src/cjs/adaptors/lite/Element.js';

import { FORMULA_PATH, HOSTILE_FORMULA_SVGS } from '../../test/hostile_formula_svgs';
import { sanitizeFormulaSvg } from './formula_svg';
import { loadTexTypesetter, typesetTex } from './tex_typesetter';
import { typesetSvgText } from './typeset_svg_text.web';

const adaptor = liteAdaptor();

/** The lite tree of an SVG text, as MathJax builds it. */
function treeOf(svg: string): LiteElement {
  const doc = adaptor.parse(svg, 'text/html');
  return adaptor.firstChild(adaptor.body(doc)) as LiteElement;
}

const viaText = (root: LiteElement) => sanitizeFormulaSvg(adaptor.outerHTML(root)) ?? '';

describe('the browser text of a typeset formula', () => {
  beforeAll(async () => {
    await loadTexTypesetter();
  });

  it.each([
    ['\\frac{a+b}{2}\\geq\\sqrt{ab}', false],
    ['\\text{面积 a<b & c>d}=\\pi r^2', true],
    ['\\boxed{x}\\cancel{y}\\overline{AB}', true],
    ['\\color{red}{x}+\\textcolor{#0a0}{y}', false],
    ['\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}', true],
    ['\\begin{array}{|c|c|}\\hline a&b\\\\\\hline\\end{array}', true],
    ['\\lim_{x\\to 0}\\frac{\\sin x}{x}+\\int_0^{1} e^{-x}\\,dx+\\sum_{k=1}^{n}k^2', false],
    ['\\quad', false],
  ])('equals the sanitised text of MathJax tree for %s', (latex, display) => {
    const typeset = typesetTex(latex, display, '#1a1e25');
    if (typeset?.ok !== true) throw new Error(`not typeset: ${latex}`);
    const root = treeOf(typeset.svg.svg);
    expect(typesetSvgText(adaptor, root)).toBe(viaText(root));
  });

  it.each(HOSTILE_FORMULA_SVGS.map((c) => [c.name, c] as const))(
    'equals the sanitised text of a tree with %s',
    (_name, { svg, banned }) => {
      const root = treeOf(svg);
      const text = typesetSvgText(adaptor, root);
      expect(text).toBe(viaText(root));
      for (const word of banned) expect(text).not.toContain(word);
    },
  );

  it('escapes values and words as the text form does, and drops what is off the list', () => {
    const root = treeOf(
      `<svg viewBox="0 0 9 9" style="x"><text font-family="a&quot;b" data-c="1">x&amp;y&lt;z</text><foreignObject><path d="M1"/></foreignObject><path d="${FORMULA_PATH}" onclick="steal()"/></svg>`,
    );
    expect(typesetSvgText(adaptor, root)).toBe(
      `<svg viewBox="0 0 9 9"><text font-family="a&quot;b">x&amp;y&lt;z</text><path d="${FORMULA_PATH}"></path></svg>`,
    );
  });

  it.each([
    ['nothing drawn', '<svg viewBox="0 0 9 9"><g><desc>x</desc></g></svg>'],
    ['another root', `<div><path d="${FORMULA_PATH}"/></div>`],
  ])('is empty with %s', (_name, svg) => {
    expect(typesetSvgText(adaptor, treeOf(svg))).toBe('');
  });
});
