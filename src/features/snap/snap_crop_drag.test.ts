import { NormRect } from '../../domain/snap/snap_session';

import { CropDragTracker } from './snap_crop_drag';
import type { StageRect } from './snap_crop_geometry';

// A 400 × 300 image 20 px from the stage's left: outside it, a touch counts as on its border.
const IMAGE: StageRect = { left: 20, top: 0, width: 400, height: 300 };
const FRAME = new NormRect(0.25, 0.2, 0.75, 0.8);

function setUp(image = IMAGE) {
  const reported: NormRect[] = [];
  const view = { crop: FRAME, image, onChanged: (r: NormRect) => void reported.push(r) };
  const tracker = new CropDragTracker(view);
  // The owner draws the stage again with every reported frame.
  view.onChanged = (r) => {
    reported.push(r);
    tracker.setView({ ...view, crop: r });
  };
  tracker.setView(view);
  return { tracker, reported };
}

const rect = (r: NormRect) => [r.left, r.top, r.right, r.bottom].map((v) => +v.toFixed(4));

describe('CropDragTracker', () => {
  it('chooses the grip where the pointer went down, not where the pan started', () => {
    const { tracker, reported } = setUp();
    tracker.down({ x: 120, y: 60 }); // the left-top corner
    // The pan starts once the finger has moved into the frame's middle.
    tracker.start();
    tracker.update({ x: 140, y: 90 });
    tracker.end();
    expect(reported.map(rect)).toEqual([[0.3, 0.3, 0.75, 0.8]]);
  });

  it('reports the empty frame of a draw from outside at once, at the border', () => {
    const { tracker, reported } = setUp();
    tracker.down({ x: 0, y: 10 });
    tracker.start();
    expect(reported.map(rect)).toEqual([[0, 0.0333, 0, 0.0333]]);
    tracker.update({ x: 120, y: 100 });
    tracker.end();
    expect(rect(reported[reported.length - 1])).toEqual([0, 0.0333, 0.25, 0.3333]);
  });

  it('gives the frame before the drag back for a drawn frame of 5 × 40 px', () => {
    const { tracker, reported } = setUp();
    tracker.down({ x: 20, y: 0 });
    tracker.start();
    tracker.update({ x: 25, y: 40 });
    tracker.end();
    expect(reported[reported.length - 1]).toBe(FRAME);
    // The next drag starts afresh: without a pointer-down it does nothing.
    tracker.start();
    tracker.update({ x: 200, y: 200 });
    expect(reported[reported.length - 1]).toBe(FRAME);
  });

  it('ignores drags on a stage of no size', () => {
    const { tracker, reported } = setUp({ left: 0, top: 0, width: 0, height: 0 });
    tracker.down({ x: 10, y: 10 });
    tracker.start();
    tracker.update({ x: 50, y: 50 });
    tracker.end();
    expect(reported).toEqual([]);
  });
});
