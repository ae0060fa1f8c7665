/*
 * Mounts a `QbScrollView` under a `ScrollReportContext` provider that collects its reports, then
 * drives it with hand-made scroll events. Time is faked, so the idle timeout and the animation
 * frames advance only when a test moves the clock. One test follows the reports from first scroll
 * to idle; the other follows a tab root from registration through the animated return to the top
 * to its removal on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import type { ScrollNotification } from '../../core/router/tab_bar_scroll';
import { TabScrollRegistry } from '../../core/router/tab_scroll_registry';

import { QbScrollView, SCROLL_IDLE_MS, ScrollReportContext } from './qb_scroll_view';

/**
 * Content of 3000 in a viewport of 800 leaves 3000 - 800 = 2200 to scroll, the `maxExtent`
 * expected below.
 */
function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  };
}

function renderList(tabRootIndex?: number) {
  const seen: ScrollNotification[] = [];
  const view = render(
    <ScrollReportContext.Provider value={(n) => seen.push(n)}>
      <QbScrollView testID="list" tabRootIndex={tabRootIndex}>
        <Text>内容</Text>
      </QbScrollView>
    </ScrollReportContext.Provider>,
  );
  return { seen, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('reports each scroll of the list and ends the gesture once the scrolling stops', () => {
  const { seen } = renderList();
  fireEvent.scroll(screen.getByTestId('list'), scrollEvent(40));
  fireEvent.scroll(screen.getByTestId('list'), scrollEvent(70));
  // The direction is reported once, ahead of the first delta; the second event keeps it and adds
  // only 70 - 40 = 30.
  expect(seen.map((n) => n.userDirection ?? n.delta)).toEqual(['reverse', 40, 30]);
  expect(seen[1]).toMatchObject({ axis: 'vertical', maxExtent: 2200, offset: 40 });
  // Each scroll restarts the idle timer, so the wait counts from the event at 70.
  act(() => jest.advanceTimersByTime(SCROLL_IDLE_MS - 1));
  expect(seen).toHaveLength(3);
  act(() => jest.advanceTimersByTime(1));
  expect(seen[3]).toMatchObject({ userDirection: 'idle', offset: 70 });
});

it('on a tab root, registers its list so that a re-tap scrolls it to the top', () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
  const { view } = renderList(1);
  fireEvent.scroll(screen.getByTestId('list'), scrollEvent(500));
  // The animation starts from the last reported offset, 500, and reads its progress from
  // `Date.now()`, which the fake timers advance together with the frames.
  act(() => {
    TabScrollRegistry.scrollToTop(1);
    jest.advanceTimersByTime(400);
  });
  const last = scrollTo.mock.calls[scrollTo.mock.calls.length - 1][0];
  expect(last).toEqual({ y: 0, animated: false });
  // Midway the list is between the two ends, eased rather than jumped.
  const ys = scrollTo.mock.calls.map((c) => (c[0] as { y: number }).y);
  expect(ys.some((y) => y > 0 && y < 500)).toBe(true);

  view.unmount();
  expect(TabScrollRegistry.controllerOf(1)).toBeUndefined();
  scrollTo.mockRestore();
});
