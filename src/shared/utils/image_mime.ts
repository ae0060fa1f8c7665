import { uploadImageExtension } from './upload_image';

const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/** The MIME type by the image's first bytes; PNG when they name no known kind (views sniff). */
export function imageMimeType(bytes: Uint8Array): string {
  try {
    return MIME[uploadImageExtension(bytes)];
  } catch {
    return 'image/png';
  }
}
