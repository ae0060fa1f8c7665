/** The root list of each tab, so that a re-tap on the current tab can scroll it to the top. */

/** What the registry needs of a list: where it is, and a timed scroll. */
export interface ScrollController {
  /** False once the list is gone. */
  readonly attached: boolean;
  readonly offset: number;
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): void;
}

export const SCROLL_TO_TOP_MS = 300;

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

const controllers = new Map<number, ScrollController>();

export const TabScrollRegistry = {
  /** Replaces any earlier controller of the tab. */
  register(tab: number, controller: ScrollController): void {
    controllers.set(tab, controller);
  },
  /** Only the controller that is registered is removed: a newer tab root keeps its entry. */
  unregister(tab: number, controller: ScrollController): void {
    if (controllers.get(tab) === controller) controllers.delete(tab);
  },
  scrollToTop(tab: number): void {
    const controller = controllers.get(tab);
    if (!controller || !controller.attached || controller.offset <= 0) return;
    controller.animateTo(0, SCROLL_TO_TOP_MS, easeOutCubic);
  },
  /** The registered controller of a tab (for tests and the shell). */
  controllerOf(tab: number): ScrollController | undefined {
    return controllers.get(tab);
  },
};
