import { fileSystem } from '../../platform/file_system';
import { secureRandom } from '../../platform/random';
import { imageMimeType } from '../utils/image_mime';

/** Image bytes made loadable by an image view; `release` frees what holds them. */
export interface HeldImage {
  readonly uri: string;
  release(): void;
}

const FOLDER = 'qb_image_views';

// Android's image views load files: the bytes go into a cache file of their own, under a fresh
// name (the image cache is keyed by address), deleted again on release.
export async function holdImageBytes(bytes: Uint8Array): Promise<HeldImage> {
  const temp = fileSystem.temporaryDirectory();
  if (temp === null) throw new Error('no cache folder');
  const folder = fileSystem.join(temp, FOLDER);
  await fileSystem.createDirectory(folder);
  const extension = imageMimeType(bytes).slice('image/'.length);
  const path = fileSystem.join(folder, `${secureRandom.uuidV4()}.${extension}`);
  await fileSystem.writeBytes(path, bytes);
  return {
    uri: path,
    release: () => {
      fileSystem.deleteFile(path).catch(() => {
        // The system empties the cache folder by itself.
      });
    },
  };
}
