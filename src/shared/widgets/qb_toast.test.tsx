import { act, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import { showToast, toastStore } from './qb_toast';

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
