/** What a view knows of its screen; `useWindowDimensions()` is one. */
export interface ViewMetrics {
  /** Device pixel ratio. */
  readonly scale?: number | null;
}

const MAX_THUMBNAIL_PX = 8192;
const MAX_DECODE_EXTENT_PX = 2048;
const MAX_PIXEL_RATIO = 3;

function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** Physical pixels at which a network image of the given logical width is decoded. */
export function thumbnailCacheWidth(
  context: ViewMetrics | null | undefined,
  width: number,
): number {
  const ratio = clamp(context?.scale ?? 1, 1, MAX_PIXEL_RATIO);
  return clamp(Math.ceil(width * ratio), 1, MAX_THUMBNAIL_PX);
}

/** Decode extent of a large image being cropped, in physical pixels. */
export function cappedDecodeExtent(extent: number, pixelRatio: number): number {
  return clamp(Math.ceil(extent * clamp(pixelRatio, 1, MAX_PIXEL_RATIO)), 1, MAX_DECODE_EXTENT_PX);
}
