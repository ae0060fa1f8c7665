import { useQuery, QueryClientProvider } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { accountKey, queryClient } from '../../core/net/query_client';
import { appLifecycle } from '../../platform/app_lifecycle/fake';

import { useRefetchOnReturn } from './use_refetch_on_return';

/** One frame of the fake clock. */
const FRAME_MS = 16;

let loads = 0;
const shownKey = accountKey('test', 'shown');
const otherKey = accountKey('test', 'other');

function Shown() {
  const { data } = useQuery({
    queryKey: shownKey,
    queryFn: () => Promise.resolve((loads += 1)),
    staleTime: Infinity,
  });
  useRefetchOnReturn([shownKey]);
  return <Text>{`loaded ${data ?? 0}`}</Text>;
}

function renderShown() {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack />
        </QueryClientProvider>
      ),
      index: Shown,
      detail: () => <Text>detail-page</Text>,
    },
    { initialUrl: '/' },
  );
}

async function nextFrame() {
  await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
}

beforeEach(() => {
  jest.useFakeTimers();
  queryClient.clear();
  appLifecycle.reset();
  loads = 0;
});
afterEach(() => jest.useRealTimers());

describe('useRefetchOnReturn', () => {
  it('loads once on the first showing and once more on each return', async () => {
    renderShown();
    expect(await screen.findByText('loaded 1')).toBeTruthy();
    await nextFrame();
    expect(loads).toBe(1);

    act(() => router.push('/detail'));
    await screen.findByText('detail-page');
    act(() => router.back());
    await nextFrame();
    expect(await screen.findByText('loaded 2')).toBeTruthy();

    act(() => appLifecycle.emit('background'));
    act(() => appLifecycle.emit('active'));
    await nextFrame();
    expect(await screen.findByText('loaded 3')).toBeTruthy();
    expect(loads).toBe(3);
  });

  it('leaves the queries of other screens alone', async () => {
    queryClient.setQueryData(otherKey, 'kept');
    renderShown();
    await screen.findByText('loaded 1');
    act(() => appLifecycle.emit('background'));
    act(() => appLifecycle.emit('active'));
    await nextFrame();
    await screen.findByText('loaded 2');
    expect(queryClient.getQueryState(otherKey)?.isInvalidated).toBe(false);
  });
});
