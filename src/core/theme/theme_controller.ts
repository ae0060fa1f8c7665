import { Listeners } from '../events/listeners';
import { KV } from '../storage/kv';
import { LocalKeys } from '../storage/local_keys';

export type ThemeMode = 'system' | 'light' | 'dark';

export type ThemeModeListener = (mode: ThemeMode) => void;

/** A process-wide observable value, changed only through `setThemeMode`. */
export class ThemeModeNotifier {
  private _value: ThemeMode = 'system';
  private readonly _listeners = new Listeners<[ThemeMode]>('theme', 'the theme mode');

  get value(): ThemeMode {
    return this._value;
  }

  /** @internal Used by this module only; screens call `setThemeMode`. */
  _set(mode: ThemeMode): void {
    if (mode === this._value) return;
    this._value = mode;
    this._listeners.emit(mode);
  }

  subscribe(listener: ThemeModeListener): () => void {
    return this._listeners.add(listener);
  }
}

export const qbThemeMode = new ThemeModeNotifier();

function parseThemeMode(stored: string | null): ThemeMode {
  if (stored === 'light' || stored === 'dark') return stored;
  return 'system';
}

/** Reads the stored choice at start-up; anything else than "light" or "dark" means system. */
export async function loadThemeMode(): Promise<void> {
  qbThemeMode._set(parseThemeMode(await KV.getString(LocalKeys.themeMode.key)));
}

/**
 * Switches the visible theme at once, then stores the choice. A failed write leaves the theme
 * changed for this run only and reaches the caller.
 */
export async function setThemeMode(mode: ThemeMode): Promise<void> {
  qbThemeMode._set(mode);
  await KV.setString(LocalKeys.themeMode.key, mode);
}

/** The palette a mode asks for: the platform's own when the mode is system. */
export function brightnessForMode(mode: ThemeMode, system: 'light' | 'dark'): 'light' | 'dark' {
  return mode === 'system' ? system : mode;
}
