import { loadThemeMode } from './core/theme/theme_controller';
import { wireSessionHooks } from './session_wiring';

let started: Promise<void> | null = null;

/**
 * What must be read before the first screen: the theme mode, so the app never flashes the wrong
 * palette. A failed read leaves the default mode: the app must open whatever the store says.
 */
export function startUp(): Promise<void> {
  if (started === null) wireSessionHooks();
  started ??= loadThemeMode().catch((error: unknown) => {
    console.log('[startup] theme mode not read: ', error instanceof Error ? error.message : error);
  });
  return started;
}
