// The bounds of the zoomable image, as worklets for its gestures.

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

/** The scale kept between the fitted size and four times it. */
export function clampZoomScale(scale: number): number {
  'worklet';
  return Math.min(Math.max(scale, ZOOM_MIN), ZOOM_MAX);
}

/** An offset (along one axis of a box `extent` long) that keeps the zoomed image over the box. */
export function clampZoomOffset(offset: number, scale: number, extent: number): number {
  'worklet';
  const limit = ((scale - 1) * extent) / 2;
  return Math.min(Math.max(offset, -limit), limit);
}
