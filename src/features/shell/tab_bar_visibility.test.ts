import { act } from '@testing-library/react-native';

import type { ScrollNotification } from '../../core/router/tab_bar_scroll';

import { BAR_ANIMATION_MS, TabBarVisibility } from './tab_bar_visibility';

const base = { axis: 'vertical', minExtent: 0, maxExtent: 2000 } as const;
const value = (v: TabBarVisibility) => (v.t as unknown as { __getValue(): number }).__getValue();

function scrollDown(v: TabBarVisibility, by: number) {
  const reports: ScrollNotification[] = [
    { ...base, offset: 200, userDirection: 'reverse' },
    { ...base, offset: 200 + by, delta: by },
  ];
  reports.forEach(v.report);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('slides the bar away after a scroll down and back on a tab switch', () => {
  const v = new TabBarVisibility();
  expect(value(v)).toBe(1);
  scrollDown(v, 30);
  act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS + 50));
  expect(value(v)).toBe(0);

  v.reset();
  act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS + 50));
  expect(value(v)).toBe(1);
  // The switch also forgot the old branch's gesture: a small move does not hide the bar.
  v.report({ ...base, offset: 210, delta: 10 });
  act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS + 50));
  expect(value(v)).toBe(1);
});

it('leaves the bar alone for a short scroll', () => {
  const v = new TabBarVisibility();
  scrollDown(v, 10);
  act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS + 50));
  expect(value(v)).toBe(1);
});
