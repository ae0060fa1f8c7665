import type { Query, QueryKey } from '@tanstack/query-core';

import type { Revision } from '../events/revision';
import { queryClient } from './query_client';

// The bridge from a revision counter that means "this data changed" to the queries holding that
// data. Keys are [scope, area, name, ...]; a path names the part after the scope, so one path
// reaches the data of whichever account holds it.

export type QueryPath = readonly unknown[];

function startsWith(key: QueryKey, path: QueryPath): boolean {
  return path.every((part, i) => key[i + 1] === part);
}

/**
 * Marks the queries under the paths as stale: those on screen refetch at once, the others at
 * their next read. A load that began before the change is not kept as fresh when it lands, since
 * its answer may predate the change.
 */
export function invalidateQueryPaths(paths: readonly QueryPath[]): Promise<void> {
  const matches = (query: Query) => paths.some((path) => startsWith(query.queryKey, path));
  for (const query of queryClient.getQueryCache().findAll({ predicate: matches })) {
    const running = query.promise;
    // A screen's refetch below replaces a running load that already has data; every other
    // running load lands as it is, and is marked again after.
    if (running === undefined || (query.isActive() && query.state.data !== undefined)) continue;
    const markAgain = () => {
      void queryClient.invalidateQueries({ queryKey: query.queryKey, exact: true });
    };
    running.then(markAgain, markAgain);
  }
  return queryClient.invalidateQueries({ predicate: matches });
}

/** Every step of the counter invalidates the queries under the paths; returns the unhook. */
export function invalidateOnRevision(revision: Revision, paths: readonly QueryPath[]): () => void {
  return revision.subscribe(() => {
    void invalidateQueryPaths(paths);
  });
}
