import { AlwaysScrollbarBehavior } from './app_scroll_behavior';
import { inputBorder, appTheme } from './app_theme';
import { C, PALETTES } from './tokens';

afterEach(() => C.applyBrightness('light'));

describe('appTheme', () => {
  it.each(['light', 'dark'] as const)('is built from the %s tokens in force at the call', (b) => {
    C.applyBrightness(b);
    const p = PALETTES[b];
    const t = appTheme();
    expect(t.isDark).toBe(b === 'dark');
    expect(t.pageBackground).toBe(p.surface0);
    expect(t.colorScheme).toMatchObject({
      primary: p.accent,
      secondary: p.accentGrad.colors[1],
      surface: p.surface0,
      errorContainer: p.dangerSoft,
    });
    expect(t.bottomSheet.backgroundColor).toBe(p.surface2);
    expect(t.navigation).toMatchObject({
      dark: b === 'dark',
      colors: { background: p.surface0, text: p.text1 },
    });
  });

  it('outlines a focused field with 1 px of accent and an unfocused one with 0.5 px of lineSoft, radius 8', () => {
    const { input } = appTheme();
    expect(input.focusedBorder).toEqual({ borderColor: C.accent, borderWidth: 1, borderRadius: 8 });
    expect(input.border).toEqual({ borderColor: C.lineSoft, borderWidth: 0.5, borderRadius: 8 });
    expect(inputBorder('#000000')).toEqual({
      borderColor: '#000000',
      borderWidth: 0.5,
      borderRadius: 8,
    });
  });

  it('selects text in accent at 30 % opacity', () => {
    expect(appTheme().textSelection.selectionColor).toBe('#2563EB4D');
  });
});

describe('AlwaysScrollbarBehavior', () => {
  it.each([
    ['light', '#6C717B59'],
    ['dark', '#858C9B99'],
  ] as const)('draws the thumb in text3 at the %s opacity', (b, color) => {
    C.applyBrightness(b);
    expect(AlwaysScrollbarBehavior.thumbColor()).toBe(color);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'horizontal %p shows a vertical scrollbar: %p, never a horizontal one',
    (horizontal, vertical) => {
      const props = AlwaysScrollbarBehavior.scrollProps(horizontal);
      expect(props.showsVerticalScrollIndicator).toBe(vertical);
      expect(props.showsHorizontalScrollIndicator).toBe(false);
    },
  );
});
