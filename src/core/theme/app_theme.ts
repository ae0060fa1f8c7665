import type { TextStyle, ViewStyle } from 'react-native';

import { appFontFamily } from './font_family';
import { C, withOpacity, type Color } from './tokens';

export { APP_FONT_FAMILIES } from './font_families';

export interface InputBorder {
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly borderRadius: number;
}

/** Theme colours by role, taken from the tokens. */
export interface AppColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
}

type FontWeight = '400' | '500' | '600' | '700';

/** The navigator's theme, in the shape React Navigation reads. */
export interface NavigationTheme {
  readonly dark: boolean;
  readonly colors: {
    readonly primary: string;
    readonly background: string;
    readonly card: string;
    readonly text: string;
    readonly border: string;
    readonly notification: string;
  };
  readonly fonts: Record<
    'regular' | 'medium' | 'bold' | 'heavy',
    { fontFamily: string; fontWeight: FontWeight }
  >;
}

export interface AppTheme {
  readonly isDark: boolean;
  readonly colorScheme: AppColorScheme;
  readonly pageBackground: Color;
  /** Undefined where the platform's own font serves. */
  readonly fontFamily: string | undefined;
  /** The base of every text: family and primary colour. */
  readonly text: { readonly body: TextStyle; readonly display: TextStyle };
  readonly textSelection: {
    readonly cursorColor: Color;
    readonly selectionColor: Color;
    readonly selectionHandleColor: Color;
  };
  readonly appBar: {
    readonly container: ViewStyle;
    readonly foregroundColor: Color;
    readonly centerTitle: true;
    readonly titleStyle: TextStyle;
  };
  readonly divider: { readonly color: Color; readonly thickness: number };
  readonly bottomSheet: ViewStyle;
  readonly input: {
    readonly hintStyle: TextStyle;
    readonly placeholderTextColor: Color;
    readonly container: ViewStyle;
    readonly border: InputBorder;
    readonly focusedBorder: InputBorder;
  };
  readonly switchOverlayColor: Color;
  readonly datePicker: {
    readonly container: ViewStyle;
    readonly headerBackgroundColor: Color;
    readonly headerColor: Color;
    readonly headlineStyle: TextStyle;
    readonly weekdayStyle: TextStyle;
    readonly dayStyle: TextStyle;
    readonly day: (selected: boolean) => { readonly color: Color; readonly backgroundColor: Color };
    readonly today: (selected: boolean) => { readonly color: Color; readonly borderColor: Color };
    readonly cancelColor: Color;
    readonly confirmColor: Color;
  };
  readonly navigation: NavigationTheme;
}

/** Pressables of the app show no ripple, hover or focus highlight. */
export const noSplash = Object.freeze({ android_ripple: null });

export function inputBorder(color: Color, width = 0.5): InputBorder {
  return { borderColor: color, borderWidth: width, borderRadius: 8 };
}

const TRANSPARENT = 'transparent';

/** The theme from the tokens in force; call it after `C.applyBrightness`. */
export function appTheme(): AppTheme {
  const font = appFontFamily === undefined ? {} : { fontFamily: appFontFamily };
  const navFont = (fontWeight: FontWeight) => ({
    fontFamily: appFontFamily ?? 'sans-serif',
    fontWeight,
  });
  return {
    isDark: C.isDark,
    colorScheme: {
      primary: C.accent,
      onPrimary: C.onAccent,
      primaryContainer: C.accentSoft,
      onPrimaryContainer: C.accent,
      secondary: C.accentGrad.colors[1],
      onSecondary: C.onAccent,
      secondaryContainer: C.accentMist,
      onSecondaryContainer: C.accent,
      surface: C.surface0,
      onSurface: C.text1,
      outline: C.line,
      outlineVariant: C.lineSoft,
      error: C.danger,
      onError: C.onAccent,
      errorContainer: C.dangerSoft,
      onErrorContainer: C.danger,
    },
    pageBackground: C.surface0,
    fontFamily: appFontFamily,
    text: { body: { ...font, color: C.text1 }, display: { ...font, color: C.text1 } },
    textSelection: {
      cursorColor: C.accent,
      selectionColor: withOpacity(C.accent, 0.3),
      selectionHandleColor: C.accent,
    },
    appBar: {
      container: {
        backgroundColor: C.surface0,
        elevation: 0,
        borderBottomWidth: 0.5,
        borderBottomColor: C.lineSoft,
      },
      foregroundColor: C.text1,
      centerTitle: true,
      titleStyle: {
        ...font,
        color: C.text1,
        fontSize: 16.875,
        fontWeight: '600',
        letterSpacing: -0.2,
      },
    },
    divider: { color: C.lineSoft, thickness: 0.5 },
    bottomSheet: {
      backgroundColor: C.surface2,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    },
    input: {
      hintStyle: { ...font, color: C.text3, fontSize: 15 },
      placeholderTextColor: C.text3,
      container: { backgroundColor: C.surface1, paddingHorizontal: 16, paddingVertical: 12 },
      border: inputBorder(C.lineSoft),
      focusedBorder: inputBorder(C.accent, 1.0),
    },
    switchOverlayColor: TRANSPARENT,
    datePicker: {
      container: { backgroundColor: C.surface1, borderRadius: 24 },
      headerBackgroundColor: C.surface1,
      headerColor: C.text1,
      headlineStyle: { ...font, color: C.text1, fontSize: 22.5, fontWeight: '600' },
      weekdayStyle: { ...font, color: C.text3, fontSize: 11.25 },
      dayStyle: { ...font, fontSize: 15 },
      day: (selected) => ({
        color: selected ? C.onAccent : C.text1,
        backgroundColor: selected ? C.accent : TRANSPARENT,
      }),
      today: (selected) => ({ color: selected ? C.onAccent : C.accent, borderColor: C.accent }),
      cancelColor: C.text3,
      confirmColor: C.accent,
    },
    navigation: {
      dark: C.isDark,
      colors: {
        primary: C.accent,
        background: C.surface0,
        card: C.surface0,
        text: C.text1,
        border: C.lineSoft,
        notification: C.danger,
      },
      fonts: {
        regular: navFont('400'),
        medium: navFont('500'),
        bold: navFont('600'),
        heavy: navFont('700'),
      },
    },
  };
}
