import { imageMimeType } from '../utils/image_mime';
import type { HeldImage } from './image_bytes_holder';

export type { HeldImage } from './image_bytes_holder';

/** The browser loads image bytes from a blob address, revoked on release. */
export async function holdImageBytes(bytes: Uint8Array): Promise<HeldImage> {
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMimeType(bytes) }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
