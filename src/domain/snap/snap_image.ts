import { roundHalfAwayFromZero } from '../../core/base/rounding';
import { imageCodec, type ImageSize, type PixelRect } from '../../platform/image_codec';
import type { NormRect } from './snap_session';

/** Longest output edge of a crop. */
export const CROP_MAX_EDGE_PX = 2560;
/** Most pixels a source is decoded with, whatever its own size. */
export const CROP_MAX_DECODED_PIXELS = 24_000_000;
/** Longer side of the decode that measures a photo's proportions. */
const MEASURE_EDGE_PX = 64;

/** Width divided by height of an encoded image; 1 for empty bytes. Decoding failures pass on. */
export async function imageAspectRatio(bytes: Uint8Array): Promise<number> {
  if (bytes.length === 0) return 1;
  const decoder = await imageCodec.openDecoder(bytes);
  try {
    const target =
      decoder.width < decoder.height ? { height: MEASURE_EDGE_PX } : { width: MEASURE_EDGE_PX };
    const image = await decoder.decode(target);
    try {
      return image.height === 0 ? 1 : image.width / image.height;
    } finally {
      image.release();
    }
  } finally {
    decoder.release();
  }
}

/** The framed part of an image as PNG, its longer side at most `maxEdge`. */
export function cropImageBytes(
  bytes: Uint8Array,
  rect: NormRect,
  { maxEdge = CROP_MAX_EDGE_PX }: { maxEdge?: number } = {},
): Promise<Uint8Array> {
  return crop(bytes, rect, maxEdge);
}

/**
 * The width to decode at: no more than the framed part needs for the output and no more than
 * the pixel bound allows.
 */
export function cropDecodeWidth(own: ImageSize, rect: NormRect, maxEdge: number): number {
  const framed = Math.max(rect.width * own.width, rect.height * own.height);
  const scale = Math.min(
    1,
    framed > 0 ? maxEdge / framed : Infinity,
    Math.sqrt(CROP_MAX_DECODED_PIXELS / (own.width * own.height)),
  );
  return Math.max(1, roundHalfAwayFromZero(own.width * scale));
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

/** The frame in whole pixels of a W × H image: never empty, never outside the image. */
export function cropSourceRect(rect: NormRect, size: ImageSize): PixelRect {
  const { width: w, height: h } = size;
  const left = clamp(roundHalfAwayFromZero(rect.left * w), 0, w - 1);
  const top = clamp(roundHalfAwayFromZero(rect.top * h), 0, h - 1);
  return {
    left,
    top,
    width: clamp(roundHalfAwayFromZero(rect.width * w), 1, w - left),
    height: clamp(roundHalfAwayFromZero(rect.height * h), 1, h - top),
  };
}

/** The output size of a source rectangle: its longer side brought down to `maxEdge`. */
export function cropOutputSize(source: ImageSize, maxEdge: number): ImageSize {
  const longer = Math.max(source.width, source.height);
  const factor = longer > maxEdge ? maxEdge / longer : 1;
  return {
    width: Math.max(1, roundHalfAwayFromZero(source.width * factor)),
    height: Math.max(1, roundHalfAwayFromZero(source.height * factor)),
  };
}

async function crop(bytes: Uint8Array, rect: NormRect, maxEdge: number): Promise<Uint8Array> {
  const decoder = await imageCodec.openDecoder(bytes);
  try {
    const image = await decoder.decode({ width: cropDecodeWidth(decoder, rect, maxEdge) });
    try {
      const source = cropSourceRect(rect, image);
      const rendered = await imageCodec.drawScaled(image, source, cropOutputSize(source, maxEdge));
      try {
        const png = await imageCodec.encodePng(rendered);
        if (png === null || png.length === 0) throw new Error('裁切失败');
        return png;
      } finally {
        rendered.release();
      }
    } finally {
      image.release();
    }
  } finally {
    decoder.release();
  }
}
