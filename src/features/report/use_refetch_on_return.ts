import type { QueryKey } from '@tanstack/query-core';

import { queryClient } from '../../core/net/query_client';

import { useGradingRefreshLifecycle } from '../grading_refresh';

/**
 * For a screen that reads through the read layer: when the student comes back to it (a page
 * over it closed, its tab shown again, the app back in front), its queries are marked stale and
 * the shown ones load again. The first showing loads through the queries themselves.
 */
export function useRefetchOnReturn(keys: readonly QueryKey[]): void {
  // The lifecycle calls the hook of the latest render, so the keys are always the current ones.
  useGradingRefreshLifecycle((visible) => {
    if (!visible) return;
    for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
  });
}
