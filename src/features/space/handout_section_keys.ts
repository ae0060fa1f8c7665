// Where each shown section of a handout lies, recorded as its views are laid out, so the reader
// can tell which sections are on screen while scrolling without asking the views or drawing again.

/** One section's box in the document column: top and height, in px. */
export interface SectionBox {
  readonly y: number;
  readonly height: number;
}

/** A position key: the document view attaches it to the shown section with its id. */
export class SectionPositionKey {
  private _box: SectionBox | null = null;

  /** The box of the section it is attached to; null until laid out or once detached. */
  get box(): SectionBox | null {
    return this._box;
  }

  record(y: number, height: number): void {
    this._box = { y, height };
  }

  detach(): void {
    this._box = null;
  }
}

export type SectionKeys = ReadonlyMap<string, SectionPositionKey>;
