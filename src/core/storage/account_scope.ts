import { KV } from './kv';
import { LocalKeys, type AccountRemovedKey } from './local_keys';

/** Clear steps run first, synchronously, in this order; each belongs to the area that registers it. */
export const ACCOUNT_SCOPE_SYNC_STEPS = [
  'analytics', // Analytics.clearAccountData on the shared instance
  'aiSessionCache', // AiSessionCache.clear
  'analysisCache', // AnalysisCache.clear
  'snapSession', // SnapSession.clear
  'attemptSessionHandoff', // AttemptSessionHandoff.clear
  'decodedImages', // empty the decoded-image cache, then release live images
] as const;

/** Clear steps awaited after the key removals, in this order. */
export const ACCOUNT_SCOPE_ASYNC_STEPS = [
  'answerOutbox', // AnswerOutbox.clearAll when the student ended the session, else kept
  'answerCache', // AnswerCache.clearAll
  'mathRenderCache', // clearMathRenderCache
] as const;

export type AccountScopeSyncStep = (typeof ACCOUNT_SCOPE_SYNC_STEPS)[number];
export type AccountScopeAsyncStep = (typeof ACCOUNT_SCOPE_ASYNC_STEPS)[number];
export type AccountScopeStep = AccountScopeSyncStep | AccountScopeAsyncStep;

/**
 * Who ended the session: the student (logout, account deletion), or nobody (the refresh was
 * refused, the consent is missing, a re-login failed). Unsent answers outlive only the second.
 */
export type SessionEnd = 'byStudent' | 'byItself';

export type AccountScopeHook<S extends AccountScopeStep> = S extends AccountScopeAsyncStep
  ? (end: SessionEnd) => Promise<void>
  : () => void;

/** The per-account keys, removed one step per key in exactly this order. */
export const ACCOUNT_KEY_REMOVAL_ORDER: readonly AccountRemovedKey[] = Object.freeze([
  'qb_profile_extra',
  'qb_exam_target',
  'qb_last_practice',
  'qb_last_review',
  'qb_paper_snapshots',
  'qb_last_memory',
  'qb_shuati_category',
  'qb_space_scope',
  'qb_space_mode',
  'qb_onboard_skip',
  'qb_recent_search',
  'qb_emoji_recent',
  'snap_target_subject',
  'snap_target_type',
]);

const hooks = new Map<AccountScopeStep, (end: SessionEnd) => void | Promise<void>>();

/**
 * Lets an area take part in the clean-up with its own clear function. A later registration for
 * the same step replaces the earlier one; the returned function removes this registration.
 */
export function registerAccountScopeHook<S extends AccountScopeStep>(
  step: S,
  clear: AccountScopeHook<S>,
): () => void {
  hooks.set(step, clear);
  return () => {
    if (hooks.get(step) === clear) hooks.delete(step);
  };
}

/**
 * Wipes what belongs to the logged-in account; `end` tells the steps who ended the session (the
 * outbox keeps its answers for the same account when nobody did). Every step runs even when an
 * earlier one fails; after the last step the first failure, if any, is raised. A step whose area
 * has not registered (the area is not loaded in this process) has nothing to clear and is skipped.
 */
export async function clearAccountScopedState(end: SessionEnd = 'byStudent'): Promise<void> {
  let firstFailure: unknown = undefined;
  let failed = false;
  const remember = (error: unknown) => {
    if (!failed) {
      failed = true;
      firstFailure = error;
    }
  };

  for (const step of ACCOUNT_SCOPE_SYNC_STEPS) {
    try {
      hooks.get(step)?.(end);
    } catch (error) {
      remember(error);
    }
  }

  const run = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      remember(error);
    }
  };

  for (const key of ACCOUNT_KEY_REMOVAL_ORDER) await run(() => KV.remove(key));
  await run(() => KV.removeWithPrefix(LocalKeys.memoryCard.key));
  for (const step of ACCOUNT_SCOPE_ASYNC_STEPS) {
    const clear = hooks.get(step);
    if (clear) await run(async () => clear(end));
  }

  if (failed) throw firstFailure;
}
