import { Asset } from 'expo-asset';

import type { AssetModule } from './types';

/** Browser: the export serves the asset beside the bundle; it is fetched from there. */
export async function readAssetText(asset: AssetModule): Promise<string> {
  const response = await fetch(Asset.fromModule(asset).uri);
  if (!response.ok) throw new Error(`asset not served: ${response.status}`);
  // Fatal: a damaged file fails the read instead of turning into wrong text.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}
