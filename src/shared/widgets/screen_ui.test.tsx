import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, View } from 'react-native';

import { haptics } from '../../platform/haptics/fake';
import { renderWithKit } from '../../test/render_kit';
import { screenUi } from './screen_ui';
import { toastStore } from './qb_toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('screenUi', () => {
  it('shows the kit toast and plays haptics through the platform module', () => {
    const ui = screenUi();
    renderWithKit(<View />);
    act(() => ui.toast('已删除报告'));
    expect(toastStore.getState().message).toBe('已删除报告');
    haptics.reset();
    ui.haptic('medium');
    expect(haptics.played).toEqual(['medium']);
  });

  it.each([
    ['删除', true],
    ['取消', false],
  ])('answers the kit dialog\'s "%s" with %s', async (button, expected) => {
    renderWithKit(<View />);
    const ui = screenUi();
    let answer: boolean | null = null;
    await act(async () => {
      void ui.confirm('删除报告', '确认删除？', { confirmText: '删除' }).then((a) => (answer = a));
    });
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    expect(answer).toBe(expected);
  });

  it('drops the keyboard and opens the sheets the screen names', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const ui = screenUi({ pick: async (count: number) => count * 2 });
    ui.dismissKeyboard();
    expect(dismiss).toHaveBeenCalled();
    expect(await ui.sheet('pick', 4)).toBe(8);
    dismiss.mockRestore();
  });
});
