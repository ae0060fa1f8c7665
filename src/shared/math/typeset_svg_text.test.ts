// The browser's text of a typeset formula is rebuilt from MathJax's tree; it must be exactly what
// the sanitiser makes of that tree written out, for MathJax's own trees and hostile ones.
import { liteAdaptor } from '@mathjax/src/cjs/adaptors/liteAdaptor.js';
import type { LiteElement } from '@mathjax/src/cjs/adaptors/lite/Element.js';

import { FORMULA_PATH, HOSTILE_FORMULA_SVGS } from '../../test/hostile_formula_svgs';
import { sanitizeFormulaSvg } from './formula_svg';
import { loadTexTypesetter, typesetTex } from './tex_typesetter';
import { typesetSvgText } from './typeset_svg_text.web';

const adaptor = liteAdaptor();
/** No group left out, so the text can be set beside the sanitiser's. */
const AS_IS = {};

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
    expect(typesetSvgText(adaptor, root, AS_IS)).toBe(viaText(root));
  });

  it.each(HOSTILE_FORMULA_SVGS.map((c) => [c.name, c] as const))(
    'equals the sanitised text of a tree with %s',
    (_name, { svg, banned }) => {
      const root = treeOf(svg);
      const text = typesetSvgText(adaptor, root, AS_IS);
      expect(text).toBe(viaText(root));
      for (const word of banned) expect(text).not.toContain(word);
    },
  );

  it('escapes values and words as the text form does, and drops what is off the list', () => {
    const root = treeOf(
      `<svg viewBox="0 0 9 9" style="x"><text font-family="a&quot;b" data-c="1">x&amp;y&lt;z</text><foreignObject><path d="M1"/></foreignObject><path d="${FORMULA_PATH}" onclick="steal()"/></svg>`,
    );
    expect(typesetSvgText(adaptor, root, AS_IS)).toBe(
      `<svg viewBox="0 0 9 9"><text font-family="a&quot;b">x&amp;y&lt;z</text><path d="${FORMULA_PATH}"></path></svg>`,
    );
  });

  it.each([
    ['nothing drawn', '<svg viewBox="0 0 9 9"><g><desc>x</desc></g></svg>'],
    ['another root', `<div><path d="${FORMULA_PATH}"/></div>`],
  ])('is empty with %s', (_name, svg) => {
    expect(typesetSvgText(adaptor, treeOf(svg), AS_IS)).toBe('');
  });

  describe('with groups that change nothing left out', () => {
    /** Each drawn element with what reaches it: its attributes, its ancestors' and every move. */
    function drawing(text: string): string[] {
      const found: string[] = [];
      const walk = (node: LiteElement, paint: string, moves: string) => {
        const attrs = adaptor.allAttributes(node);
        const own = attrs.filter((a) => a.name !== 'transform').map((a) => `${a.name}=${a.value}`);
        const move = attrs.find((a) => a.name === 'transform')?.value;
        const reach = `${moves} ${move ?? ''}`.trim().replace(/\s+/g, ' ');
        const kind = adaptor.kind(node);
        if (kind !== 'g' && kind !== 'svg' && kind !== 'defs')
          found.push(`${kind}[${own}] in [${paint}] moved ${reach}`);
        const inner = kind === 'g' ? `${paint}${own.join(',')}` : paint;
        for (const child of adaptor.childNodes(node))
          if (adaptor.kind(child) !== '#text') walk(child as LiteElement, inner, reach);
      };
      walk(treeOf(text), '', '');
      return found;
    }
    const elements = (text: string) => (text.match(/<[a-z]/g) ?? []).length;

    it.each([
      ['\\frac{a+b}{2}\\geq\\sqrt{ab}', false],
      ['\\text{面积}=\\pi r^2', true],
      ['\\color{red}{x}+\\boxed{y}', false],
      ['\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}', true],
      ['\\lim_{x\\to 0}\\frac{\\sin x}{x}+\\int_0^{1} e^{-x}\\,dx+\\sum_{k=1}^{n}k^2', false],
    ])('draws %s the same with fewer elements', (latex, display) => {
      const typeset = typesetTex(latex, display, '#1a1e25');
      if (typeset?.ok !== true) throw new Error(`not typeset: ${latex}`);
      const root = treeOf(typeset.svg.svg);
      const asIs = typesetSvgText(adaptor, root, AS_IS);
      const flat = typesetSvgText(adaptor, root);
      expect(drawing(flat)).toEqual(drawing(asIs));
      expect(elements(flat)).toBeLessThan(elements(asIs));
    });

    it.each([
      [
        'a bare group',
        '<g><path d="M1"/><rect width="1"/></g>',
        '<path d="M1"></path><rect width="1"></rect>',
      ],
      [
        'a move of one child',
        '<g transform="translate(1,0)"><path d="M1"/></g>',
        '<path d="M1" transform="translate(1,0)"></path>',
      ],
      [
        'moves joined, outer first',
        '<g transform="translate(1,0)"><g><path transform="scale(2)" d="M1"/></g></g>',
        '<path transform="translate(1,0) scale(2)" d="M1"></path>',
      ],
      [
        'a group that paints',
        '<g transform="scale(2)" fill="red"><path d="M1"/></g>',
        '<g transform="scale(2)" fill="red"><path d="M1"></path></g>',
      ],
      [
        'a move of two children',
        '<g transform="scale(2)"><path d="M1"/><path d="M2"/></g>',
        '<g transform="scale(2)"><path d="M1"></path><path d="M2"></path></g>',
      ],
      [
        'a move onto a nested image',
        '<g transform="scale(2)"><svg viewBox="0 0 1 1"><path d="M1"/></svg></g>',
        '<g transform="scale(2)"><svg viewBox="0 0 1 1"><path d="M1"></path></svg></g>',
      ],
    ])('leaves out %s only where nothing changes', (_name, inner, expected) => {
      expect(typesetSvgText(adaptor, treeOf(`<svg viewBox="0 0 9 9">${inner}</svg>`))).toBe(
        `<svg viewBox="0 0 9 9">${expected}</svg>`,
      );
    });
  });
});
