import { registerAccountScopeHook } from './core/storage/account_scope';
import { loadThemeMode } from './core/theme/theme_controller';
import { wireSessionHooks } from './session_wiring';
import { AnswerCache } from './features/answer/answer_cache';
import { AnswerOutbox } from './features/answer/answer_outbox';
import { AttemptSessionHandoff } from './features/answer/attempt_session_handoff';
import { loadVoiceLocale } from './shared/voice/voice_locale';

let started: Promise<void> | null = null;

/**
 * The areas whose data the account clean-up must wipe even in a process that never opened them:
 * the stored outbox and the "answer_cache" folder outlive the process that wrote them.
 */
function registerAccountScopeHooks(): void {
  registerAccountScopeHook('attemptSessionHandoff', () => AttemptSessionHandoff.clear());
  registerAccountScopeHook('answerOutbox', () => AnswerOutbox.clearAll());
  registerAccountScopeHook('answerCache', () => AnswerCache.clearAll());
}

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
  started ??= (async () => {
    wireSessionHooks();
    registerAccountScopeHooks();
    await readStartState();
  })();
  return started;
}
