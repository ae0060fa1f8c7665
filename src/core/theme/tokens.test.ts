import { argb, C, FIXED_TOKENS, PALETTES, Txt, type SwitchingToken } from './tokens';

type TokenName = keyof typeof PALETTES.light;
const TOKENS = Object.keys(PALETTES.light) as TokenName[];
const SWITCHING = TOKENS.filter(
  (t) => !(FIXED_TOKENS as readonly string[]).includes(t),
) as SwitchingToken[];
const read = (t: TokenName): unknown => (C as unknown as Record<TokenName, unknown>)[t];

afterEach(() => C.applyBrightness('light'));

describe('C', () => {
  it('starts with the light palette', () => {
    expect(C.accent).toBe(argb('FF2563EB'));
    expect(C.accent).toBe('#2563EB');
    expect(C.surface1).toBe('#FFFFFF');
    expect(C.isDark).toBe(false);
    for (const t of TOKENS) expect(read(t)).toEqual(PALETTES.light[t]);
  });

  it('has 36 switching and 6 fixed tokens', () => {
    expect(SWITCHING).toHaveLength(36);
    expect(FIXED_TOKENS).toHaveLength(6);
  });

  it('switches every switching token to dark and gives back exactly the light values', () => {
    C.applyBrightness('dark');
    expect(C.isDark).toBe(true);
    expect(C.text1).toBe('#EAEEF3');
    expect(C.accentSoft).toBe('#6F9CF538');
    for (const t of SWITCHING) expect(read(t)).toEqual(PALETTES.dark[t]);
    C.applyBrightness('light');
    expect(C.isDark).toBe(false);
    for (const t of SWITCHING) expect(read(t)).toEqual(PALETTES.light[t]);
  });

  it.each(['light', 'dark'] as const)('keeps the fixed tokens after switching to %s', (b) => {
    C.applyBrightness(b);
    expect(FIXED_TOKENS.map(read)).toEqual([
      '#ECEDF2',
      '#ECEDF224',
      '#1A1E25',
      '#353B45',
      '#F9FAFD',
      '#F9FAFD99',
    ]);
  });

  it.each(['light', 'dark'] as const)('gives the dialog the soft card shadow in %s', (b) => {
    C.applyBrightness(b);
    expect(C.dialogShadow).toEqual(C.cardShadowSoft);
  });

  it('writes the dark card shadow as two boxShadow entries', () => {
    C.applyBrightness('dark');
    expect(C.cardShadow).toEqual([
      { color: '#02061766', offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0 },
      { color: '#02061747', offsetX: 0, offsetY: 1, blurRadius: 3, spreadDistance: 0 },
    ]);
  });
});

describe('C.chipGrad', () => {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

  it('starts lighter and ends darker than the colour, both opaque', () => {
    const g = C.chipGrad('#2563EB');
    const [start, end] = g.colors;
    expect(start).toMatch(/^#[0-9A-F]{6}$/);
    expect(end).toMatch(/^#[0-9A-F]{6}$/);
    const base = channels('#2563EB');
    channels(start).forEach((v, i) => expect(v).toBeGreaterThan(base[i]));
    channels(end).forEach((v, i) => expect(v).toBeLessThanOrEqual(base[i]));
    expect(channels(end).reduce((a, b) => a + b)).toBeLessThan(base.reduce((a, b) => a + b));
    expect(g.start).toEqual({ x: 0, y: 0 });
    expect(g.end).toEqual({ x: 1, y: 1 });
  });

  it('blends over a translucent colour without making it opaque', () => {
    const [start] = C.chipGrad('#2563EB80').colors;
    expect(start).toMatch(/^#[0-9A-F]{8}$/);
  });
});

describe('Txt', () => {
  it('has one style under two names for lead/sectionTitle and pageSubtitle/caption', () => {
    expect(Txt.sectionTitle).toEqual(Txt.lead);
    expect(Txt.caption).toEqual(Txt.pageSubtitle);
  });

  it.each([
    [
      'pageTitle',
      { color: '#1A1E25', fontSize: 22.5, fontWeight: '600', letterSpacing: -0.2, lineHeight: 27 },
    ],
    [
      'statValue',
      {
        color: '#1A1E25',
        fontSize: 16.875,
        fontWeight: '600',
        letterSpacing: -0.2,
        lineHeight: 20.25,
        fontVariant: ['tabular-nums'],
      },
    ],
    [
      'lead',
      {
        color: '#1A1E25',
        fontSize: 18.75,
        fontWeight: '600',
        letterSpacing: -0.2,
        lineHeight: 26.25,
      },
    ],
    [
      'cardTitle',
      { color: '#1A1E25', fontSize: 15, fontWeight: '500', letterSpacing: 0, lineHeight: 21 },
    ],
    ['kicker', { color: '#6C717B', fontSize: 13.125, letterSpacing: 1.2, lineHeight: 15.75 }],
    ['meta', { color: '#6C717B', fontSize: 13.125, letterSpacing: 0, lineHeight: 18.375 }],
    [
      'link',
      {
        color: '#2563EB',
        fontSize: 13.125,
        fontWeight: '500',
        letterSpacing: 0,
        lineHeight: 15.75,
      },
    ],
    ['pageSubtitle', { color: '#6C717B', fontSize: 11.25, letterSpacing: 0, lineHeight: 13.5 }],
    [
      'numeric',
      {
        color: '#6C717B',
        fontSize: 11.25,
        letterSpacing: 0,
        lineHeight: 13.5,
        fontVariant: ['tabular-nums'],
      },
    ],
  ] as const)('%s is built from the tokens', (name, expected) => {
    const s = Txt[name];
    expect({ ...s, lineHeight: Math.round((s.lineHeight ?? 0) * 1e6) / 1e6 }).toEqual(expected);
  });

  it('keeps a style taken before a switch in the old colour', () => {
    const before = Txt.cardTitle;
    C.applyBrightness('dark');
    expect(before.color).toBe('#1A1E25');
    expect(Txt.cardTitle.color).toBe('#EAEEF3');
  });
});
