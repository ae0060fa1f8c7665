import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView } from 'react-native';

import { mediaOrigin } from '../../core/net/media_url';
import { renderWithKit } from '../../test/render_kit';
import {
  INPUT_HEIGHT_MS,
  InputCard,
  type InputCardHandle,
  type InputCardProps,
} from './input_card';

function card(props: Partial<InputCardProps> = {}) {
  const onChanged = jest.fn();
  const ui = (p: Partial<InputCardProps>) => (
    <InputCard mode="answer" value="" onChanged={onChanged} {...props} {...p} />
  );
  const view = renderWithKit(ui({}));
  return { onChanged, view, rerender: (p: Partial<InputCardProps>) => view.rerender(ui(p)) };
}

const editorText = () => screen.getByTestId('input_editor').props.value as string;

function settle(ms = INPUT_HEIGHT_MS) {
  act(() => jest.advanceTimersByTime(ms + 50));
}

describe('InputCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each<[string, string, boolean, number]>([
    ['90 CJK characters', '中'.repeat(90), false, 6],
    ['100 CJK characters', '中'.repeat(100), false, 11],
    ['100 CJK characters with focus', '中'.repeat(100), true, 8],
  ])('grows to 24 × rows + 96 for %s', (_name, text, focus, rows) => {
    card({ value: '' });
    expect(screen.getByTestId('input_card')).toHaveStyle({ height: 24 * 6 + 96 });
    if (focus) fireEvent(screen.getByTestId('input_editor'), 'focus');
    fireEvent.changeText(screen.getByTestId('input_editor'), text);
    settle();
    expect(screen.getByTestId('input_card')).toHaveStyle({ height: 24 * rows + 96 });
  });

  it('applyText puts the caret at the end, jumps to the end after a frame, then reports', () => {
    const onChanged = jest.fn();
    const ref = createRef<InputCardHandle>();
    renderWithKit(<InputCard ref={ref} mode="answer" value="旧答案" onChanged={onChanged} />);
    const scrollToEnd = screen.UNSAFE_getByType(ScrollView).instance.scrollToEnd as jest.Mock;
    scrollToEnd.mockClear();
    act(() => ref.current?.applyText('旧答案\n识别的文字'));
    expect(editorText()).toBe('旧答案\n识别的文字');
    expect(screen.getByTestId('input_editor').props.selection).toEqual({ start: 9, end: 9 });
    expect(onChanged.mock.calls).toEqual([['旧答案\n识别的文字']]);
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
    // The editor takes the caret once; its next report hands the caret back to the student.
    fireEvent(screen.getByTestId('input_editor'), 'selectionChange', {
      nativeEvent: { selection: { start: 9, end: 9 } },
    });
    expect(screen.getByTestId('input_editor').props.selection).toBeUndefined();
    act(() => ref.current?.applyText('旧答案\n识别的文字'));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps typed text over an echo of the previous value, and takes a new value', () => {
    const { onChanged, rerender } = card({ value: { text: 'ab' } });
    fireEvent.changeText(screen.getByTestId('input_editor'), 'abc');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
    rerender({ value: { text: 'ab' } });
    expect(editorText()).toBe('abc');
    rerender({ value: '新答案' });
    expect(editorText()).toBe('新答案');
  });

  it('opens a {text, images} answer with its text and reports plain text', () => {
    const { onChanged } = card({ value: { text: '答', images: ['/uploads/a.png'] } });
    expect(editorText()).toBe('答');
    fireEvent.changeText(screen.getByTestId('input_editor'), '答案');
    expect(onChanged.mock.calls).toEqual([['答案']]);
  });

  it('shows the text and one thumbnail on the media host in review', () => {
    card({ mode: 'review', value: { text: '我的作答', images: ['/uploads/p1.png'] } });
    expect(screen.getByText('我的作答')).toBeTruthy();
    expect(screen.getByTestId('input_photo_0')).toHaveStyle({ width: 72, height: 72 });
    const image = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.source === 'object' && node.props.source?.uri !== undefined,
    )[0];
    expect(image.props.source.uri).toBe(`${mediaOrigin}/uploads/p1.png`);
  });

  it.each<[string, unknown]>([
    ['no value', null],
    ['a text of spaces', '   '],
    ['a map without photos', { text: '' }],
  ])('takes no space in review with %s', (_name, value) => {
    card({ mode: 'review', value });
    expect(screen.toJSON()).toBeNull();
  });

  it.each<[string, string, boolean, string, boolean]>([
    ['a text of spaces', '   ', false, '提交', true],
    ['a text while submitting', '答', true, '判分中', true],
    ['a text', '答', false, '提交', false],
  ])('submit pill with %s', (_name, value, submitting, label, disabled) => {
    const onSubmit = jest.fn();
    card({ value, submitting, onSubmit, submitKey: 'qv_submit' });
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('qv_submit'));
    expect(onSubmit).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('shows the raw editor for a text of spaces and the rendered answer for a text', () => {
    card({ value: '  ' });
    expect(screen.queryByTestId('input_rendered')).toBeNull();
    card({ value: '答' });
    expect(screen.getByTestId('input_rendered')).toBeTruthy();
  });
});
