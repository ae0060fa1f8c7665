/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';

import { SnapTypeMismatch } from '../../domain/snap/snap_contract';

import { SnapTypeMismatchCard } from './snap_type_mismatch_card';

describe('SnapTypeMismatchCard', () => {
  it.each<[string, string, string]>([
    ['完形填空', '单项选择题', '识别为 完形填空 · 已选 单项选择题'],
    ['  ', '', '识别为 未识别 · 已选 未选择'],
  ])('names %p and %p and offers both ways on', (recognized, selected, line) => {
    const choose = jest.fn();
    const useRecognized = jest.fn();
    renderWithKit(
      <SnapTypeMismatchCard
        mismatch={new SnapTypeMismatch(selected, recognized)}
        onChooseType={choose}
        onUseRecognizedType={useRecognized}
      />,
    );
    expect(screen.getByText('题型不匹配')).toBeTruthy();
    expect(screen.getByTestId('snap-type-mismatch-line')).toHaveTextContent(line);
    fireEvent.press(screen.getByRole('button', { name: '重新选择题型' }));
    expect([choose.mock.calls.length, useRecognized.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: '按识别题型继续' }));
    expect(useRecognized).toHaveBeenCalledTimes(1);
  });
});
