import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { C } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import { confirmQbLeave, showQbConfirm, type QbConfirmAnswer } from './qb_dialog';

function ask(danger = false): { answer: () => QbConfirmAnswer | 'pending' } {
  let answer: QbConfirmAnswer | 'pending' = 'pending';
  void showQbConfirm('删除错题', '删除后不可恢复', { confirmText: '删除', danger }).then((a) => {
    answer = a;
  });
  return { answer: () => answer };
}

describe('showQbConfirm', () => {
  it.each([
    ['删除', true],
    ['取消', false],
    ['关闭', null], // the barrier
  ] as const)('answers the %p button with %p and closes', async (button, expected) => {
    renderWithKit(<></>);
    let q!: ReturnType<typeof ask>;
    act(() => {
      q = ask();
    });
    expect(screen.getByText('删除后不可恢复')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {});
    expect(q.answer()).toBe(expected);
    expect(screen.queryByText('删除后不可恢复')).toBeNull();
  });

  it('drops the keyboard before it opens', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithKit(<></>);
    act(() => void ask());
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('draws the confirm button in the danger look only when asked, the cancel one always secondary', () => {
    renderWithKit(<></>);
    act(() => void ask(true));
    expect(screen.getByRole('button', { name: '删除' })).toHaveStyle({ backgroundColor: C.danger });
    expect(screen.getByRole('button', { name: '取消' })).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: C.line,
    });
    expect(screen.getByText('删除')).toHaveStyle({ color: C.onAccent });
  });

  it('answers null at once without a host', async () => {
    await expect(showQbConfirm('标题', '内容', { confirmText: '好' })).resolves.toBeNull();
  });
});

describe('confirmQbLeave', () => {
  it.each([
    ['退出', true],
    ['取消', false],
    ['关闭', false],
  ] as const)('gives %p as %p', async (button, expected) => {
    renderWithKit(<></>);
    let left: boolean | undefined;
    act(() => {
      void confirmQbLeave('离开本页？', '答案尚未提交').then((v) => {
        left = v;
      });
    });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {});
    expect(left).toBe(expected);
  });
});
