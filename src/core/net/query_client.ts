import { environmentManager, QueryClient, type Query, type QueryKey } from '@tanstack/query-core';

import { credentialAccountScope, credentialOwnerRevision } from './token_store';

// The app's one read layer: every service read that is kept, shared or refetched goes through
// this client. The service's reads retry nothing and refetch only when the app asks, so the
// library's own habits (retries, focus and reconnect refetches, merging new answers into old
// objects) are switched off.

/** First element of the key of data that every account may see (it outlives a logout). */
export const PUBLIC_SCOPE = 'public';

/** First element of account keys while nobody is logged in. */
export const SIGNED_OUT_SCOPE = 'signed-out';

// The app is always a client, in jest's node environment too: the same timers and defaults.
environmentManager.setIsServer(() => false);

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** The scope that starts every key of the logged-in account's data. */
export function accountOwner(): string {
  return credentialAccountScope ?? SIGNED_OUT_SCOPE;
}

/** A key of the current account's data: its owner first, so no other account is ever served it. */
export function accountKey(...parts: readonly unknown[]): QueryKey {
  return [accountOwner(), ...parts];
}

/** A key of data that is the same for every account. */
export function publicKey(...parts: readonly unknown[]): QueryKey {
  return [PUBLIC_SCOPE, ...parts];
}

/**
 * Takes the matching queries out of the client. One whose load is running goes once the load
 * has ended: removing it at once would cancel the load under the callers that await it.
 */
export function dropQueries(matches: (key: QueryKey) => boolean): void {
  const cache = queryClient.getQueryCache();
  for (const query of cache.findAll({ predicate: (q) => matches(q.queryKey) })) {
    const running = query.promise;
    if (running === undefined) {
      cache.remove(query);
      continue;
    }
    const remove = () => cache.remove(query as Query);
    running.then(remove, remove);
  }
}

// Another account (or none): nothing of the previous one stays in memory.
credentialOwnerRevision.subscribe(() => {
  const owner = accountOwner();
  dropQueries((key) => key[0] !== PUBLIC_SCOPE && key[0] !== owner);
});
