import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/cjs/svg.js';

import { buildFontInSteps, fontFileShares } from './font_steps';

type Font = InstanceType<typeof MathJaxNewcmFont>;

/** The font's own tables (kept from outside code by its types). */
interface FontTables {
  readonly variant: Record<string, { readonly chars: Record<number, unknown>; cacheID?: string }>;
  readonly delimiters: Record<number, unknown>;
}

const tables = (font: Font) => font as unknown as FontTables;

/**
 * Where the two fonts differ: a character (variant and code) that one knows and the other does
 * not, or knows otherwise (other data, or another range file).
 */
function differences(a: Font, b: Font): string[] {
  const out: string[] = [];
  const av = tables(a).variant;
  const bv = tables(b).variant;
  for (const name of new Set([...Object.keys(av), ...Object.keys(bv)])) {
    const ac = av[name]?.chars ?? {};
    const bc = bv[name]?.chars ?? {};
    for (const n of new Set([...Object.keys(ac), ...Object.keys(bc)])) {
      const x = ac[Number(n)];
      const y = bc[Number(n)];
      const same = x === y || (Array.isArray(x) && JSON.stringify(x) === JSON.stringify(y));
      if (!same) out.push(`${name} ${n}`);
    }
  }
  return out.slice(0, 5);
}

describe('buildFontInSteps', () => {
  it('builds the same font as one go, pausing between shares of the range files', async () => {
    const whole = new MathJaxNewcmFont();
    let pauses = 0;
    const stepped = await buildFontInSteps(MathJaxNewcmFont, async () => {
      pauses += 1;
    });
    // The same characters in each variant, each the same data or the same range file.
    expect(differences(stepped, whole)).toEqual([]);
    expect(Object.keys(tables(stepped).delimiters)).toEqual(Object.keys(tables(whole).delimiters));
    // A character that waits in a range file waits in the font's own record of that file.
    const waiting = tables(stepped).variant.normal.chars[0xc0];
    expect(waiting).toBe(tables(whole).variant.normal.chars[0xc0]);
    expect(waiting).toMatchObject({ file: 'latin' });
    expect(tables(stepped).variant.normal.cacheID).toBe(tables(whole).variant.normal.cacheID);
    // The range files' characters are marked over several tasks, not in the font's building.
    expect(pauses).toBeGreaterThan(2);
  });
});

describe('fontFileShares', () => {
  it('gives each file apart, in order, with the characters of its ranges and delimiters', () => {
    const file = (name: string) => ({
      extension: '',
      file: name,
      variants: {} as Record<string, (number | [number, number])[]>,
      delimiters: [] as (number | [number, number])[],
      promise: null,
      failed: false,
      setup: () => undefined,
    });
    const a = { ...file('a'), variants: { normal: [0x41, [0x61, 0x7a]], bold: [0x42] } };
    const b = { ...file('b'), delimiters: [[0x2190, 0x2193]] };
    const c = file('c');
    const shares = fontFileShares([{ a, b }, { c }] as never);
    expect(shares.map((s) => [Object.keys(s.files), s.chars])).toEqual([
      [['a'], 28],
      [['b'], 4],
      [['c'], 0],
    ]);
    expect(shares[0].files.a).toBe(a);
  });
});
