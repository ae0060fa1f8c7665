import { registerStartupMigrationStep } from './core/storage/startup_migration';
import { AnalysisCache } from './features/analysis/analysis_cache';
import { AiSessionCache } from './features/answer/ai_session_cache';
import { AnswerCache } from './features/answer/answer_cache';
import { AnswerOutbox } from './features/answer/answer_outbox';
import { TypeRegistryStore } from './features/question/type_registry';

/**
 * Hands the one-off start-up migration the clear steps of the areas loaded in this build. Areas
 * that land later register their step here too (snap).
 */
export function wireStartupMigration(): void {
  registerStartupMigrationStep('typeRegistry', () => TypeRegistryStore.instance.clearCache());
  registerStartupMigrationStep('answerOutbox', () => AnswerOutbox.clearAll());
  registerStartupMigrationStep('answerCache', () => AnswerCache.clearAll());
  registerStartupMigrationStep('analysisCache', () => AnalysisCache.clear());
  registerStartupMigrationStep('aiSessionCache', () => AiSessionCache.clear());
}
