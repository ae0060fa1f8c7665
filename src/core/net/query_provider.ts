import { QueryObserver, type QueryKey, type QueryObserverResult } from '@tanstack/query-core';

import type { Revision } from '../events/revision';
import { accountKey, queryClient } from './query_client';
import { invalidateQueryPaths } from './query_revisions';
import { credentialOwnerRevision } from './token_store';

// Values loaded once and watched by several screens, over the read layer: one entry per key with
// one shared load, kept while someone watches it and dropped when the last watcher leaves.

/** What a watcher sees of an entry: whether it loads, its value and its error, each kept. */
export interface AsyncValue<T> {
  /** A load runs (the first one, a refresh or a reload). */
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  /** The newest value that arrived, also while a new load runs and after it failed. */
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  /** The load was asked for by an invalidation (pull-to-refresh, a retry) over what was shown. */
  readonly isRefreshing: boolean;
  /** The load follows a change of something the value depends on (a revision counter). */
  readonly isReloading: boolean;
}

/** Whose data it is: null while nobody is logged in. */
export interface OwnerSource {
  current(): string | null;
  /** Called whenever `current()` may have changed; returns the unhook. */
  subscribe(listener: () => void): () => void;
}

export interface ProviderSpec<A, T> {
  /** The key is [account scope, area, name, owner, ...argument]. */
  readonly area: string;
  readonly name: string;
  readonly owner: OwnerSource;
  /** What the entry holds without an owner, given without a request. */
  readonly empty: T;
  readonly load: (arg: A) => Promise<T>;
  readonly argKey: (arg: A) => readonly unknown[];
  /** Counters whose every step reloads each live entry. */
  readonly reloadOn?: readonly Revision[];
}

/** One watcher of one entry: its current value and its change listeners. */
export interface ProviderWatch<T> {
  readonly value: AsyncValue<T>;
  /** The first listener starts watching, the last one leaving stops it. */
  subscribe(listener: () => void): () => void;
}

export interface QueryProvider<A, T> {
  key(arg: A): QueryKey;
  watcher(arg: A): ProviderWatch<T>;
  /** A one-off value: the kept one, else one load (shared with a running one). */
  read(arg: A): Promise<T>;
  /** Loads again: at once while watched, else at the next read; the value stays until then. */
  invalidate(arg: A): Promise<void>;
}

const NO_OWNER = null;

function asyncValueOf<T>(result: QueryObserverResult<T>, reloading: boolean): AsyncValue<T> {
  const isLoading = result.isFetching || result.status === 'pending';
  const hasValue = result.data !== undefined;
  const hasError = result.status === 'error';
  return {
    isLoading,
    hasValue,
    value: result.data,
    hasError,
    error: hasError ? result.error : null,
    isReloading: isLoading && reloading,
    isRefreshing: isLoading && !reloading && (hasValue || hasError),
  };
}

class EntryWatch<A, T> implements ProviderWatch<T> {
  private readonly _listeners = new Set<() => void>();
  private _observer: QueryObserver<T> | null = null;
  private _unhooks: (() => void)[] = [];
  /** A counter stepped: 'pending' until the reload starts, 'running' until it ends. */
  private _reload: 'none' | 'pending' | 'running' = 'none';
  private _result: QueryObserverResult<T> | null = null;
  private _value: AsyncValue<T> | null = null;

  constructor(
    private readonly _provider: SpecProvider<A, T>,
    private readonly _arg: A,
  ) {}

  get value(): AsyncValue<T> {
    const observer = this._observer;
    if (observer === null) {
      // Not watching yet: the entry as it is kept, the same object until watching starts.
      this._value ??= asyncValueOf(this._provider.peek(this._arg), false);
      return this._value;
    }
    const result = observer.getCurrentResult();
    if (result !== this._result || this._value === null) {
      this._result = result;
      if (this._reload === 'pending' && result.isFetching) this._reload = 'running';
      else if (this._reload === 'running' && !result.isFetching) this._reload = 'none';
      this._value = asyncValueOf(result, this._reload !== 'none');
    }
    return this._value;
  }

  /** Bound, so a caller may pass it on as it is (React's `useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._start();
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this._stop();
    };
  };

  private _emit(): void {
    this._value = null;
    for (const listener of [...this._listeners]) listener();
  }

  private _start(): void {
    const observer = new QueryObserver<T>(queryClient, this._provider.options(this._arg));
    this._observer = observer;
    const follow = () => observer.setOptions(this._provider.options(this._arg));
    const spec = this._provider.spec;
    this._unhooks = [
      observer.subscribe(() => this._emit()),
      spec.owner.subscribe(follow),
      credentialOwnerRevision.subscribe(follow),
      ...(spec.reloadOn ?? []).map((revision) =>
        revision.subscribe(() => {
          this._reload = 'pending';
          this._emit();
        }),
      ),
    ];
    // The next read takes the observer's result; whoever subscribed reads it then.
    this._value = null;
  }

  private _stop(): void {
    for (const unhook of this._unhooks) unhook();
    this._unhooks = [];
    this._observer = null;
    this._reload = 'none';
    this._result = null;
    this._value = null;
  }
}

class SpecProvider<A, T> implements QueryProvider<A, T> {
  constructor(readonly spec: ProviderSpec<A, T>) {}

  private _path(arg: A): readonly unknown[] {
    const owner = this.spec.owner.current();
    return [this.spec.area, this.spec.name, owner ?? NO_OWNER, ...this.spec.argKey(arg)];
  }

  key(arg: A): QueryKey {
    return accountKey(...this._path(arg));
  }

  options(arg: A) {
    const owner = this.spec.owner.current();
    const { empty, load } = this.spec;
    return {
      queryKey: this.key(arg),
      queryFn: () => (owner === null ? Promise.resolve(empty) : load(arg)),
      // A value stands until it is invalidated; it goes with its last watcher.
      staleTime: Infinity,
      gcTime: 0,
    } as const;
  }

  /** What a watcher shows before it starts: the entry as it is kept. */
  peek(arg: A): QueryObserverResult<T> {
    const options = queryClient.defaultQueryOptions(this.options(arg));
    return new QueryObserver<T>(queryClient, options).getOptimisticResult(options);
  }

  watcher(arg: A): ProviderWatch<T> {
    return new EntryWatch(this, arg);
  }

  read(arg: A): Promise<T> {
    return queryClient.fetchQuery(this.options(arg));
  }

  invalidate(arg: A): Promise<void> {
    return invalidateQueryPaths([this._path(arg)]);
  }
}

/** A family of entries, one per argument. */
export function queryFamily<A, T>(spec: ProviderSpec<A, T>): QueryProvider<A, T> {
  return new SpecProvider(spec);
}

/** Every entry of a family, of whichever owner: for a change that reaches all of them. */
export function familyPath(spec: Pick<ProviderSpec<unknown, unknown>, 'area' | 'name'>) {
  return [spec.area, spec.name] as const;
}
