import { AFTER_PAINT_FALLBACK_MS, afterPaint } from './after_paint';

describe('afterPaint', () => {
  let frames: (() => void)[];
  let idle: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    idle = [];
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback: FrameRequestCallback) => {
        frames.push(() => callback(0));
        return frames.length;
      });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  const withIdleCallbacks = () => {
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) =>
      idle.push(run);
  };
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  const runIdle = () => idle.splice(0).forEach((run) => run());

  it.each([
    ['an idle callback', withIdleCallbacks, runIdle],
    ['a timer without idle callbacks', () => {}, () => jest.advanceTimersByTime(0)],
  ])(
    'runs the work once after the next frame, in %s, and not again at the fallback',
    (_case, setUp, afterFrame) => {
      setUp();
      const work = jest.fn();
      afterPaint(work);
      jest.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS - 1);
      expect(work).not.toHaveBeenCalled();
      runFrames();
      // The frame callback runs before the paint: the work waits until after it.
      expect(work).not.toHaveBeenCalled();
      afterFrame();
      expect(work).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(10 * AFTER_PAINT_FALLBACK_MS);
      runIdle();
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('runs the work once when no frame or pause comes, and not again when they come late', () => {
    withIdleCallbacks();
    const work = jest.fn();
    afterPaint(work);
    runFrames();
    jest.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS);
    expect(work).toHaveBeenCalledTimes(1);
    runIdle();
    jest.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
