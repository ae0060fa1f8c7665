import { Asset } from 'expo-asset';

import { fileSystem } from '../file_system';
import type { AssetModule } from './types';

/** Android: the asset is copied out of the app package into the cache folder, then read. */
export async function readAssetText(asset: AssetModule): Promise<string> {
  const file = Asset.fromModule(asset);
  await file.downloadAsync();
  if (file.localUri === null) throw new Error('asset not on the device');
  const bytes = await fileSystem.readBytes(file.localUri);
  // Fatal: a damaged file fails the read instead of turning into wrong text.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
