import { FORMULA_PATH, HOSTILE_FORMULA_SVGS } from '../../test/hostile_formula_svgs';
import { sanitizeFormulaSvg } from './formula_svg';
import { loadTexTypesetter, typesetTex } from './tex_typesetter';

const tagCounts = (svg: string) => {
  const counts: Record<string, number> = {};
  for (const m of svg.matchAll(/<([a-zA-Z]+)/g)) counts[m[1]] = (counts[m[1]] ?? 0) + 1;
  return counts;
};

describe('sanitizeFormulaSvg', () => {
  beforeAll(async () => {
    await loadTexTypesetter();
  });

  it.each([
    ['\\frac{a+b}{2}\\geq\\sqrt{ab}'],
    ['\\text{面积}=\\pi r^2'],
    ['\\boxed{x}\\cancel{y}\\overline{AB}'],
    ['\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}'],
    ['\\begin{array}{|c|c|}\\hline a&b\\\\\\hline\\end{array}'],
  ])('keeps every element of the typeset formula %s', (latex) => {
    const typeset = typesetTex(latex, true, '#1a1e25');
    if (typeset?.ok !== true) throw new Error(`not typeset: ${latex}`);
    const clean = sanitizeFormulaSvg(typeset.svg.svg);
    expect(clean).not.toBeNull();
    expect(tagCounts(clean!)).toEqual(tagCounts(typeset.svg.svg));
    for (const d of typeset.svg.svg.matchAll(/ d="([^"]*)"/g)) expect(clean).toContain(d[1]);
    expect(clean).not.toContain('data-');
    expect(sanitizeFormulaSvg(clean!)).toBe(clean);
  });

  it('keeps the words of a text element', () => {
    const clean = sanitizeFormulaSvg(
      `<svg viewBox="0 0 9 9"><text font-family="'Noto Sans SC', serif" font-size="884px">中文</text></svg>`,
    );
    expect(clean).toBe(
      `<svg viewBox="0 0 9 9"><text font-family="'Noto Sans SC', serif" font-size="884px">中文</text></svg>`,
    );
  });

  it.each(HOSTILE_FORMULA_SVGS.map((c) => [c.name, c] as const))(
    'drops %s and keeps the formula',
    (_name, { svg, banned }) => {
      const clean = sanitizeFormulaSvg(svg);
      expect(clean).toContain(`<path d="${FORMULA_PATH}"`);
      for (const word of banned) expect(clean).not.toContain(word);
    },
  );

  it('keeps a reference into the image itself', () => {
    const clean = sanitizeFormulaSvg(
      '<svg><defs><path id="g1" d="M1 1"/></defs><use xlink:href="#g1"/><use href="#g1"/></svg>',
    );
    expect(clean).toContain('<use xlink:href="#g1"/><use href="#g1"/>');
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no XML', 'just words'],
    ['another root', `<html><svg><path d="M0 0"/></svg></html>`],
    ['a prefixed root', `<svg:svg><path d="M0 0"/></svg:svg>`],
    ['an unclosed element', `<svg><g><path d="M0 0"/></svg>`],
    ['an unclosed root', `<svg><path d="M0 0"/>`],
    ['an unclosed tag', `<svg><path d="M0 0"`],
    ['an unclosed value', `<svg><path d="M0 0/></svg>`],
    ['an unclosed comment', `<svg><path d="M0 0"/><!-- </svg>`],
    ['entity declarations', `<!DOCTYPE svg [<!ENTITY a "b">]><svg><path d="M0 0"/></svg>`],
    ['nothing drawn once cleaned', `<svg><script>steal()</script><image href="x.png"/></svg>`],
    ['an empty root', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('refuses %s', (_name, svg) => {
    expect(sanitizeFormulaSvg(svg)).toBeNull();
  });

  it('reads what a served file may have around the image', () => {
    const clean = sanitizeFormulaSvg(
      `<?xml version="1.0"?>\n<!DOCTYPE svg>\n<!-- made by TeX --><svg viewBox='0 0 1 1'><path d=M0 /></svg>\ntrailing`,
    );
    expect(clean).toBe(`<svg viewBox="0 0 1 1"><path d="M0"/></svg>`);
  });
});
