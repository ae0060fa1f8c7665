import type { ScrollView, View } from 'react-native';

import { fakeClock } from '../../test/fake_clock';
import type { AnswerPageController } from './answer_page_controller';
import { AnswerBodyHandles } from './answer_sub_reveal';

function setup() {
  const page = {
    shown: true,
    state: { session: {} },
    currentItem: { id: 'q1' } as { id: string } | null,
  };
  const scrollTo = jest.fn();
  const frames: (() => void)[] = [];
  const clock = fakeClock();
  const handles = new AnswerBodyHandles(clock, (callback) => frames.push(callback));
  handles.attach({ scrollTo } as unknown as ScrollView, {} as View);
  handles.setViewport(600);
  handles.setContentHeight(2000);
  const anchorAt = (y: number) =>
    ({
      measureLayout: (_: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
        done(0, y, 300, 80),
    }) as unknown as View;
  const anchors = handles._anchorsFor('q1', 3);
  anchors[1](anchorAt(500));
  anchors[2](anchorAt(1900));
  const reveal = (subIndex: number) =>
    handles._revealSubAfterLayout(page as unknown as AnswerPageController, 'q1', subIndex, 100);
  /** Ends the frame; later frames come 50 ms apart. */
  const endFrame = () => {
    frames.splice(0).forEach((f) => f());
    clock.mono += 50;
  };
  const offsets = () => scrollTo.mock.calls.map(([arg]) => (arg as { y: number }).y);
  return { page, handles, scrollTo, reveal, endFrame, offsets };
}

it('scrolls the focused sub-question under the header after the frame, once, in 150 ms', () => {
  const { handles, reveal, endFrame, offsets } = setup();
  handles.setOffset(100);
  handles.setPending(1);
  reveal(1);
  reveal(1);
  for (let frame = 0; frame < 6; frame++) endFrame();
  const ys = offsets();
  // From 100 to 400 on an ease-out curve: the first step is the start, the last is the target.
  expect(ys[0]).toBe(100);
  expect(ys[ys.length - 1]).toBe(400);
  expect(ys).toHaveLength(4);
  expect(ys[1]).toBeGreaterThan(250);
  expect(handles.pending).toBeNull();
});

it('clamps the offset to the scroll extent, and a jump to the top ends the animation', () => {
  const { handles, reveal, endFrame, offsets } = setup();
  handles.setPending(2);
  reveal(2);
  endFrame();
  endFrame();
  handles.scrollToTop();
  for (let frame = 0; frame < 4; frame++) endFrame();
  const ys = offsets();
  expect(ys[ys.length - 1]).toBe(0);
  expect(Math.max(...ys)).toBeLessThan(1400);
  handles.setPending(2);
  reveal(2);
  for (let frame = 0; frame < 6; frame++) endFrame();
  expect(offsets().pop()).toBe(1400);
});

it('drops a reveal overtaken by another focus or by a move before the frame ends', () => {
  const { page, handles, scrollTo, reveal, endFrame } = setup();
  handles.setPending(1);
  reveal(1);
  handles.setPending(2);
  endFrame();
  reveal(2);
  page.currentItem = { id: 'q2' };
  endFrame();
  expect(scrollTo).not.toHaveBeenCalled();
});

it('keeps anchors per question until the next session, and pill keys per count', () => {
  const handles = new AnswerBodyHandles();
  const session = {};
  handles.syncSession(session);
  const anchors = handles._anchorsFor('q1', 3);
  expect(handles._anchorsFor('q1', 5)).toBe(anchors);
  handles.syncSession(session);
  expect(handles._anchorsFor('q1', 3)).toBe(anchors);
  handles.syncSession({});
  expect(handles._anchorsFor('q1', 3)).not.toBe(anchors);
  const pills = handles.pillKeysFor('q1', 3);
  expect(handles.pillKeysFor('q1', 3)).toBe(pills);
  expect(handles.pillKeysFor('q1', 4)).toHaveLength(4);
});
