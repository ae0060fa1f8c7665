/*
 * Pins the crop stage's arithmetic with plain numbers and no rendering. The tests follow the path
 * of a touch: the photo is fitted into the stage, a point becomes image fractions, a grip is
 * chosen, and a drag is begun, updated and perhaps given back as too small. Two units meet here:
 * `chooseGrip` takes fractions, so its tests go through `px`, while `beginDrag` and `updateDrag`
 * take stage pixels as they are. `IMAGE` and `FRAME` are only read, so the tests do not depend on
 * their order.
 */
import { NormRect } from '../../domain/snap/snap_session';
import {
  beginDrag,
  chooseGrip,
  containRect,
  drawnFrameTooSmall,
  toNorm,
  updateDrag,
  type StageRect,
} from './snap_crop_geometry';

// A 400 × 300 image at the stage's origin: one fraction of x is 400 px, of y 300 px.
const IMAGE: StageRect = { left: 0, top: 0, width: 400, height: 300 };
/**
 * Its sides are 200 and 180 px, and a third of the shorter one is 60, so the corner reach of 24
 * and the edge reach of 20 apply in full.
 */
const FRAME = new NormRect(0.25, 0.2, 0.75, 0.8); // 100..300 × 60..240 px

/**
 * Unlike `toNorm` this does not clamp, so a point beyond the image would stay beyond it.
 */
function px(x: number, y: number) {
  return { x: x / IMAGE.width, y: y / IMAGE.height };
}

/**
 * `toEqual` compares numbers exactly, and sums of fractions pick up floating-point noise; four
 * decimals are still finer than a tenth of a pixel on `IMAGE`.
 */
function rectOf(r: NormRect) {
  return [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 10_000) / 10_000);
}

describe('containRect', () => {
  it.each([
    [
      'a wide stage: full height, centred across',
      { width: 400, height: 200 },
      1,
      { left: 100, top: 0, width: 200, height: 200 },
    ],
    [
      'a tall stage: full width, centred down',
      { width: 300, height: 600 },
      1.5,
      { left: 0, top: 200, width: 300, height: 200 },
    ],
    [
      'the same proportions',
      { width: 400, height: 300 },
      4 / 3,
      { left: 0, top: 0, width: 400, height: 300 },
    ],
    [
      'aspect 0 counts as 1',
      { width: 400, height: 200 },
      0,
      { left: 100, top: 0, width: 200, height: 200 },
    ],
    [
      'a negative aspect counts as 1',
      { width: 200, height: 400 },
      -2,
      { left: 0, top: 100, width: 200, height: 200 },
    ],
    ['no width', { width: 0, height: 200 }, 1, { left: 0, top: 0, width: 0, height: 0 }],
    ['no height', { width: 300, height: -1 }, 1, { left: 0, top: 0, width: 0, height: 0 }],
  ])('%s', (_, size, aspect, rect) => {
    // The image fills the side that runs out first. On 400 × 200 the ratio 1 is below 2, so the
    // width is 200 × 1 and the left margin (400 - 200) / 2 = 100. On 300 × 600 the ratio 1.5 is
    // above 0.5, so the height is 300 / 1.5 = 200 and the top margin 200.
    expect(containRect(size, aspect)).toEqual(rect);
  });
});

describe('toNorm', () => {
  // Kept away from the origin so that a forgotten offset would show.
  const image = { left: 50, top: 20, width: 200, height: 100 };
  it.each([
    [
      { x: 150, y: 70 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 400, y: 500 },
      { x: 1, y: 1 },
    ],
    [
      { x: 100, y: -30 },
      { x: 0.25, y: 0 },
    ],
  ])('%o is %o of the image', (point, norm) => {
    // For the last row x is (100 - 50) / 200 = 0.25, while y is (-30 - 20) / 100 = -0.5 and is
    // clamped to 0; each axis is clamped by itself.
    expect(toNorm(point, image)).toEqual(norm);
  });
});

describe('chooseGrip', () => {
  it.each([
    ['on the left-top corner', px(100, 60), 'lt'],
    ['near the right-bottom corner, outside', px(310, 250), 'rb'],
    ['within corner reach of right-top', px(285, 75), 'rt'],
    ['inside, within edge reach of the left edge', px(115, 150), 'left'],
    ['outside, within edge reach of the right edge', px(318, 150), 'right'],
    ['just inside the top edge', px(200, 70), 'top'],
    ['just below the bottom edge', px(200, 258), 'bottom'],
    ['the middle', px(200, 150), 'move'],
    ['outside the frame', px(20, 20), 'draw'],
    ['beside the frame, beyond the edge reach', px(50, 150), 'draw'],
  ])('%s: %s', (_, p, grip) => {
    // Corners are tried before edges, and they reach outwards too: (310, 250) is about 14 px from
    // the right-bottom corner. An edge also reaches both ways, but only alongside the frame: (318,
    // 150) is 18 px outside and still grips it, (50, 150) is 50 px away and draws.
    expect(chooseGrip(p, FRAME, IMAGE)).toBe(grip);
  });

  it.each([
    // Corners within reach of one point at one distance only meet on a frame with no width or
    // height, where the reach is 0 and the touch sits on the corners.
    ['no width, at its top: lt and rt', new NormRect(0.5, 0.2, 0.5, 0.8), px(200, 60), 'rt'],
    ['no width, at its bottom: lb and rb', new NormRect(0.5, 0.2, 0.5, 0.8), px(200, 240), 'rb'],
    ['no height, at its left: lt and lb', new NormRect(0.25, 0.5, 0.75, 0.5), px(100, 150), 'lb'],
    ['no size: all four', new NormRect(0.5, 0.5, 0.5, 0.5), px(200, 150), 'rb'],
  ])('takes the later corner at equal distance (%s)', (_, frame, p, grip) => {
    // The corners are tried as lt, rt, lb, rb, and `<=` lets an equal distance replace the earlier
    // hit. With `<` the first corner would keep the grip, and these rows would fail.
    expect(chooseGrip(p, frame, IMAGE)).toBe(grip);
  });

  it('shrinks the reaches on a small frame: 30 px gives 10', () => {
    const small = new NormRect(0.25, 0.2, 0.25 + 30 / 400, 0.2 + 60 / 300); // 30 × 60 px
    // 12 px from the left edge, inside: beyond the reach of 10, so the middle moves it.
    expect(chooseGrip(px(112, 90), small, IMAGE)).toBe('move');
    // The distance to the left edge is 9 px, and the nearest corner is about 31 px away, so no
    // corner takes the touch first.
    expect(chooseGrip(px(109, 90), small, IMAGE)).toBe('left');
    // 9 px below the left-top corner: that corner; 12 px below: only the edge.
    expect(chooseGrip(px(100, 69), small, IMAGE)).toBe('lt');
    expect(chooseGrip(px(100, 72), small, IMAGE)).toBe('left');
  });
});

describe('a drag', () => {
  // Both points are stage pixels. Throwing on null gives the callers a drag without a null check
  // of their own.
  function drag(from: { x: number; y: number }, to: { x: number; y: number }, crop = FRAME) {
    const started = beginDrag(from, crop, IMAGE);
    if (started === null) throw new Error('no drag');
    return { started, moved: updateDrag(started, to, IMAGE) };
  }

  it.each([
    [
      'lt past the far edges stops 16 px before them',
      { x: 100, y: 60 },
      { x: 390, y: 290 },
      [284 / 400, 224 / 300, 0.75, 0.8],
    ],
    ['rb follows the finger', { x: 300, y: 240 }, { x: 340, y: 270 }, [0.25, 0.2, 0.85, 0.9]],
    [
      'rb against the border stops there',
      { x: 300, y: 240 },
      { x: 500, y: 500 },
      [0.25, 0.2, 1, 1],
    ],
    ['left edge', { x: 105, y: 150 }, { x: 45, y: 10 }, [0.1, 0.2, 0.75, 0.8]],
    [
      'top edge past the bottom',
      { x: 200, y: 65 },
      { x: 200, y: 299 },
      [0.25, 224 / 300, 0.75, 0.8],
    ],
    [
      'move against the border keeps the size',
      { x: 200, y: 150 },
      { x: 0, y: 0 },
      [0, 0, 0.5, 0.6],
    ],
    ['move the other way', { x: 200, y: 150 }, { x: 400, y: 300 }, [0.5, 0.4, 1, 1]],
    [
      'draw from outside starts at the border',
      { x: -50, y: -50 },
      { x: 60, y: 45 },
      [0, 0, 0.15, 0.15],
    ],
    ['draw backwards', { x: 60, y: 45 }, { x: 20, y: 15 }, [0.05, 0.05, 0.15, 0.15]],
  ])('%s', (_, from, to, frame) => {
    // In the first row dx is 290 / 400 = 0.725, which would put the left side at 0.975; it is held
    // at 0.75 - 16 / 400 = 0.71, or 284 px. In the left edge row the touch begins 5 px inside the
    // edge and keeps that distance: the finger ends at 45 px, the edge at 40 px, or 0.1.
    expect(rectOf(drag(from, to).moved.live)).toEqual(
      rectOf(new NormRect(...(frame as [number, number, number, number]))),
    );
  });

  it('is worked out from its start, not from the previous update', () => {
    const { started } = drag({ x: 200, y: 150 }, { x: 200, y: 150 });
    const first = updateDrag(started, { x: 240, y: 150 }, IMAGE);
    // Fed with the result of the first update on purpose. The shift is (220 - 200) / 400 = 0.05
    // from the starting frame, so left is 0.3; added to the first update's 0.35 it would be 0.4.
    const second = updateDrag(first, { x: 220, y: 150 }, IMAGE);
    expect(rectOf(second.live)).toEqual(rectOf(new NormRect(0.3, 0.2, 0.8, 0.8)));
  });

  it('cannot make a frame already narrower than 16 px narrower', () => {
    const thin = new NormRect(0.5, 0.2, 0.5 + 8 / 400, 0.8); // 8 px wide
    const started = beginDrag({ x: 200, y: 60 }, thin, IMAGE)!;
    expect(started.grip).toBe('lt');
    // The minimum width is the smaller of 16 px and the starting width, here 8 px, so the left
    // side cannot move right at all. With a plain 16 px minimum the side would jump left to 0.48
    // and widen the frame.
    const moved = updateDrag(started, { x: 300, y: 60 }, IMAGE);
    expect(moved.live.width).toBeCloseTo(8 / 400, 10);
  });

  it('shows an empty frame at the start of a drawing drag', () => {
    const { started } = drag({ x: 20, y: 30 }, { x: 20, y: 30 });
    expect(started.grip).toBe('draw');
    expect(rectOf(started.live)).toEqual(rectOf(new NormRect(0.05, 0.1, 0.05, 0.1)));
    // The frame before the drag is kept as the same object, since a drawing that ends too small
    // returns to it.
    expect(started.startCrop).toBe(FRAME);
  });

  it.each([
    ['5 × 40 px', { x: 45, y: 40 }, FRAME],
    ['40 × 7 px', { x: 80, y: 7 }, FRAME],
    ['9 × 9 px', { x: 49, y: 9 }, null],
  ])('a drawn frame of %s snaps back when too small', (_, size, expected) => {
    const { started } = drag({ x: 40, y: 0 }, { x: 40, y: 0 });
    // The rows hold end points, not sizes: x runs from 40 to 45, 80 or 49, which makes widths of
    // 5, 40 and 9 px, and y starts at 0. One side under 8 px is enough to be too small.
    const moved = updateDrag(started, { x: 40 + size.x - 40, y: size.y }, IMAGE);
    const back = drawnFrameTooSmall(moved.grip, moved.startCrop, moved.live, IMAGE);
    // Null means the drawn frame stays; otherwise the very object from before the drag comes back.
    expect(back).toBe(expected);
  });

  it('never snaps back a frame that was not drawn', () => {
    // This right-bottom drag ends at the minimum of 16 × 16 px. The null comes from the grip,
    // which is looked at before any size is measured.
    const { moved } = drag({ x: 300, y: 240 }, { x: 105, y: 65 });
    expect(drawnFrameTooSmall(moved.grip, moved.startCrop, moved.live, IMAGE)).toBeNull();
  });

  it('does not start without a pointer-down point or on a zero-size stage', () => {
    expect(beginDrag(null, FRAME, IMAGE)).toBeNull();
    // A stage without width yields a rectangle of zeros. Refusing images under 1 px on either side
    // keeps `toNorm` from dividing by zero, and the 0.5 px width shows that being above zero is
    // not enough.
    const none = containRect({ width: 0, height: 300 }, 1);
    expect(beginDrag({ x: 10, y: 10 }, FRAME, none)).toBeNull();
    expect(beginDrag({ x: 10, y: 10 }, FRAME, { ...IMAGE, width: 0.5 })).toBeNull();
  });
});
