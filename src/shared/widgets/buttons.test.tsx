import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { haptics, type FakeHaptics } from '../../platform/haptics/fake';
import { PillButton, SegmentedPill, pillLook, segmentThumbAlignment } from './buttons';
import { Pressable } from './pressable';
import { QbText } from './qb_text';

const played = (haptics as FakeHaptics).played;

describe('PillButton', () => {
  it('is inert and faded to 0.45 when disabled', () => {
    const onPressed = jest.fn();
    render(<PillButton label="提交" onPressed={onPressed} disabled />);
    const button = screen.getByRole('button', { name: '提交' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.45 });
  });

  it('is inert at full opacity without a callback, and calls the callback otherwise', () => {
    render(<PillButton label="无操作" />);
    const inert = screen.getByRole('button', { name: '无操作' });
    expect(inert).toBeDisabled();
    expect(inert).toHaveStyle({ opacity: 1 });

    const onPressed = jest.fn();
    render(<PillButton label="开始" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ compact: true, height: 52 }, 38],
    [{ compact: true, compactHeight: 36 }, 36],
    [{ height: 52 }, 52],
    [{}, 44],
  ])('with %p is %p px high', (props, height) => {
    render(<PillButton label="按钮" onPressed={() => undefined} {...props} />);
    expect(screen.getByRole('button', { name: '按钮' })).toHaveStyle({ height });
  });

  it.each([
    [false, false, false, { fill: 'gradient', ink: C.onAccent }],
    [false, true, false, { fill: C.danger, ink: C.onAccent }],
    [true, false, false, { fill: 'transparent', borderColor: C.line, ink: C.text2 }],
    [true, false, true, { fill: 'transparent', borderColor: C.lineOnDark, ink: C.textOnDark }],
    [true, true, false, { fill: 'transparent', borderColor: C.danger, ink: C.danger }],
  ])('secondary %p, danger %p, on dark %p looks %p', (secondary, danger, onDark, look) => {
    expect(pillLook(secondary, danger, onDark)).toEqual(look);
  });
});

describe('SegmentedPill', () => {
  it.each([
    [0, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
    [0, 1, -1],
    [1, 2, 1],
  ])('puts the thumb of index %p of %p labels at %p', (selected, n, alignment) => {
    expect(segmentThumbAlignment(selected, n)).toBe(alignment);
  });

  it('reports every tap, also on the selected segment, and keeps no selection of its own', () => {
    const onChanged = jest.fn();
    render(<SegmentedPill labels={['全部', '错题', '收藏']} selected={1} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('tab', { name: '错题' }));
    fireEvent.press(screen.getByRole('tab', { name: '收藏' }));
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByRole('tab', { name: '错题' })).toBeSelected();
  });

  it('slides the thumb to a new selection over 150 ms', () => {
    setUpTests();
    jest.useFakeTimers();
    const props = { testID: 'seg', labels: ['日', '周', '月'], onChanged: () => undefined };
    const { rerender } = render(<SegmentedPill {...props} selected={1} />);
    fireEvent(screen.getByTestId('seg'), 'layout', {
      nativeEvent: { layout: { width: 306, height: 36, x: 0, y: 0 } },
    });
    act(() => jest.advanceTimersByTime(16));
    const x = () =>
      (getAnimatedStyle(screen.getByTestId('seg-thumb')).transform as { translateX: number }[])[0]
        .translateX;
    expect(x()).toBe(100); // the first layout places the thumb without a slide
    rerender(<SegmentedPill {...props} selected={2} />);
    act(() => jest.advanceTimersByTime(50));
    expect(x()).toBeGreaterThan(150); // the curve starts fast
    expect(x()).toBeLessThan(200);
    act(() => jest.advanceTimersByTime(150));
    expect(x()).toBeCloseTo(200);
    jest.useRealTimers();
  });

  it('gives a single label the whole track', () => {
    render(
      <SegmentedPill testID="seg" labels={['全部']} selected={0} onChanged={() => undefined} />,
    );
    fireEvent(screen.getByTestId('seg'), 'layout', {
      nativeEvent: { layout: { width: 206, height: 36, x: 0, y: 0 } },
    });
    expect(screen.getByTestId('seg-thumb')).toHaveStyle({ width: 200 });
  });
});

describe('Pressable', () => {
  it('shrinks to 0.98 and fades to 0.9 over 150 ms while pressed, and back on release', () => {
    setUpTests();
    jest.useFakeTimers();
    render(
      <Pressable onPress={() => undefined} accessibilityLabel="按下">
        <QbText>按下</QbText>
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: '按下' });
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(75));
    expect(getAnimatedStyle(button)).toEqual({ opacity: 0.95, transform: [{ scale: 0.99 }] });
    act(() => jest.advanceTimersByTime(100));
    expect(getAnimatedStyle(button)).toEqual({ opacity: 0.9, transform: [{ scale: 0.98 }] });
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(getAnimatedStyle(button)).toEqual({ opacity: 1, transform: [{ scale: 1 }] });
    jest.useRealTimers();
  });

  it('plays the light haptic before the callback when asked to', () => {
    played.length = 0;
    const seen: string[] = [];
    const onPress = () => seen.push(`callback after ${played.join(',') || 'nothing'}`);
    render(
      <>
        <Pressable onPress={onPress} haptic accessibilityLabel="有反馈">
          <QbText>有反馈</QbText>
        </Pressable>
        <Pressable onPress={onPress} accessibilityLabel="无反馈">
          <QbText>无反馈</QbText>
        </Pressable>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '有反馈' }));
    expect(seen).toEqual(['callback after light']);
    fireEvent.press(screen.getByRole('button', { name: '无反馈' }));
    expect(played).toEqual(['light']);
  });
});
