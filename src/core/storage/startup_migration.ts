import { KV } from './kv';
import { LocalKeys, type LocalKeyDef } from './local_keys';

/**
 * The steps of the one-off start-up migration that belong to other areas, in the order they
 * run after the key removals. Each area registers its own step once at start-up.
 */
export const STARTUP_MIGRATION_STEPS = [
  'answerOutbox', // await AnswerOutbox.clearAll
  'answerCache', // await AnswerCache.clearAll
  'aiSessionCache', // AiSessionCache.clear
  'analysisCache', // AnalysisCache.clear
  'snapSession', // SnapSession.clear
  'typeRegistry', // await TypeRegistryStore.instance.clearCache
] as const;

export type StartupMigrationStep = (typeof STARTUP_MIGRATION_STEPS)[number];

type RemovedKey = Extract<
  (typeof LocalKeys)[keyof typeof LocalKeys],
  { migration: 'remove' }
>['key'];

/** The cached practice state the migration removes, in exactly this order. */
export const MIGRATION_KEY_REMOVAL_ORDER: readonly RemovedKey[] = Object.freeze([
  'qb_last_practice',
  'qb_last_review',
  'qb_paper_snapshots',
  'qb_last_memory',
  'snap_target_subject',
  'snap_target_type',
]);

const FLAG: LocalKeyDef = LocalKeys.originalTypeMigration;
const DONE = '1';

const steps = new Map<StartupMigrationStep, () => void | Promise<void>>();

/**
 * Lets an area take part in the migration with its own clear function. A later registration for
 * the same step replaces the earlier one; the returned function removes this registration.
 */
export function registerStartupMigrationStep(
  step: StartupMigrationStep,
  run: () => void | Promise<void>,
): () => void {
  steps.set(step, run);
  return () => {
    if (steps.get(step) === run) steps.delete(step);
  };
}

/**
 * Wipes cached practice state once ("qb_original_type_migration_v1"). The flag is written only
 * after every step completed: a failure reaches the caller and the next start runs it again.
 * A step whose area is not loaded in this process has nothing to clear and is skipped.
 */
export async function migrateOriginalType(): Promise<void> {
  if ((await KV.getString(FLAG.key)) === DONE) return;
  for (const key of MIGRATION_KEY_REMOVAL_ORDER) await KV.remove(key);
  for (const step of STARTUP_MIGRATION_STEPS) await steps.get(step)?.();
  await KV.setString(FLAG.key, DONE);
}
