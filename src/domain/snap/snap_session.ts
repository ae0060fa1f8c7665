// The hand-over of a photo flow. The capture, crop, result and text pages do not pass photos as
// route arguments: they share this one process-wide session, set up by `begin` and emptied by
// `clear`. Nothing of it is stored; it lives as long as the process.

/** The four photo flows, in the order screens pick their texts by. */
export enum SnapMode {
  /** Recognise and show each question with an AI chat (route "snap"); the default. */
  solve = 'solve',
  /** Recognise, then complete with answers and explanations to be filed (route "record"). */
  record = 'record',
  /** The photographed text becomes the answer of a question (route "snap-answer"). */
  answer = 'answer',
  /** Only frame and crop, handing the photos back to the page that asked for them. */
  crop = 'crop',
}

/** A crop frame in fractions of the image, so that it survives any scaling of the picture. */
export class NormRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    Object.freeze(this);
  }

  /** The frame a new photo starts with: 8 % of the width off each side, 10 % of the height. */
  static readonly sessionDefault = new NormRect(0.08, 0.1, 0.92, 0.9);
  /** The whole picture, which image preparation treats as not cropped. */
  static readonly full = new NormRect(0, 0, 1, 1);

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /** The same frame moved by (dx, dy), kept inside the picture without changing its size. */
  shift(dx: number, dy: number): NormRect {
    const width = this.width;
    const height = this.height;
    const left = clamp(this.left + dx, 0, 1 - width);
    const top = clamp(this.top + dy, 0, 1 - height);
    return new NormRect(left, top, left + width, top + height);
  }
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

/** One photo of the running flow; the crop page changes its frame and preview while it works. */
export class SnapShot {
  /** Width divided by height; absent until the crop page has measured the photo. */
  aspect?: number;
  /** The cropped image once its frame is confirmed; dropped when the frame changes. */
  preview?: Uint8Array;

  constructor(
    /** The photo as taken or picked, encoded. */
    readonly bytes: Uint8Array,
    public crop: NormRect,
  ) {}
}

/** One photo handed back in crop mode. */
export interface SnapCropResult {
  /** The photo as it was, so that the caller can open the cropper on it again. */
  readonly uncropped: Uint8Array;
  /** What the caller shows and uploads. */
  readonly cropped: Uint8Array;
  /** The frame that produced `cropped`; passed back when the caller crops again. */
  readonly crop: NormRect;
}

export interface SnapBeginOptions {
  readonly subject?: string;
  readonly typeHint?: string;
  /** Frames by position; a missing or absent entry gives the flow's default frame. */
  readonly crops?: readonly (NormRect | null | undefined)[] | null;
  /** The frame of every new photo of the flow; the session default when none is given. */
  readonly defaultCrop?: NormRect | null;
}

/** The one snap flow of the process. Static state only. */
export class SnapSession {
  static mode: SnapMode = SnapMode.solve;
  /** The subject label chosen for the flow; "" when none. */
  static subject = '';
  /** The question type chosen for the flow; "" or "auto" mean no constraint. */
  static typeHint = '';
  /** The photos, in page order. Emptied and refilled, never replaced: pages hold this list. */
  static readonly shots: SnapShot[] = [];
  /** The cropped images for the result or text page, in the order of `shots`; never replaced. */
  static readonly cropped: Uint8Array[] = [];

  private static _shotDefaultCrop: NormRect = NormRect.sessionDefault;

  /** The frame of every new photo of the flow, also of one added or retaken on the crop page. */
  static get shotDefaultCrop(): NormRect {
    return SnapSession._shotDefaultCrop;
  }

  /** Starts a flow, discarding the previous one's photos and cropped images. */
  static begin(
    images: readonly Uint8Array[],
    mode: SnapMode,
    { subject = '', typeHint = '', crops = null, defaultCrop = null }: SnapBeginOptions = {},
  ): void {
    SnapSession.mode = mode;
    SnapSession.subject = subject;
    SnapSession.typeHint = typeHint;
    SnapSession._shotDefaultCrop = defaultCrop ?? NormRect.sessionDefault;
    SnapSession.shots.length = 0;
    images.forEach((bytes, i) => {
      const crop = crops?.[i] ?? SnapSession._shotDefaultCrop;
      SnapSession.shots.push(new SnapShot(bytes, crop));
    });
    SnapSession.cropped.length = 0;
  }

  /** Ends whatever flow is set up; also run by the account clean-up and the start-up migration. */
  static clear(): void {
    SnapSession.shots.length = 0;
    SnapSession.cropped.length = 0;
    SnapSession.mode = SnapMode.solve;
    SnapSession.subject = '';
    SnapSession.typeHint = '';
    SnapSession._shotDefaultCrop = NormRect.sessionDefault;
  }
}

/** The type constraint of a recognition request: none for an empty hint or exactly "auto". */
export function snapTypeConstraint(typeHint: string): string | null {
  const hint = typeHint.trim();
  return hint === '' || hint === 'auto' ? null : hint;
}
