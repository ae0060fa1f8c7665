import { registerStartupMigrationStep } from './core/storage/startup_migration';
import { AnalysisCache } from './domain/analysis/analysis_cache';
import { AiSessionCache } from './domain/analysis/ai_session_cache';
import { AnswerCache } from './domain/answers/answer_cache';
import { AnswerOutbox } from './domain/answers/answer_outbox';
import { TypeRegistryStore } from './domain/question/type_registry';
import { SnapSession } from './domain/snap/snap_session';

/**
 * Hands the one-off start-up migration the clear steps of the areas loaded in this build. Areas
 * that land later register their step here too.
 */
export function wireStartupMigration(): void {
  registerStartupMigrationStep('typeRegistry', () => TypeRegistryStore.instance.clearCache());
  registerStartupMigrationStep('answerOutbox', () => AnswerOutbox.clearAll());
  registerStartupMigrationStep('answerCache', () => AnswerCache.clearAll());
  registerStartupMigrationStep('analysisCache', () => AnalysisCache.clear());
  registerStartupMigrationStep('aiSessionCache', () => AiSessionCache.clear());
  registerStartupMigrationStep('snapSession', () => SnapSession.clear());
}
