import { NormRect } from '../../domain/snap/snap_session';

// The crop stage's arithmetic, apart from its views: where the photo sits in the stage, which
// part of the frame a touch grips, and the frame a drag makes. Frames are fractions of the
// image; pixels appear only here, where the stage is measured.

export interface StageSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in stage pixels. */
export interface StageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a drag moves. */
export type CropGrip =
  'move' | 'draw' | 'lt' | 'rt' | 'lb' | 'rb' | 'left' | 'right' | 'top' | 'bottom';

const ZERO_RECT: StageRect = { left: 0, top: 0, width: 0, height: 0 };
const CORNER_REACH_PX = 24;
const EDGE_REACH_PX = 20;
/** The smallest side a corner or edge drag leaves, in displayed pixels. */
const MIN_SIDE_PX = 16;
/** A drawn frame with a side under this snaps back to the frame before the drag. */
const MIN_DRAWN_PX = 8;

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

/** The rectangle of an image of `aspect` fitted and centred in `size`. */
export function containRect(size: StageSize, aspect: number): StageRect {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return ZERO_RECT;
  const ratio = aspect > 0 ? aspect : 1;
  if (ratio < width / height) {
    const w = height * ratio;
    return { left: (width - w) / 2, top: 0, width: w, height };
  }
  const h = width / ratio;
  return { left: 0, top: (height - h) / 2, width, height: h };
}

/** A stage point in image fractions; a point outside the image counts as its nearest border. */
export function toNorm(point: Point, image: StageRect): Point {
  return {
    x: clamp((point.x - image.left) / image.width, 0, 1),
    y: clamp((point.y - image.top) / image.height, 0, 1),
  };
}

/** The frame in stage pixels. */
export function frameRect(crop: NormRect, image: StageRect): StageRect {
  return {
    left: image.left + crop.left * image.width,
    top: image.top + crop.top * image.height,
    width: crop.width * image.width,
    height: crop.height * image.height,
  };
}

/** Whether drags can be placed on the image at all. */
export function usableImage(image: StageRect): boolean {
  return image.width >= 1 && image.height >= 1;
}

/** What a drag starting at `p` (image fractions) grips of the frame `crop`. */
export function chooseGrip(p: Point, crop: NormRect, image: StageRect): CropGrip {
  const { left: l, top: t, right: r, bottom: b } = crop;
  const w = image.width;
  const h = image.height;
  const g = Math.min((r - l) * w, (b - t) * h) / 3;
  let reach = Math.min(CORNER_REACH_PX, g);
  const edgeReach = Math.min(EDGE_REACH_PX, g);
  const corners: readonly [CropGrip, number, number][] = [
    ['lt', l, t],
    ['rt', r, t],
    ['lb', l, b],
    ['rb', r, b],
  ];
  let grip: CropGrip | null = null;
  for (const [name, cx, cy] of corners) {
    const distance = Math.hypot((p.x - cx) * w, (p.y - cy) * h);
    // At equal distance the later corner wins.
    if (distance <= reach) {
      grip = name;
      reach = distance;
    }
  }
  if (grip !== null) return grip;
  const insideX = l <= p.x && p.x <= r;
  const insideY = t <= p.y && p.y <= b;
  if (insideY && Math.abs(p.x - l) * w <= edgeReach) return 'left';
  if (insideY && Math.abs(p.x - r) * w <= edgeReach) return 'right';
  if (insideX && Math.abs(p.y - t) * h <= edgeReach) return 'top';
  if (insideX && Math.abs(p.y - b) * h <= edgeReach) return 'bottom';
  if (insideX && insideY) return 'move';
  return 'draw';
}

/** The frame shown when a drag with `grip` begins at `p`: a drawing drag starts empty. */
export function startFrame(grip: CropGrip, p: Point, crop: NormRect): NormRect {
  return grip === 'draw' ? new NormRect(p.x, p.y, p.x, p.y) : crop;
}

/** The frame of a drag from `p` to `q`, always worked out from the frame at the start. */
export function dragFrame(
  grip: CropGrip,
  start: NormRect,
  p: Point,
  q: Point,
  image: StageRect,
): NormRect {
  const { left: l, top: t, right: r, bottom: b } = start;
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const minW = Math.min(MIN_SIDE_PX / image.width, r - l);
  const minH = Math.min(MIN_SIDE_PX / image.height, b - t);
  const left = () => clamp(l + dx, 0, r - minW);
  const top = () => clamp(t + dy, 0, b - minH);
  const right = () => clamp(r + dx, l + minW, 1);
  const bottom = () => clamp(b + dy, t + minH, 1);
  switch (grip) {
    case 'move':
      return start.shift(dx, dy);
    case 'draw':
      return new NormRect(
        Math.min(p.x, q.x),
        Math.min(p.y, q.y),
        Math.max(p.x, q.x),
        Math.max(p.y, q.y),
      );
    case 'lt':
      return new NormRect(left(), top(), r, b);
    case 'rt':
      return new NormRect(l, top(), right(), b);
    case 'lb':
      return new NormRect(left(), t, r, bottom());
    case 'rb':
      return new NormRect(l, t, right(), bottom());
    case 'left':
      return new NormRect(left(), t, r, b);
    case 'right':
      return new NormRect(l, t, right(), b);
    case 'top':
      return new NormRect(l, top(), r, b);
    case 'bottom':
      return new NormRect(l, t, r, bottom());
  }
}

/** A drawn frame too small to use: the frame to give back, else null. */
export function drawnFrameTooSmall(
  grip: CropGrip,
  start: NormRect,
  live: NormRect,
  image: StageRect,
): NormRect | null {
  if (grip !== 'draw') return null;
  const small =
    live.width * image.width < MIN_DRAWN_PX || live.height * image.height < MIN_DRAWN_PX;
  return small ? start : null;
}

/** The diameter of a corner dot of a frame of that size. */
export function cornerDotSize(frame: StageRect): number {
  return Math.min(14, Math.min(frame.width, frame.height) / 3);
}

/** The drag in progress on a stage. */
export interface CropDrag {
  readonly grip: CropGrip;
  readonly startPoint: Point;
  readonly startCrop: NormRect;
  readonly live: NormRect;
}

/** A drag that the pointer-down point `down` starts on the frame `crop`; null when none can. */
export function beginDrag(down: Point | null, crop: NormRect, image: StageRect): CropDrag | null {
  if (down === null || !usableImage(image)) return null;
  const p = toNorm(down, image);
  const grip = chooseGrip(p, crop, image);
  return { grip, startPoint: p, startCrop: crop, live: startFrame(grip, p, crop) };
}

/** The drag moved to `position` (stage pixels). */
export function updateDrag(drag: CropDrag, position: Point, image: StageRect): CropDrag {
  if (!usableImage(image)) return drag;
  const q = toNorm(position, image);
  return { ...drag, live: dragFrame(drag.grip, drag.startCrop, drag.startPoint, q, image) };
}
