import { areaStore } from '../../area';
import { demoImages } from './demo_images';

export interface UploadSignature {
  readonly userId: string;
  readonly ext: string;
  readonly scene: string;
  readonly expMs: number;
}

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
  /** Who uploaded it; null for the seeded media. */
  readonly owner: string | null;
}

export interface UploadsStore {
  /** object key → the signature it may be uploaded with */
  readonly uploadSignatures: Map<string, UploadSignature>;
  readonly objects: Map<string, StoredObject>;
}

/** The seeded media: the demo avatar and the question images. */
function seedUploads(): UploadsStore {
  const objects = new Map<string, StoredObject>();
  for (const [key, bytes] of demoImages())
    objects.set(key, { bytes, contentType: 'image/png', owner: null });
  return { uploadSignatures: new Map(), objects };
}

export const uploadsStore = areaStore('uploads', seedUploads);
