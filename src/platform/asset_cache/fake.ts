import type { AssetCache, AssetModule } from './types';

export type { AssetCache, AssetModule } from './types';

/** In memory: every asset loads at once unless told to fail or to never answer. */
export class FakeAssetCache implements AssetCache {
  readonly loaded: AssetModule[] = [];
  readonly failing = new Set<AssetModule>();
  readonly hanging = new Set<AssetModule>();

  precache(asset: AssetModule): Promise<void> {
    if (this.hanging.has(asset)) return new Promise<void>(() => undefined);
    if (this.failing.has(asset)) return Promise.reject(new Error('asset missing'));
    this.loaded.push(asset);
    return Promise.resolve();
  }

  reset(): void {
    this.loaded.length = 0;
    this.failing.clear();
    this.hanging.clear();
  }
}

export const assetCache = new FakeAssetCache();
