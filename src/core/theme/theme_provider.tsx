import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { systemColorScheme } from '../../platform/color_scheme';
import { appTheme, type AppTheme } from './app_theme';
import { brightnessForMode, qbThemeMode, type ThemeMode } from './theme_controller';
import { C, type Brightness } from './tokens';

export interface AppThemeState {
  readonly mode: ThemeMode;
  readonly brightness: Brightness;
  readonly theme: AppTheme;
}

const ThemeContext = createContext<AppThemeState | null>(null);

const subscribeMode = (onChange: () => void) => qbThemeMode.subscribe(onChange);
const readMode = () => qbThemeMode.value;
const subscribeSystem = (onChange: () => void) => systemColorScheme.subscribe(onChange);
const readSystem = () => systemColorScheme.current();

/**
 * Puts the palette of the chosen mode (or of the device, for system) in force before the tree
 * renders, and renders it again whenever the mode or the device setting changes. Tokens notify
 * nobody, so a component that reads `C` or `Txt` while rendering calls `useAppTheme()` to be
 * rendered again with the new palette. The navigator's own theme is `useAppTheme().navigation`.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const mode = useSyncExternalStore(subscribeMode, readMode, readMode);
  const system = useSyncExternalStore(subscribeSystem, readSystem, readSystem);
  const brightness = brightnessForMode(mode, system);
  const state = useMemo<AppThemeState>(() => {
    // Switch the tokens first: the theme and every child read them.
    C.applyBrightness(brightness);
    return { mode, brightness, theme: appTheme() };
  }, [mode, brightness]);
  return <ThemeContext.Provider value={state}>{children}</ThemeContext.Provider>;
}

/** The theme in force; subscribes the calling component to palette changes. */
export function useAppTheme(): AppTheme {
  return useAppThemeState().theme;
}

export function useAppThemeState(): AppThemeState {
  const state = useContext(ThemeContext);
  if (state === null) throw new Error('useAppTheme needs a ThemeProvider above it');
  return state;
}
