import { act, render, renderHook, screen } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import {
  ProgressRingStat,
  RING_ANIMATION_MS,
  ringDash,
  ringStatColors,
  ringStatText,
  useRingProgress,
} from './charts';
import { chartSeries, seriesPointX } from './chart_series';
import { clampFraction } from './common';

describe('ProgressRingStat', () => {
  it.each([
    [0.125, '13%', C.text1],
    [1.3, '130%', C.text1],
    [0, '0%', C.text2],
    [undefined, '—', C.text2],
  ])('with %p shows %p in %p', (value, text, color) => {
    render(<ProgressRingStat value={value} caption="正确率" />);
    expect(screen.getByTestId('ring-stat-value')).toHaveTextContent(text);
    expect(screen.getByTestId('ring-stat-value')).toHaveStyle({ color });
    expect(screen.getByText('正确率')).toBeOnTheScreen();
  });

  it.each([
    [undefined, C.line, C.text2],
    [0, C.line, C.text2],
    [-0.1, C.line, C.text2],
    [0.01, C.sunken, C.text1],
  ])('with %p draws the track in %p and the text in %p', (value, track, text) => {
    expect(ringStatColors(value)).toEqual({ track, text });
  });
});

describe('ringStatText', () => {
  it.each([
    [0.125, '13%'],
    [0.005, '1%'],
    [-0.125, '-13%'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%p reads %p', (v, text) => {
    expect(ringStatText(v)).toBe(text);
  });
});

describe('the ring arc', () => {
  it.each([
    [1.3, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])('a value of %p is drawn as %p of the circle', (value, drawn) => {
    const [on, off] = ringDash(clampFraction(value), 100);
    expect(on).toBeCloseTo(100 * drawn);
    expect(off).toBe(100);
  });
});

describe('the ring animation', () => {
  beforeAll(() => setUpTests());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs from 0 when first shown, and from the shown progress to a new value', () => {
    const { result, rerender } = renderHook(({ v }: { v: number }) => useRingProgress(v), {
      initialProps: { v: 0.4 },
    });
    act(() => jest.advanceTimersByTime(32));
    expect(result.current.value).toBeGreaterThan(0);
    expect(result.current.value).toBeLessThan(0.4);
    act(() => jest.advanceTimersByTime(RING_ANIMATION_MS));
    expect(result.current.value).toBeCloseTo(0.4);

    rerender({ v: 0.8 });
    act(() => jest.advanceTimersByTime(16));
    expect(result.current.value).toBeGreaterThanOrEqual(0.4);
    expect(result.current.value).toBeLessThan(0.8);
    act(() => jest.advanceTimersByTime(RING_ANIMATION_MS));
    expect(result.current.value).toBeCloseTo(0.8);
  });
});

describe('ChartSeries', () => {
  const s = chartSeries([3, 5, 8], '#3E6BF0', [0.1, 1.4]);
  it.each([
    [0, 0.1],
    [1, 1], // clamped
    [2, 1], // no entry: 2 / (3 - 1)
  ])('places point %p at %p', (j, x) => {
    expect(seriesPointX(s, j)).toBe(x);
  });
  it('places a lone point in the middle', () => {
    expect(seriesPointX(chartSeries([4], '#000000'), 0)).toBe(0.5);
  });
});
