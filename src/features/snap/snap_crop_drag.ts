import type { NormRect } from '../../domain/snap/snap_session';

import {
  beginDrag,
  drawnFrameTooSmall,
  updateDrag,
  type CropDrag,
  type Point,
  type StageRect,
} from './snap_crop_geometry';

/** What the stage shows now; the drag reads it afresh at every event. */
export interface CropStageView {
  readonly crop: NormRect;
  readonly image: StageRect;
  readonly onChanged: (rect: NormRect) => void;
}

/**
 * The drag in progress on a crop stage, fed by its pan gesture. The pointer-down point is kept
 * apart from the pan's start, which comes only after the finger has moved a little: the grip is
 * chosen where the finger landed.
 */
export class CropDragTracker {
  private _down: Point | null = null;
  private _drag: CropDrag | null = null;

  constructor(private _view: CropStageView) {}

  setView(view: CropStageView): void {
    this._view = view;
  }

  down(point: Point): void {
    this._down = point;
  }

  start(): void {
    this._drag = beginDrag(this._down, this._view.crop, this._view.image);
    // A drawing drag clears the old frame at once.
    if (this._drag?.grip === 'draw') this._view.onChanged(this._drag.live);
  }

  update(position: Point): void {
    if (this._drag === null) return;
    this._drag = updateDrag(this._drag, position, this._view.image);
    this._view.onChanged(this._drag.live);
  }

  end(): void {
    const drag = this._drag;
    if (drag !== null) {
      const back = drawnFrameTooSmall(drag.grip, drag.startCrop, drag.live, this._view.image);
      if (back !== null) this._view.onChanged(back);
    }
    this._drag = null;
    this._down = null;
  }
}
