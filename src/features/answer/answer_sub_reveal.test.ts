import type { ScrollView, View } from 'react-native';

import type { AnswerPageController } from './answer_page_controller';
import { AnswerBodyHandles } from './answer_sub_reveal';

function setup() {
  const page = {
    shown: true,
    state: { session: {} },
    currentItem: { id: 'q1' } as { id: string } | null,
  };
  const scrollTo = jest.fn();
  const handles = new AnswerBodyHandles();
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
  const frames: (() => void)[] = [];
  const reveal = (subIndex: number) =>
    handles._revealSubAfterLayout(
      page as unknown as AnswerPageController,
      'q1',
      subIndex,
      100,
      (callback) => frames.push(callback),
    );
  const endFrame = () => frames.splice(0).forEach((f) => f());
  return { page, handles, scrollTo, reveal, endFrame };
}

it('scrolls the focused sub-question under the header after the frame, once', () => {
  const { handles, scrollTo, reveal, endFrame } = setup();
  handles.setPending(1);
  reveal(1);
  reveal(1);
  endFrame();
  expect(scrollTo.mock.calls).toEqual([[{ y: 400, animated: true }]]);
  expect(handles.pending).toBeNull();
});

it('clamps the offset to the scroll extent', () => {
  const { handles, scrollTo, reveal, endFrame } = setup();
  handles.setPending(2);
  reveal(2);
  endFrame();
  expect(scrollTo).toHaveBeenCalledWith({ y: 1400, animated: true });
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
