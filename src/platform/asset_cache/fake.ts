import type { AssetCache, AssetModule } from './types';

export type { AssetCache, AssetModule } from './types';

/**
 * In memory: every image loads at once and every text given in `texts` reads at once, unless
 * told to fail or to never answer; `textReads` counts the reads, `clears` the emptyings
 * (`clearFails` makes them fail).
 */
export class FakeAssetCache implements AssetCache {
  readonly loaded: AssetModule[] = [];
  readonly failing = new Set<AssetModule>();
  readonly hanging = new Set<AssetModule>();
  readonly texts = new Map<AssetModule, string>();
  textReads = 0;
  clears = 0;
  clearFails = false;

  precache(asset: AssetModule): Promise<void> {
    if (this.hanging.has(asset)) return new Promise<void>(() => undefined);
    if (this.failing.has(asset)) return Promise.reject(new Error('asset missing'));
    this.loaded.push(asset);
    return Promise.resolve();
  }

  readText(asset: AssetModule): Promise<string> {
    this.textReads++;
    if (this.hanging.has(asset)) return new Promise<string>(() => undefined);
    const text = this.texts.get(asset);
    if (this.failing.has(asset) || text === undefined) {
      return Promise.reject(new Error('asset missing'));
    }
    return Promise.resolve(text);
  }

  clear(): Promise<void> {
    if (this.clearFails) return Promise.reject(new Error('image cache not cleared'));
    this.clears++;
    return Promise.resolve();
  }

  reset(): void {
    this.loaded.length = 0;
    this.failing.clear();
    this.hanging.clear();
    this.texts.clear();
    this.textReads = 0;
    this.clears = 0;
    this.clearFails = false;
  }
}

export const assetCache = new FakeAssetCache();
