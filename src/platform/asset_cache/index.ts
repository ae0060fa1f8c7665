import { Asset } from 'expo-asset';
import { Image } from 'expo-image';

import { clearImageCaches } from './clear_images';
import { readAssetText } from './read_text';
import type { AssetCache } from './types';

export type { AssetCache, AssetModule } from './types';

// The image view draws a bundled file from the same address, so it finds the prefetched entry.
export const assetCache: AssetCache = {
  async precache(asset) {
    const file = Asset.fromModule(asset);
    await file.downloadAsync();
    const loaded = await Image.prefetch(file.localUri ?? file.uri, 'memory-disk');
    if (!loaded) throw new Error('image not loaded');
  },
  readText: readAssetText,
  clear: clearImageCaches,
};
