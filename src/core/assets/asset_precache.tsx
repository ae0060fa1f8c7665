import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { assetCache, type AssetCache, type AssetModule } from '../../platform/asset_cache';
import { useAppTheme } from '../theme/theme_provider';
import { C } from '../theme/tokens';

export interface PrecacheAsset {
  readonly name: string;
  readonly module: AssetModule;
}

/** The images of the first screens (login, about, tab pages), loaded before anything shows. */
export const PRECACHE_ASSETS: readonly PrecacheAsset[] = [
  { name: 'assets/brand/logo.svg', module: require('../../../assets/brand/logo.svg') as number },
  {
    name: 'assets/brand/logo-hero.svg',
    module: require('../../../assets/brand/logo-hero.svg') as number,
  },
  {
    name: 'assets/brand/logo-mono.svg',
    module: require('../../../assets/brand/logo-mono.svg') as number,
  },
  { name: 'assets/pay/wechat.svg', module: require('../../../assets/pay/wechat.svg') as number },
];

/** An asset that has not loaded by then is given up, so a hanging load never keeps the app shut. */
export const ASSET_PRECACHE_TIMEOUT_MS = 4_000;

class AssetTimeout extends Error {
  constructor() {
    super(`超过 ${ASSET_PRECACHE_TIMEOUT_MS} ms 未完成`);
  }
}

function withinTimeout(load: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AssetTimeout()), ASSET_PRECACHE_TIMEOUT_MS);
  });
  return Promise.race([load, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Loads the assets one after the other; stops when the screen has gone. Never fails: an asset
 * that fails or does not load in time writes one debug line and is skipped.
 */
export async function precacheAssets(
  isMounted: () => boolean,
  assets: readonly PrecacheAsset[] = PRECACHE_ASSETS,
  cache: AssetCache = assetCache,
): Promise<void> {
  for (const asset of assets) {
    if (!isMounted()) return;
    try {
      await withinTimeout(cache.precache(asset.module));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.log(`[assetPrecache] ${asset.name} 缓存失败（静默忽略）：${reason}`);
    }
  }
}

/** A blank surface until the first screens' images are cached, then the app. */
export function AssetPrecacheGate({ children }: { readonly children?: ReactNode }) {
  useAppTheme();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void precacheAssets(() => mounted).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (ready) return <>{children}</>;
  return <View style={{ flex: 1, backgroundColor: C.surface0 }} testID="asset-precache-gate" />;
}
