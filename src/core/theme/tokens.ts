import type { TextStyle } from 'react-native';

/** A colour as React Native reads it: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export type Color = string;

export type Brightness = 'light' | 'dark';

/** A linear gradient from the top-left to the bottom-right corner. */
export interface Gradient {
  readonly colors: readonly [Color, Color];
  readonly start: { readonly x: 0; readonly y: 0 };
  readonly end: { readonly x: 1; readonly y: 1 };
}

/** One shadow, shaped as React Native's `boxShadow` entries. */
export interface Shadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadDistance: number;
}

export type Shadows = readonly Shadow[];

/** Design colours are written AARRGGBB, alpha first; React Native wants the alpha last. */
export function argb(hex: string): Color {
  const a = hex.slice(0, 2).toUpperCase();
  const rgb = hex.slice(2).toUpperCase();
  return a === 'FF' ? `#${rgb}` : `#${rgb}${a}`;
}

const TOP_LEFT = { x: 0, y: 0 } as const;
const BOTTOM_RIGHT = { x: 1, y: 1 } as const;

const grad = (from: string, to: string): Gradient =>
  Object.freeze({
    colors: [argb(from), argb(to)] as const,
    start: TOP_LEFT,
    end: BOTTOM_RIGHT,
  });

const shadow = (
  color: string,
  offsetX: number,
  offsetY: number,
  blurRadius: number,
  spreadDistance: number,
): Shadow => Object.freeze({ color: argb(color), offsetX, offsetY, blurRadius, spreadDistance });

interface _Palette {
  readonly surface0: Color;
  readonly surface1: Color;
  readonly surface2: Color;
  readonly sunken: Color;
  readonly ink: Color;
  readonly accent: Color;
  readonly accentGrad: Gradient;
  readonly onAccent: Color;
  readonly accentOnDark: Color;
  readonly accentSoft: Color;
  readonly accentHairline: Color;
  readonly scrim: Color;
  readonly accentBorder: Color;
  readonly accentMist: Color;
  readonly accentLine: Color;
  readonly text1: Color;
  readonly text2: Color;
  readonly text3: Color;
  readonly textOnDark: Color;
  readonly line: Color;
  readonly lineSoft: Color;
  readonly lineOnDark: Color;
  readonly success: Color;
  readonly successSoft: Color;
  readonly warning: Color;
  readonly warningSoft: Color;
  readonly danger: Color;
  readonly dangerSoft: Color;
  readonly navInk: Color;
  readonly navInk2: Color;
  readonly onNavInk: Color;
  readonly onNavInkMuted: Color;
  readonly chipLavender: Color;
  readonly chipLavenderDeep: Color;
  readonly chipSkyDeep: Color;
  readonly chipPeachDeep: Color;
  readonly chipRoseDeep: Color;
  readonly cardShadow: Shadows;
  readonly cardShadowSoft: Shadows;
  readonly dialogShadow: Shadows;
  readonly sheetShadow: Shadows;
  readonly chipShadow: Shadows;
}

/** Tokens with one value in both palettes. */
export const FIXED_TOKENS = [
  'textOnDark',
  'lineOnDark',
  'navInk',
  'navInk2',
  'onNavInk',
  'onNavInkMuted',
] as const satisfies readonly (keyof _Palette)[];

type FixedToken = (typeof FIXED_TOKENS)[number];
export type SwitchingToken = Exclude<keyof _Palette, FixedToken>;

const fixed = {
  textOnDark: argb('FFECEDF2'),
  lineOnDark: argb('24ECEDF2'),
  navInk: argb('FF1A1E25'),
  navInk2: argb('FF353B45'),
  onNavInk: argb('FFF9FAFD'),
  onNavInkMuted: argb('99F9FAFD'),
} as const satisfies Pick<_Palette, FixedToken>;

const lightSoftShadow = Object.freeze([
  shadow('0D172554', 0, 2, 6, 0),
  shadow('21172554', 0, 20, 48, -12),
]);
const darkSoftShadow = Object.freeze([
  shadow('80020617', 0, 8, 28, 0),
  shadow('52020617', 0, 2, 6, 0),
]);

const LIGHT: _Palette = Object.freeze({
  ...fixed,
  surface0: argb('FFF3F5F9'),
  surface1: argb('FFFFFFFF'),
  surface2: argb('FFE4E8EE'),
  sunken: argb('FFEDEFF4'),
  ink: argb('FF1A1E25'),
  accent: argb('FF2563EB'),
  accentGrad: grad('FF2563EB', 'FF7455CF'),
  onAccent: argb('FFF9FAFD'),
  accentOnDark: argb('FFB7D1F9'),
  accentSoft: argb('1F2563EB'),
  accentHairline: argb('332563EB'),
  scrim: argb('BF1A1E25'),
  accentBorder: argb('4D2563EB'),
  accentMist: argb('122563EB'),
  accentLine: argb('592563EB'),
  text1: argb('FF1A1E25'),
  text2: argb('FF535B6A'),
  text3: argb('FF6C717B'),
  line: argb('FFDFE4EA'),
  lineSoft: argb('FFE7EBF0'),
  success: argb('FF15803D'),
  successSoft: argb('1A15803D'),
  warning: argb('FF9A6700'),
  warningSoft: argb('1A9A6700'),
  danger: argb('FFB0453A'),
  dangerSoft: argb('14B0453A'),
  chipLavender: argb('FFDBE8FF'),
  chipLavenderDeep: argb('FF1D5AE2'),
  chipSkyDeep: argb('FF157971'),
  chipPeachDeep: argb('FFA24200'),
  chipRoseDeep: argb('FF9F4228'),
  cardShadow: Object.freeze([shadow('0A172554', 0, 1, 2, 0), shadow('14172554', 0, 12, 32, -8)]),
  cardShadowSoft: lightSoftShadow,
  dialogShadow: lightSoftShadow,
  sheetShadow: Object.freeze([shadow('14172554', 0, -4, 24, 0)]),
  chipShadow: Object.freeze([shadow('14172554', 0, 2, 8, 0)]),
});

const DARK: _Palette = Object.freeze({
  ...fixed,
  surface0: argb('FF0E1218'),
  surface1: argb('FF181C24'),
  surface2: argb('FF282E3B'),
  sunken: argb('FF1F242E'),
  ink: argb('FFEAEEF3'),
  accent: argb('FF6F9CF5'),
  accentGrad: grad('FF6F9CF5', 'FFA08BF4'),
  onAccent: argb('FF0E1934'),
  accentOnDark: argb('FFB8CEF7'),
  accentSoft: argb('386F9CF5'),
  accentHairline: argb('4D6F9CF5'),
  scrim: argb('BF0A0E14'),
  accentBorder: argb('666F9CF5'),
  accentMist: argb('336F9CF5'),
  accentLine: argb('666F9CF5'),
  text1: argb('FFEAEEF3'),
  text2: argb('FF9CA7BA'),
  text3: argb('FF858C9B'),
  line: argb('FF323947'),
  lineSoft: argb('FF262B36'),
  success: argb('FF5EBC7B'),
  successSoft: argb('265EBC7B'),
  warning: argb('FFD6A54D'),
  warningSoft: argb('26D6A54D'),
  danger: argb('FFDF695C'),
  dangerSoft: argb('26DF695C'),
  chipLavender: argb('FF242E41'),
  chipLavenderDeep: argb('FF87B6FF'),
  chipSkyDeep: argb('FF62C0BA'),
  chipPeachDeep: argb('FFE99355'),
  chipRoseDeep: argb('FFF18B71'),
  cardShadow: Object.freeze([shadow('66020617', 0, 2, 8, 0), shadow('47020617', 0, 1, 3, 0)]),
  cardShadowSoft: darkSoftShadow,
  dialogShadow: darkSoftShadow,
  sheetShadow: Object.freeze([shadow('59000000', 0, -4, 24, 0)]),
  chipShadow: Object.freeze([shadow('33000000', 0, 2, 8, 0)]),
});

export const PALETTES: Readonly<Record<Brightness, _Palette>> = Object.freeze({
  light: LIGHT,
  dark: DARK,
});

type Rgba = { a: number; r: number; g: number; b: number };

/** The colour at `opacity` (0 to 1), replacing its own alpha. */
export function withOpacity(color: Color, opacity: number): Color {
  const { r, g, b } = parseColor(color);
  return formatColor({ a: Math.round(Math.min(Math.max(opacity, 0), 1) * 255), r, g, b });
}

function parseColor(color: Color): Rgba {
  const hex = color.replace('#', '');
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length >= 8 ? n(6) : 255 };
}

function formatColor({ a, r, g, b }: Rgba): Color {
  const h = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  return argb(h(a) + h(r) + h(g) + h(b));
}

/** Source-over blend of `fg` onto `bg` in 8-bit integer steps; opaque when `bg` is. */
function alphaBlend(fg: Rgba, bg: Rgba): Rgba {
  if (fg.a === 0) return bg;
  const inv = 255 - fg.a;
  if (bg.a === 255) {
    const mix = (f: number, b: number) => Math.trunc((fg.a * f + inv * b) / 255);
    return { a: 255, r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b) };
  }
  const backA = Math.trunc((bg.a * inv) / 255);
  const outA = fg.a + backA;
  const mix = (f: number, b: number) => Math.trunc((f * fg.a + b * backA) / outA);
  return { a: outA, r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b) };
}

/** `fg` at `opacity` composited over `bg` (source-over); opaque when `bg` is. */
export function compositeOver(fg: Color, opacity: number, bg: Color): Color {
  const top = parseColor(withOpacity(fg, opacity));
  return formatColor(alphaBlend(top, parseColor(bg)));
}

const WHITE_22: Rgba = { a: Math.round(0.22 * 255), r: 255, g: 255, b: 255 };
const BLACK_06: Rgba = { a: Math.round(0.06 * 255), r: 0, g: 0, b: 0 };

/**
 * The design tokens: colours, gradients and shadows of the palette in force. Plain values that
 * notify nobody; the theme provider switches them and re-renders the app.
 */
export class C {
  private constructor() {}

  /** True while the dark palette is in force. */
  static isDark = false;

  static surface0: Color = LIGHT.surface0;
  static surface1: Color = LIGHT.surface1;
  static surface2: Color = LIGHT.surface2;
  static sunken: Color = LIGHT.sunken;
  static ink: Color = LIGHT.ink;
  static accent: Color = LIGHT.accent;
  static accentGrad: Gradient = LIGHT.accentGrad;
  static onAccent: Color = LIGHT.onAccent;
  static accentOnDark: Color = LIGHT.accentOnDark;
  static accentSoft: Color = LIGHT.accentSoft;
  static accentHairline: Color = LIGHT.accentHairline;
  static scrim: Color = LIGHT.scrim;
  static accentBorder: Color = LIGHT.accentBorder;
  static accentMist: Color = LIGHT.accentMist;
  static accentLine: Color = LIGHT.accentLine;
  static text1: Color = LIGHT.text1;
  static text2: Color = LIGHT.text2;
  static text3: Color = LIGHT.text3;
  static textOnDark: Color = LIGHT.textOnDark;
  static line: Color = LIGHT.line;
  static lineSoft: Color = LIGHT.lineSoft;
  static lineOnDark: Color = LIGHT.lineOnDark;
  static success: Color = LIGHT.success;
  static successSoft: Color = LIGHT.successSoft;
  static warning: Color = LIGHT.warning;
  static warningSoft: Color = LIGHT.warningSoft;
  static danger: Color = LIGHT.danger;
  static dangerSoft: Color = LIGHT.dangerSoft;
  static navInk: Color = LIGHT.navInk;
  static navInk2: Color = LIGHT.navInk2;
  static onNavInk: Color = LIGHT.onNavInk;
  static onNavInkMuted: Color = LIGHT.onNavInkMuted;
  static chipLavender: Color = LIGHT.chipLavender;
  static chipLavenderDeep: Color = LIGHT.chipLavenderDeep;
  static chipSkyDeep: Color = LIGHT.chipSkyDeep;
  static chipPeachDeep: Color = LIGHT.chipPeachDeep;
  static chipRoseDeep: Color = LIGHT.chipRoseDeep;
  static cardShadow: Shadows = LIGHT.cardShadow;
  static cardShadowSoft: Shadows = LIGHT.cardShadowSoft;
  static dialogShadow: Shadows = LIGHT.dialogShadow;
  static sheetShadow: Shadows = LIGHT.sheetShadow;
  static chipShadow: Shadows = LIGHT.chipShadow;

  /** Puts the palette of `brightness` in force; the fixed tokens keep their one value. */
  static applyBrightness(brightness: Brightness): void {
    const palette = PALETTES[brightness === 'dark' ? 'dark' : 'light'];
    C.isDark = brightness === 'dark';
    Object.assign(C, palette);
  }

  /** The fill of an icon chip: the colour lightened at the top-left, darkened at the bottom-right. */
  static chipGrad(color: Color): Gradient {
    const base = parseColor(color);
    return Object.freeze({
      colors: [
        formatColor(alphaBlend(WHITE_22, base)),
        formatColor(alphaBlend(BLACK_06, base)),
      ] as const,
      start: TOP_LEFT,
      end: BOTTOM_RIGHT,
    });
  }
}

type TxtStyle = Pick<
  TextStyle,
  'color' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'fontVariant'
>;

/** `height` is a multiple of the font size, as the design gives it. */
function style(
  color: Color,
  fontSize: number,
  fontWeight: TextStyle['fontWeight'] | undefined,
  letterSpacing: number,
  height: number,
  tabular = false,
): TxtStyle {
  const s: TxtStyle = { color, fontSize, letterSpacing, lineHeight: fontSize * height };
  if (fontWeight !== undefined) s.fontWeight = fontWeight;
  if (tabular) s.fontVariant = ['tabular-nums'];
  return s;
}

/**
 * The named text styles. Each read builds a new style from the tokens in force at that moment;
 * font family and the rest come from the app theme.
 */
export class Txt {
  private constructor() {}

  static get pageTitle(): TxtStyle {
    return style(C.text1, 22.5, '600', -0.2, 1.2);
  }
  static get lead(): TxtStyle {
    return style(C.text1, 18.75, '600', -0.2, 1.4);
  }
  static get sectionTitle(): TxtStyle {
    return Txt.lead;
  }
  static get statValue(): TxtStyle {
    return style(C.text1, 16.875, '600', -0.2, 1.2, true);
  }
  static get cardTitle(): TxtStyle {
    return style(C.text1, 15, '500', 0, 1.4);
  }
  static get kicker(): TxtStyle {
    return style(C.text3, 13.125, undefined, 1.2, 1.2);
  }
  static get meta(): TxtStyle {
    return style(C.text3, 13.125, undefined, 0, 1.4);
  }
  static get link(): TxtStyle {
    return style(C.accent, 13.125, '500', 0, 1.2);
  }
  static get pageSubtitle(): TxtStyle {
    return style(C.text3, 11.25, undefined, 0, 1.2);
  }
  static get caption(): TxtStyle {
    return Txt.pageSubtitle;
  }
  static get numeric(): TxtStyle {
    return style(C.text3, 11.25, undefined, 0, 1.2, true);
  }
}
