import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderWithKit } from '../../test/render_kit';
import { TOAST_BAR_GAP_PX, showToast, toastStore, useToastClearance } from './qb_toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showToast', () => {
  it('shows a notice for 2 s; a second one within 2 s replaces the first at once and keeps its own 2 s', () => {
    renderWithKit(<></>);
    act(() => showToast('已保存'));
    expect(screen.getByText('已保存')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('已复制'));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByText('已复制')).toBeOnTheScreen();

    // The first notice's timer ends here; it must not take the second one with it.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已复制')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('does nothing and raises nothing without a host', () => {
    expect(() => showToast('无处显示')).not.toThrow();
    expect(toastStore.getState().message).toBeNull();
  });
});

describe('a notice over a page with a bottom bar', () => {
  function Bar({ heightPx }: { readonly heightPx: number }) {
    useToastClearance(heightPx);
    return null;
  }
  const layerBottom = () =>
    StyleSheet.flatten(screen.getByTestId('qb-toast-layer').props.style as ViewStyle).paddingBottom;

  it('floats above the newest bar, comes back down when it goes, and ignores one out of sight', () => {
    const view = renderWithKit(<Bar heightPx={90} />);
    act(() => showToast('已加入收藏集'));
    expect(layerBottom()).toBe(90 + TOAST_BAR_GAP_PX);

    // A page pushed over it with a bar of its own: the newer bar counts, whatever its height.
    view.rerender(
      <>
        <Bar heightPx={90} />
        <Bar heightPx={70} />
      </>,
    );
    expect(layerBottom()).toBe(70 + TOAST_BAR_GAP_PX);
    // A height change keeps the bar's turn.
    view.rerender(
      <>
        <Bar heightPx={95} />
        <Bar heightPx={70} />
      </>,
    );
    expect(layerBottom()).toBe(70 + TOAST_BAR_GAP_PX);

    view.rerender(<Bar heightPx={95} />);
    expect(layerBottom()).toBe(95 + TOAST_BAR_GAP_PX);
    // Slid away (the keyboard is up): the notice keeps its usual place.
    view.rerender(<Bar heightPx={0} />);
    expect(layerBottom()).toBe(24);
  });
});
