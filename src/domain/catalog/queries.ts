import { accountKey, queryClient } from '../../core/net/query_client';
import { invalidateOnRevision } from '../../core/net/query_revisions';

import { examGoalRevision } from '../exam/exam_goal_events';
import { fetchPublicSpecialCollections } from './catalog_api';
import type { SpecialCollection } from './catalog_models';
import { libraryScope, libraryScopeChanged } from './library_scope';

// The catalog's kept reads. Library results belong to one account (the key's owner) and one
// exam target (a new target invalidates them).

/** The public special collections are served for this long after they were loaded. */
export const SPECIAL_CACHE_TTL_MS = 30_000;

invalidateOnRevision(examGoalRevision, [['catalog']]);

/** The public special collections of the current account, one list for every public subject. */
export function specialCollectionsKey() {
  return accountKey('catalog', 'special-collections');
}

async function loadSpecialCollections(): Promise<readonly SpecialCollection[]> {
  const scope = libraryScope();
  const { collections } = await fetchPublicSpecialCollections();
  // Loaded for another account or target: neither given nor kept.
  if (libraryScope() !== scope) throw libraryScopeChanged();
  return collections;
}

/**
 * The public special collections, kept for 30 s; callers that come while they load share the
 * load. Fails with "题库范围已变化" when the account or the target moved meanwhile.
 */
export function allSpecialCollections(): Promise<readonly SpecialCollection[]> {
  return queryClient.query({
    queryKey: specialCollectionsKey(),
    queryFn: loadSpecialCollections,
    staleTime: SPECIAL_CACHE_TTL_MS,
  });
}

/** Keeps a list that a library load fetched under the current scope. */
export function storeSpecialCollections(list: readonly SpecialCollection[]): void {
  queryClient.setQueryData(specialCollectionsKey(), list);
}
