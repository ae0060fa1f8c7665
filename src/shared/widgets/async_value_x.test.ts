import type { AsyncValue } from '../../core/net/query_provider';
import { AsyncValueX, type AsyncValueWhenOptions } from './async_value_x';

const base: AsyncValue<string> = {
  isLoading: false,
  hasValue: false,
  value: undefined,
  hasError: false,
  error: null,
  isRefreshing: false,
  isReloading: false,
};
const first = { ...base, isLoading: true };
const loaded = { ...base, hasValue: true, value: 'v1' };
const failed = { ...base, hasError: true, error: new Error('e') };
const failedOverValue = { ...loaded, hasError: true, error: new Error('e') };
const refreshing = { ...loaded, isLoading: true, isRefreshing: true };
const reloading = { ...loaded, isLoading: true, isReloading: true };
const reloadingError = { ...failedOverValue, isLoading: true, isReloading: true };

const views = {
  loading: () => 'loading',
  data: (value: string) => `data:${value}`,
  error: (_: unknown, value: string | undefined) => `error:${value ?? '-'}`,
};

describe('AsyncValueX.when', () => {
  it.each<[string, AsyncValue<string>, AsyncValueWhenOptions, string]>([
    ['the first load', first, {}, 'loading'],
    ['a value', loaded, {}, 'data:v1'],
    ['an error', failed, {}, 'error:-'],
    ['an error over an earlier value', failedOverValue, {}, 'error:v1'],
    ['a refresh keeps the value', refreshing, {}, 'data:v1'],
    ['a refresh told to show loading', refreshing, { skipLoadingOnRefresh: false }, 'loading'],
    ['a reload shows loading', reloading, {}, 'loading'],
    [
      'a reload that skips loading keeps the value',
      reloading,
      { skipLoadingOnReload: true },
      'data:v1',
    ],
    [
      'a reload that skips loading keeps the error',
      reloadingError,
      { skipLoadingOnReload: true },
      'error:v1',
    ],
  ])('%s', (_, value, options, expected) => {
    expect(AsyncValueX.when(value, views, options)).toBe(expected);
  });
});
