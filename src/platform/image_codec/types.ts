/** A width and a height in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle of whole pixels inside an image. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The decode size asked for: one side, the other following the image's proportions. */
export type DecodeTarget = { readonly width: number } | { readonly height: number };

/** Pixels held by the platform (a decoded or a rendered image); `release` frees them. */
export interface CodecImage extends ImageSize {
  release(): void;
}

/** An encoded image opened for decoding; its size is the image's own. */
export interface ImageDecoder extends ImageSize {
  /** The first frame decoded at the target size. */
  decode(target: DecodeTarget): Promise<CodecImage>;
  release(): void;
}

/**
 * Decoding at a requested size, drawing off screen and PNG encoding. Every image and decoder it
 * hands out holds platform memory until released, also after a failure.
 */
export interface ImageCodec {
  /** Fails when the bytes are no image the platform can read. */
  openDecoder(bytes: Uint8Array): Promise<ImageDecoder>;
  /** The `source` rectangle of `image` drawn scaled into an image of `output` size (medium filtering). */
  drawScaled(image: CodecImage, source: PixelRect, output: ImageSize): Promise<CodecImage>;
  /** The image as PNG; null when the encoder gives no data. */
  encodePng(image: CodecImage): Promise<Uint8Array | null>;
}
