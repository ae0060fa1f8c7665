import { useMemo, useSyncExternalStore } from 'react';

import type { AsyncValue, QueryProvider } from './query_provider';

/** Watches one entry of a provider while the component is mounted; renders again at each change. */
export function useQueryProvider<A extends string | void, T>(
  provider: QueryProvider<A, T>,
  arg: A,
): AsyncValue<T> {
  const watch = useMemo(() => provider.watcher(arg), [provider, arg]);
  const read = () => watch.value;
  return useSyncExternalStore(watch.subscribe, read, read);
}
