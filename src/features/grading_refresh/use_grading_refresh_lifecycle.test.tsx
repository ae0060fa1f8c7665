import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { appLifecycle } from '../../platform/app_lifecycle/fake';

import { GradingRefreshLifecycle } from '../../domain/grading/grading_refresh_lifecycle';
import { useGradingRefreshLifecycle } from './use_grading_refresh_lifecycle';

/** One frame of the fake clock. */
const FRAME_MS = 16;

let heard: boolean[] = [];
/** The host's lifecycle, as its last render gave it. */
const seen: { host: GradingRefreshLifecycle | null } = { host: null };

function ReportHost() {
  const lifecycle = useGradingRefreshLifecycle((visible) => heard.push(visible));
  useEffect(() => {
    seen.host = lifecycle;
  });
  return <Text>report-host</Text>;
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** A stack over a shell of two tabs; the host is the first tab. */
function renderHost() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/report': ReportHost,
      '(tabs)/wode': page('wode-tab'),
      detail: page('detail-page'),
    },
    { initialUrl: '/report' },
  );
}

async function nextFrame() {
  await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
}

beforeEach(() => {
  jest.useFakeTimers();
  heard = [];
  seen.host = null;
  appLifecycle.reset();
});
afterEach(() => jest.useRealTimers());

describe('useGradingRefreshLifecycle in a route tree', () => {
  it('is silent on the first build and records the host as visible', async () => {
    renderHost();
    expect(await screen.findByText('report-host')).toBeTruthy();
    await nextFrame();
    expect(heard).toEqual([]);
    expect([seen.host?.routeVisible, seen.host?.appResumed]).toEqual([true, true]);
  });

  it('hears false at once when a page is pushed over it, and true a frame after its pop', async () => {
    renderHost();
    await screen.findByText('report-host');
    act(() => router.push('/detail'));
    expect(await screen.findByText('detail-page')).toBeTruthy();
    expect(heard).toEqual([false]);
    expect(seen.host?.routeVisible).toBe(false);

    act(() => router.back());
    await act(() => Promise.resolve());
    expect(heard).toEqual([false]); // not before the next frame
    await nextFrame();
    expect(heard).toEqual([false, true]);
  });

  it('hears false when its tab is hidden and true when it is shown again', async () => {
    renderHost();
    await screen.findByText('report-host');
    act(() => router.navigate('/wode'));
    expect(await screen.findByText('wode-tab')).toBeTruthy();
    expect(heard).toEqual([false]);
    act(() => router.navigate('/report'));
    await nextFrame();
    expect(heard).toEqual([false, true]);
  });

  it('hears false at once when the app goes to the background, true a frame after it is back', async () => {
    renderHost();
    await screen.findByText('report-host');
    act(() => appLifecycle.emit('background'));
    expect(heard).toEqual([false]);
    expect(seen.host?.appResumed).toBe(false);
    act(() => appLifecycle.emit('active'));
    expect(heard).toEqual([false]);
    await nextFrame();
    expect(heard).toEqual([false, true]);
  });

  it('calls the hook of the latest render of its host', async () => {
    const tagged: string[] = [];
    function TaggedHost() {
      const [tag, setTag] = useState('first');
      useGradingRefreshLifecycle((visible) => tagged.push(`${tag}:${visible}`));
      return <Text onPress={() => setTag('second')}>tagged-host</Text>;
    }
    renderRouter({ _layout: () => <Stack />, index: TaggedHost }, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('tagged-host'));
    act(() => appLifecycle.emit('background'));
    expect(tagged).toEqual(['second:false']);
  });

  it('stops listening to the app when the host is gone', async () => {
    const view = renderHost();
    await screen.findByText('report-host');
    view.unmount();
    act(() => appLifecycle.emit('background'));
    expect(heard).toEqual([]);
  });
});

describe('GradingRefreshLifecycle', () => {
  /** A lifecycle whose frames are run by hand. */
  function manual() {
    const frames: (() => void)[] = [];
    const calls: boolean[] = [];
    const lifecycle = new GradingRefreshLifecycle(
      (visible) => calls.push(visible),
      (callback) => frames.push(callback),
    );
    const runFrames = () => frames.splice(0).forEach((f) => f());
    return { lifecycle, calls, runFrames };
  }

  it('drops a pending true when the route or the app is lost before the frame', () => {
    const { lifecycle, calls, runFrames } = manual();
    lifecycle.start();
    lifecycle.dependenciesChanged(false);
    lifecycle.dependenciesChanged(true);
    lifecycle.dependenciesChanged(false);
    runFrames();
    expect(calls).toEqual([false]);

    lifecycle.dependenciesChanged(true);
    appLifecycle.emit('background');
    runFrames();
    expect(calls).toEqual([false, false]);
    lifecycle.dispose();
  });

  it('drops a pending true of a disposed host', () => {
    const { lifecycle, calls, runFrames } = manual();
    lifecycle.start();
    lifecycle.dependenciesChanged(false);
    lifecycle.dependenciesChanged(true);
    lifecycle.dispose();
    runFrames();
    expect(calls).toEqual([]);
  });

  it('starts as not resumed when the app is in the background', () => {
    appLifecycle.emit('background');
    const { lifecycle, calls } = manual();
    lifecycle.start();
    lifecycle.dependenciesChanged(true);
    expect([lifecycle.routeVisible, lifecycle.appResumed]).toEqual([true, false]);
    expect(calls).toEqual([]);
    lifecycle.dispose();
  });
});
