import { loadThemeMode } from './core/theme/theme_controller';
import { wireSessionHooks } from './session_wiring';
import { loadVoiceLocale } from './shared/voice/voice_locale';

let started: Promise<void> | null = null;

async function readStartState(): Promise<void> {
  try {
    await loadThemeMode();
  } catch (error) {
    console.log('[startup] theme mode not read: ', error instanceof Error ? error.message : error);
  }
  // Never fails: a bad entry keeps Mandarin.
  await loadVoiceLocale();
}

/**
 * What must be read before the first screen, in order: the theme mode, so the app never flashes
 * the wrong palette, then the voice input's language. A failed read leaves the default: the app
 * must open whatever the store says.
 */
export function startUp(): Promise<void> {
  if (started === null) wireSessionHooks();
  started ??= readStartState();
  return started;
}
