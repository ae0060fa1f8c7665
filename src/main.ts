import { startAnalytics } from './core/analytics/start_analytics';
import { onRouteChange } from './core/router/route_observer';
import { registerAccountScopeHook } from './core/storage/account_scope';
import { migrateOriginalType } from './core/storage/startup_migration';
import { loadThemeMode } from './core/theme/theme_controller';
import { AnswerCache } from './features/answer/answer_cache';
import { AnswerOutbox } from './features/answer/answer_outbox';
import { AttemptSessionHandoff } from './features/exam/attempt_session_handoff';
import { wireStartupMigration } from './migration_wiring';
import { wireSessionHooks } from './session_wiring';
import { loadVoiceLocale } from './shared/voice/voice_locale';

let started: Promise<void> | null = null;

function logStartupFailure(what: string, error: unknown): void {
  console.log(`[startup] ${what}: `, error instanceof Error ? error.message : error);
}

/**
 * The areas whose data the account clean-up must wipe even in a process that never opened them:
 * the stored outbox and the "answer_cache" folder outlive the process that wrote them.
 */
function registerAccountScopeHooks(): void {
  registerAccountScopeHook('attemptSessionHandoff', () => AttemptSessionHandoff.clear());
  registerAccountScopeHook('answerOutbox', (end) => AnswerOutbox.endSession(end));
  registerAccountScopeHook('answerCache', () => AnswerCache.clearAll());
}

/**
 * Start-up before the first screen, each step awaited in this order: the theme mode (so the app
 * never flashes the wrong palette), the voice input's language, the one-off migration, then
 * analytics, subscribed to the router before the root reports its first location. A storage
 * failure is logged and start-up goes on: the app must open whatever the store says, and an
 * unfinished migration leaves its flag unset and runs again at the next start.
 * Intl carries the date and number data itself, and every formatter names "zh-CN".
 */
async function runStartUp(): Promise<void> {
  wireSessionHooks();
  registerAccountScopeHooks();
  wireStartupMigration();
  try {
    await loadThemeMode();
  } catch (error) {
    logStartupFailure('theme mode not read', error);
  }
  // Never fails: a bad entry keeps Mandarin.
  await loadVoiceLocale();
  try {
    await migrateOriginalType();
  } catch (error) {
    logStartupFailure('migration not finished, retried at the next start', error);
  }
  try {
    await startAnalytics(onRouteChange);
  } catch (error) {
    logStartupFailure('analytics not started', error);
  }
}

/** Runs start-up once per process; every caller waits for the same run. */
export function startUp(): Promise<void> {
  started ??= runStartUp();
  return started;
}
