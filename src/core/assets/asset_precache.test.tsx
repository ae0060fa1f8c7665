import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { assetCache } from '../../platform/asset_cache/fake';
import { renderWithKit } from '../../test/render_kit';
import {
  ASSET_PRECACHE_TIMEOUT_MS,
  AssetPrecacheGate,
  PRECACHE_ASSETS,
  precacheAssets,
} from './asset_precache';

const [logo, hero, mono, wechat] = PRECACHE_ASSETS.map((a) => a.module);
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  assetCache.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('precacheAssets', () => {
  it('loads the four first-screen images in order', async () => {
    await precacheAssets(() => true);
    expect(assetCache.loaded).toEqual([logo, hero, mono, wechat]);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a missing asset once and goes on with the next', async () => {
    assetCache.failing.add(hero);
    await precacheAssets(() => true);
    expect(assetCache.loaded).toEqual([logo, mono, wechat]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toBe(
      '[assetPrecache] assets/brand/logo-hero.svg 缓存失败（静默忽略）：asset missing',
    );
  });

  it('gives up an asset that hangs after the time-out', async () => {
    assetCache.hanging.add(mono);
    let done = false;
    void precacheAssets(() => true).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(ASSET_PRECACHE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(assetCache.loaded).toEqual([logo, hero, wechat]);
    expect(String(log.mock.calls[0]![0])).toContain('assets/brand/logo-mono.svg 缓存失败');
  });

  it('stops at the next asset once the screen has gone', async () => {
    let mounted = true;
    assetCache.hanging.add(hero);
    const run = precacheAssets(() => mounted);
    mounted = false;
    await jest.advanceTimersByTimeAsync(ASSET_PRECACHE_TIMEOUT_MS);
    await run;
    expect(assetCache.loaded).toEqual([logo]);
  });
});

describe('AssetPrecacheGate', () => {
  it('shows a blank surface until the images are loaded, even when every one fails', async () => {
    PRECACHE_ASSETS.forEach((a) => assetCache.failing.add(a.module));
    renderWithKit(
      <AssetPrecacheGate>
        <Text>应用</Text>
      </AssetPrecacheGate>,
    );
    expect(screen.getByTestId('asset-precache-gate')).toBeOnTheScreen();
    expect(screen.queryByText('应用')).toBeNull();
    await act(async () => {});
    expect(screen.getByText('应用')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledTimes(4);
  });

  it('opens after a hanging asset is given up', async () => {
    assetCache.hanging.add(logo);
    renderWithKit(
      <AssetPrecacheGate>
        <Text>应用</Text>
      </AssetPrecacheGate>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ASSET_PRECACHE_TIMEOUT_MS);
    });
    expect(screen.getByText('应用')).toBeOnTheScreen();
  });
});
