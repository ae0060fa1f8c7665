import { fakeClock } from '../../test/fake_clock';

import {
  TEX_AHEAD_PAUSE_MS,
  TEX_MAX_LENGTH,
  loadTexTypesetter,
  onTexTypesetterChange,
  peekTex,
  texTypesetterReady,
  typesetAhead,
  typesetTex,
  type TexTypesetResult,
} from './tex_typesetter';

/** Typesets, waiting for the font ranges the formula needs. */
async function typesetLoaded(latex: string): Promise<TexTypesetResult> {
  for (;;) {
    const r = typesetTex(latex, false, '#1a1e25');
    if (r !== null) return r;
    await new Promise<void>((resolve) => {
      const off = onTexTypesetterChange(() => {
        off();
        resolve();
      });
    });
  }
}

describe('typesetTex', () => {
  beforeAll(async () => {
    await loadTexTypesetter();
  });

  it('typesets formulas to SVG with their size in em, and offered font ranges', async () => {
    expect(texTypesetterReady()).toBe(true);
    for (const latex of ['x^2', '\\frac{1}{2}', '\\mathbb{R}', '\\mathcal{L}', '\\text{中文}x']) {
      const r = await typesetLoaded(latex);
      expect(r).toMatchObject({ ok: true });
      if (r?.ok !== true) continue;
      expect(r.svg.svg.startsWith('<svg')).toBe(true);
      expect(r.svg.svg).toContain('color="#1a1e25"');
      expect(r.svg.widthEm).toBeGreaterThan(0);
      expect(r.svg.ascentEm).toBeGreaterThan(0);
      expect(r.svg.ascentEm).toBeLessThanOrEqual(r.svg.heightEm);
    }
  });

  it.each([['\\frac{'], ['\\foo'], ['\\mathfrak{A}']])('rejects %s', (latex) => {
    expect(typesetTex(latex, false, '#000000')).toMatchObject({ ok: false });
  });

  it('rejects a formula longer than the device typesets, and typesets one at the limit', () => {
    const atLimit = `${'a+'.repeat(TEX_MAX_LENGTH).slice(0, TEX_MAX_LENGTH - 1)}b`;
    expect(typesetTex(atLimit, true, '#000000')).toMatchObject({ ok: true });
    expect(typesetTex(`${atLimit} `, true, '#000000')).toMatchObject({ ok: false });
  });

  it('typesets each distinct formula once', () => {
    const a = typesetTex('a+b', true, '#000000');
    expect(typesetTex('a+b', true, '#000000')).toBe(a);
    expect(typesetTex('a+b', false, '#000000')).not.toBe(a);
  });
});

describe('inline formulas', () => {
  it('stay one image, never broken at their relations', () => {
    const whole = typesetTex('f(x)=x^2+2x', false, '#000000');
    const head = typesetTex('f(x)', false, '#000000');
    expect(whole?.ok && head?.ok && whole.svg.widthEm > 2 * head.svg.widthEm).toBe(true);
  });
});

describe('typesetAhead', () => {
  beforeAll(async () => {
    await loadTexTypesetter();
  });

  it('typesets the formulas it is given after a pause, so that showing them finds them typeset', () => {
    const clock = fakeClock();
    const asked = [
      { latex: '\\frac{7}{x+8}', display: false, color: '#1a1e25' },
      { latex: '\\frac{7}{x+8}', display: true, color: '#1a1e25' },
      { latex: '\\sqrt{y+9}', display: false, color: '#ffffff' },
    ];
    typesetAhead(asked, clock);
    for (const r of asked) expect(peekTex(r.latex, r.display, r.color)).toBeUndefined();
    clock.advance(TEX_AHEAD_PAUSE_MS);
    for (const r of asked) {
      const typeset = peekTex(r.latex, r.display, r.color);
      expect(typeset).toMatchObject({ ok: true });
      expect(typesetTex(r.latex, r.display, r.color)).toBe(typeset);
    }
  });
});
