export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** A wider image is scaled down to this width (its aspect kept). */
  readonly maxWidth?: number;
  /** Compression quality of a re-encoded JPEG, 0 to 1. */
  readonly quality?: number;
}

/** What the photo screens ask for: at most 1920 px wide, quality 0.85. */
export const UPLOAD_PICK_OPTIONS: PickImageOptions = { maxWidth: 1920, quality: 0.85 };

/** A picked image; its bytes are read on demand. */
export interface PickedImage {
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string | null;
  readonly width: number;
  readonly height: number;
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

/** A failure of the platform picker, with a text code ("camera_access_denied", "pick_failed"). */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /** One image from the camera or the gallery; null when the user cancelled. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null>;
  /** Up to `limit` images from the gallery, in the order chosen; empty when the user cancelled. */
  pickImages(limit: number, options?: PickImageOptions): Promise<PickedImage[]>;
}
