/**
 * Scrolls the list once to a chip's target; answers false when it cannot any more (the row is
 * gone, the page is closed), which ends the focus.
 */
export type FocusAim = () => boolean;

/**
 * The scroll of a tapped chip to its card. The lazy list builds and measures its rows a batch at a
 * time, and cannot scroll past the rows it has measured so far: an aim taken right after a filter
 * rebuilt the list stops short at the end of what is built, and rows laid out later may move the
 * card again. So the focus aims once after the next frame and again after every layout change of
 * the list (at most once a frame), until the student moves the list or acts on it, or taps
 * another chip.
 */
export class FocusScroll {
  private aim: FocusAim | null = null;
  private frameQueued = false;

  /** `nextFrame` runs a callback after the next frame. */
  constructor(private readonly nextFrame: (run: () => void) => void) {}

  /** A chip was tapped: its aim replaces any earlier one. */
  start(aim: FocusAim): void {
    this.aim = aim;
    this.queueAim();
  }

  /** The list's content or viewport changed size: aim again while a focus holds. */
  layoutChanged(): void {
    if (this.aim !== null) this.queueAim();
  }

  /** The student scrolled, touched the list, changed the filter or opened a card. */
  end(): void {
    this.aim = null;
  }

  private queueAim(): void {
    if (this.frameQueued) return;
    this.frameQueued = true;
    this.nextFrame(() => {
      this.frameQueued = false;
      const aim = this.aim;
      if (aim !== null && !aim()) this.aim = null;
    });
  }
}
