import type { Query } from '@tanstack/query-core';

import { accountKey, queryClient } from '../../core/net/query_client';
import { invalidateOnRevision } from '../../core/net/query_revisions';

import { examGoalRevision } from '../exam/exam_goal_events';
import { buildSnapScope, type SnapSubjectScope } from './snap_subject_scope';

// The snap subject scope of the current account, kept for 5 minutes under one exam target.

/** A kept scope is returned while it is younger than this. */
export const SNAP_SCOPE_MAX_AGE_MS = 5 * 60 * 1000;

invalidateOnRevision(examGoalRevision, [['snap']]);

export function snapScopeKey() {
  return accountKey('snap', 'scope');
}

/** Only a scope with a catalog and subjects is kept; any other is asked for again next time. */
function keptFor(query: Query<SnapSubjectScope>): number {
  const scope = query.state.data;
  return scope !== undefined && scope.hasCatalog && scope.subjects.length > 0
    ? SNAP_SCOPE_MAX_AGE_MS
    : 0;
}

/** The student's scope: the kept one while it is fresh, else one load shared by all callers. */
export function loadSnapScope(): Promise<SnapSubjectScope> {
  return queryClient.query({
    queryKey: snapScopeKey(),
    queryFn: buildSnapScope,
    staleTime: keptFor,
  });
}

/** Forgets the kept scope (tests only). */
export function resetSnapScopeForTest(): void {
  queryClient.removeQueries({ queryKey: snapScopeKey() });
}
