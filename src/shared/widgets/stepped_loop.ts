// A looping animation the browser runs in steps (the Web Animations API, with the easing on the
// whole effect): between two steps the page is not restyled at all. A CSS animation's timing
// function applies within each keyframe instead, and a browser whose compositor does not take
// the animation (one without a GPU) restyles the element in every frame, stepped or not.
// Native views have no `animate`: they are left alone.
import { useEffect, type RefObject } from 'react';

export interface SteppedLoop {
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  readonly steps: number;
  /** Every other round runs backwards (a pulse between two ends) instead of starting over. */
  readonly alternate?: boolean;
}

interface Animatable {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): { cancel(): void };
}

/** The effect's timing: a pulse shows both of its ends, a turn never its last (its first). */
export function steppedTiming(loop: SteppedLoop): KeyframeAnimationOptions {
  return {
    duration: loop.durationMs,
    iterations: Infinity,
    direction: loop.alternate === true ? 'alternate' : 'normal',
    easing: loop.alternate === true ? `steps(${loop.steps}, jump-none)` : `steps(${loop.steps})`,
  };
}

/** Runs `loop` on the element behind `ref` while it is mounted (browser only). */
export function useSteppedLoop(ref: RefObject<unknown>, loop: SteppedLoop): void {
  useEffect(() => {
    const node = ref.current as Partial<Animatable> | null;
    if (node === null || typeof node.animate !== 'function') return;
    const animation = node.animate(loop.keyframes, steppedTiming(loop));
    return () => animation.cancel();
  }, [ref, loop]);
}
