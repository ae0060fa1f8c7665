import { fetchPublicSpecialCollections } from './catalog_api';
import type { SpecialCollection } from './catalog_models';
import { libraryScope, libraryScopeChanged } from './library_scope';

// The public special collections, one list for every public subject's special tab, kept for
// 30 s within one library scope. A running load is shared by every caller.

export const SPECIAL_CACHE_TTL_MS = 30_000;

let cached: readonly SpecialCollection[] | null = null;
let cachedAtMs: number | null = null;
let inFlight: Promise<readonly SpecialCollection[]> | null = null;
let cacheScope: string | null = null;

/** Empties the cache, its time and its running load when the scope moved since they were made. */
export function syncCollectionScope(): void {
  const scope = libraryScope();
  if (cacheScope === scope) return;
  cacheScope = scope;
  cached = null;
  cachedAtMs = null;
  inFlight = null;
}

/** Stores a list that a library load fetched under the current scope. */
export function storeSpecialCollections(list: readonly SpecialCollection[]): void {
  cached = list;
  cachedAtMs = Date.now();
}

/** The public special collections; fails with "题库范围已变化" when the scope moved meanwhile. */
export function allSpecialCollections(): Promise<readonly SpecialCollection[]> {
  syncCollectionScope();
  const scope = libraryScope();
  if (cached !== null && cachedAtMs !== null && Date.now() - cachedAtMs < SPECIAL_CACHE_TTL_MS) {
    return Promise.resolve(cached);
  }
  inFlight ??= startLoad(scope);
  return inFlight;
}

function startLoad(scope: string): Promise<readonly SpecialCollection[]> {
  const load: Promise<readonly SpecialCollection[]> = fetchPublicSpecialCollections().then(
    ({ collections }) => {
      if (libraryScope() !== scope) throw libraryScopeChanged();
      storeSpecialCollections(collections);
      if (inFlight === load) inFlight = null;
      return collections;
    },
    (error: unknown) => {
      // After a move of the scope the next sync forgets the load instead.
      if (libraryScope() === scope && inFlight === load) inFlight = null;
      throw error;
    },
  );
  return load;
}
