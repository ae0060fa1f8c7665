import type { ReactNode } from 'react';

import type { AsyncValue } from '../../core/net/query_provider';

export interface AsyncValueViews<T> {
  readonly loading: () => ReactNode;
  readonly data: (value: T) => ReactNode;
  /** `value` is the earlier value, when there was one. */
  readonly error: (error: unknown, value: T | undefined) => ReactNode;
}

export interface AsyncValueWhenOptions {
  /** Keeps the earlier value or error on screen while a reload runs (a counter stepped). */
  readonly skipLoadingOnReload?: boolean;
  /** Keeps the earlier value or error on screen while a refresh runs (pull-to-refresh, retry). */
  readonly skipLoadingOnRefresh?: boolean;
}

/**
 * Picks the view of a watched value: loading while it loads (unless a reload or refresh is told
 * to keep what was there), then the error, shown also over an earlier value, then the value.
 */
function when<T>(
  value: AsyncValue<T>,
  views: AsyncValueViews<T>,
  { skipLoadingOnReload = false, skipLoadingOnRefresh = true }: AsyncValueWhenOptions = {},
): ReactNode {
  const earlier = value.hasValue || value.hasError;
  const keep =
    earlier &&
    ((value.isReloading && skipLoadingOnReload) || (value.isRefreshing && skipLoadingOnRefresh));
  if (value.isLoading && !keep) return views.loading();
  if (value.hasError) return views.error(value.error, value.value);
  if (value.hasValue) return views.data(value.value as T);
  return views.loading();
}

export const AsyncValueX = { when } as const;
