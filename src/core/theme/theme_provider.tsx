import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { systemColorScheme } from '../../platform/color_scheme';
import { Listeners } from '../events/listeners';
import { appTheme, type AppTheme } from './app_theme';
import { brightnessForMode, qbThemeMode, type ThemeMode } from './theme_controller';
import { C, type Brightness } from './tokens';

export interface AppThemeState {
  readonly mode: ThemeMode;
  readonly brightness: Brightness;
  readonly theme: AppTheme;
}

const ThemeContext = createContext<AppThemeState | null>(null);

// The palette is switched where the mode or the device setting changes, never while React
// renders: a render that React throws away must not leave the tokens switched.
let current: AppThemeState = stateFor(
  brightnessForMode(qbThemeMode.value, systemColorScheme.current()),
);
const listeners = new Listeners('theme', 'the palette');
let unsubscribeSystem: (() => void) | null = null;

function stateFor(brightness: Brightness): AppThemeState {
  C.applyBrightness(brightness);
  return { mode: qbThemeMode.value, brightness, theme: appTheme() };
}

/** Puts the palette of the current mode and device setting in force and tells the providers. */
function sync(): void {
  const mode = qbThemeMode.value;
  const brightness = brightnessForMode(mode, systemColorScheme.current());
  if (current.mode === mode && current.brightness === brightness) return;
  current = stateFor(brightness);
  listeners.emit();
}

qbThemeMode.subscribe(sync);

function subscribe(onChange: () => void): () => void {
  const remove = listeners.add(onChange);
  // The device setting is followed while a provider is mounted; what changed before counts now.
  unsubscribeSystem ??= systemColorScheme.subscribe(sync);
  sync();
  return () => {
    remove();
    if (listeners.size === 0) {
      unsubscribeSystem?.();
      unsubscribeSystem = null;
    }
  };
}

const read = () => current;

/**
 * Renders the tree in the palette of the chosen mode (or of the device, for system), and again
 * whenever the mode or the device setting changes. Tokens notify nobody, so a component that
 * reads `C` or `Txt` while rendering calls `useAppTheme()` to be rendered again with the new
 * palette. The navigator's own theme is `useAppTheme().navigation`.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(subscribe, read, read);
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
