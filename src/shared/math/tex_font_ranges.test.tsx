// The font's rarer ranges are fetched the first time a formula needs one of their glyphs, and
// nothing is typeset while one is on its way (MathJax would draw a glyph asked for meanwhile as
// plain text). The last case breaks a range for good, so it runs last.
import { render, screen } from '@testing-library/react-native';

import { TexFormula } from './math_views';
import {
  loadTexTypesetter,
  onTexTypesetterChange,
  texFontRangesSettled,
  typesetTex,
  type TexTypesetResult,
} from './tex_typesetter';

const mockFetched: string[] = [];
jest.mock('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/double-struck.js', () => {
  mockFetched.push('double-struck');
  return jest.requireActual('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/double-struck.js');
});
jest.mock('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/calligraphic.js', () => {
  mockFetched.push('calligraphic');
  return jest.requireActual('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/calligraphic.js');
});
// \perp lives here: a range whose chunk cannot be fetched.
jest.mock('@mathjax/mathjax-newcm-font/cjs/svg/dynamic/math.js', () => {
  mockFetched.push('math');
  throw new Error('offline');
});

const INK = '#1a1e25';

function nextChange(): Promise<void> {
  return new Promise((resolve) => {
    const off = onTexTypesetterChange(() => {
      off();
      resolve();
    });
  });
}

const svgOf = (r: TexTypesetResult | null) => (r?.ok === true ? r.svg.svg : null);

beforeAll(async () => {
  await loadTexTypesetter();
});

describe('font ranges', () => {
  it('are fetched only for a formula that needs one, and nothing is typeset meanwhile', async () => {
    expect(typesetTex('x^2+\\frac{1}{2}', false, INK)).toMatchObject({ ok: true });
    expect(mockFetched).toEqual([]);

    const settled = texFontRangesSettled();
    const change = nextChange();
    expect(typesetTex('\\mathbb{R}', false, INK)).toBeNull();
    // The same glyph, and a formula that needs no range at all, wait for the range too.
    expect(typesetTex('\\mathbb{R}^2', true, INK)).toBeNull();
    expect(typesetTex('y+1', false, INK)).toBeNull();
    await change;
    expect(texFontRangesSettled()).toBe(settled + 1);

    for (const [latex, display] of [
      ['\\mathbb{R}', false],
      ['\\mathbb{R}^2', true],
      ['\\mathbb{N}', false],
    ] as const) {
      const svg = svgOf(typesetTex(latex, display, INK));
      expect(svg).toContain('<path');
      expect(svg).not.toContain('<text');
    }
    expect(mockFetched).toEqual(['double-struck']);
  });

  it('draw a formula in its view once its range is in', async () => {
    render(
      <TexFormula
        latex="\mathcal{L}"
        display={false}
        style={{ fontSize: 15, color: INK }}
        fallback={() => null}
      />,
    );
    expect(screen.getByTestId('math-placeholder')).toBeOnTheScreen();
    expect(await screen.findByTestId('tex-formula')).toBeOnTheScreen();
    expect(mockFetched).toContain('calligraphic');
  });

  it('that fail to load reject the waiting formula and every new one after', async () => {
    const change = nextChange();
    expect(typesetTex('a\\perp b', false, INK)).toBeNull();
    await change;
    expect(typesetTex('a\\perp b', false, INK)).toMatchObject({ ok: false });
    expect(typesetTex('z^3', false, INK)).toMatchObject({ ok: false });
    // What was typeset before stays.
    expect(typesetTex('\\mathbb{R}', false, INK)).toMatchObject({ ok: true });
  });
});
