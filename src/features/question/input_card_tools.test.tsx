import { act, fireEvent, screen } from '@testing-library/react-native';

import { clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { renderWithKit } from '../../test/render_kit';
import { TextRepairMode } from '../../domain/text_repair/text_repair';
import { showTextRepairSheet } from '../repair';
import { InputCard, type InputCardProps } from './input_card';

// The repair sheet is the text-repair area's; here it answers as the test says.
jest.mock('../repair/text_repair_sheet', () => ({ showTextRepairSheet: jest.fn() }));
const sheet = showTextRepairSheet as jest.MockedFunction<typeof showTextRepairSheet>;

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function card(props: Partial<InputCardProps> = {}) {
  const onChanged = jest.fn();
  const ui = (p: Partial<InputCardProps>) => (
    <InputCard
      mode="answer"
      value=""
      onChanged={onChanged}
      originalType="简答题"
      questionStem="简述题意"
      subject="语文"
      {...props}
      {...p}
    />
  );
  const view = renderWithKit(ui({}));
  return { onChanged, rerender: (p: Partial<InputCardProps>) => view.rerender(ui(p)) };
}

const editor = () => screen.getByTestId('input_editor');

function selectInEditor(start: number, end: number) {
  fireEvent(editor(), 'focus');
  fireEvent(editor(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
}

/** The sheet stays open until the test answers it. */
function openSheet() {
  let answer!: (text: string | undefined) => void;
  sheet.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (text: string | undefined) => act(async () => answer(text));
}

describe('InputCard correction', () => {
  beforeEach(() => {
    sheet.mockReset();
    (clipboard as FakeClipboard).reset();
  });

  it('replaces a passage still at its offsets and leaves the caret after it', async () => {
    const { onChanged } = card({ value: '这是一个错字的答案' });
    fireEvent(editor(), 'focus');
    expect(screen.queryByTestId('input_correct')).toBeNull();
    selectInEditor(4, 6);
    const answer = openSheet();
    fireEvent.press(screen.getByTestId('input_correct'));
    expect(sheet).toHaveBeenCalledWith({
      mode: TextRepairMode.answer,
      originalType: '简答题',
      questionStem: '简述题意',
      selectedText: '错字',
      subject: '语文',
    });
    // One correction at a time: the button is busy while the sheet is open.
    fireEvent.press(screen.getByTestId('input_correct'));
    expect(sheet).toHaveBeenCalledTimes(1);
    await answer('错别字');
    expect(editor().props.value).toBe('这是一个错别字的答案');
    expect(editor().props.selection).toEqual({ start: 7, end: 7 });
    expect(onChanged).toHaveBeenLastCalledWith('这是一个错别字的答案');
    expect(screen.getByText('已替换选中文字')).toBeTruthy();
    expect(screen.queryByTestId('input_correct')).toBeNull();
  });

  it('refuses a replacement when a new value moved the passage', async () => {
    const { onChanged, rerender } = card({ value: '这是一个错字的答案' });
    selectInEditor(4, 6);
    const answer = openSheet();
    fireEvent.press(screen.getByTestId('input_correct'));
    rerender({ value: '前面加字这是一个错字的答案' });
    await answer('错别字');
    expect(editor().props.value).toBe('前面加字这是一个错字的答案');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('内容已变化，请重新选择')).toBeTruthy();
  });

  it('a sheet closed without a replacement changes nothing; spaces start nothing', async () => {
    card({ value: '答案  之后' });
    selectInEditor(0, 2);
    const answer = openSheet();
    fireEvent.press(screen.getByTestId('input_correct'));
    await answer(undefined);
    expect(editor().props.value).toBe('答案  之后');
    expect(screen.queryByText('已替换选中文字')).toBeNull();
    selectInEditor(2, 4);
    fireEvent.press(screen.getByTestId('input_correct'));
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});

describe('InputCard rendered answer', () => {
  beforeEach(() => {
    sheet.mockReset();
    (clipboard as FakeClipboard).reset();
  });

  function selectInView(start: number, end: number) {
    fireEvent(screen.getByTestId('repair-selection-field'), 'selectionChange', {
      nativeEvent: { selection: { start, end } },
    });
  }

  it('"拷贝" copies the markdown source of the selection, not the rendered characters', async () => {
    card({ value: '设 $x^2$ 为正数' });
    await act(async () => fireEvent(screen.getByTestId('input_rendered'), 'longPress'));
    expect(screen.getByTestId('repair-selection-field').props.value).toBe('设 □ 为正数');
    selectInView(0, 3);
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-copy')));
    expect((clipboard as FakeClipboard).text).toBe('设 $x^2$');
  });

  it('a selection carried into the editor by the keyboard button, and corrected there', async () => {
    card({ value: '函数 **f** 的倒数' });
    await act(async () => fireEvent(screen.getByTestId('input_rendered'), 'longPress'));
    selectInView(6, 8);
    // The selection view goes; the correction stays offered for the passage.
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-copy')));
    expect((clipboard as FakeClipboard).text).toBe('倒数');
    expect(screen.getByTestId('input_correct')).toBeTruthy();
    fireEvent.press(screen.getByTestId('input_keyboard'));
    expect(editor().props.selection).toEqual({ start: 10, end: 12 });

    const answer = openSheet();
    fireEvent.press(screen.getByTestId('input_correct'));
    expect(sheet.mock.calls[0][0].selectedText).toBe('倒数');
    await answer('导数');
    expect(editor().props.value).toBe('函数 **f** 的导数');
  });

  it('"AI 修复" of the selection view corrects the mapped passage at once', async () => {
    const { onChanged } = card({ value: '答案 *x* 错了' });
    await act(async () => fireEvent(screen.getByTestId('input_rendered'), 'longPress'));
    selectInView(5, 7);
    const answer = openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('repair-menu-repair')));
    expect(sheet.mock.calls[0][0].selectedText).toBe('错了');
    await answer('对了');
    expect(onChanged).toHaveBeenLastCalledWith('答案 *x* 对了');
  });

  it('an answer the map cannot follow is not selectable: a long press selects all to edit', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    card({ value: '半个\uD800字' });
    fireEvent(screen.getByTestId('input_rendered'), 'longPress');
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('repair-selection-field')).toBeNull();
    expect(editor().props.selection).toEqual({ start: 0, end: 4 });
    await flush();
    jest.useRealTimers();
  });
});
