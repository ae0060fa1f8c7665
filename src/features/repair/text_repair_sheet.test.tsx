import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import type { TextRepairResult, TextRepairTask } from '../../domain/text_repair/text_repair';
import { TextRepairMode } from '../../domain/text_repair/text_repair';
import { defaultTextRepairSheetDeps, TextRepairSheet } from './text_repair_sheet';

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function renderSheet() {
  let answer!: (text: string) => void;
  const deps = {
    ...defaultTextRepairSheetDeps,
    ui: { ...defaultTextRepairSheetDeps.ui, dismissKeyboard: () => {} },
    repair: (): TextRepairTask => ({
      future: new Promise<TextRepairResult>((resolve) => (answer = (text) => resolve({ text }))),
      cancel: () => {},
    }),
  };
  renderWithKit(
    <TextRepairSheet
      deps={deps}
      mode={TextRepairMode.answer}
      selectedText="  己知 x2  "
      questionStem=""
      subject=""
      originalType=""
    />,
  );
  return { answer: (text: string) => act(() => answer(text)) };
}

describe('TextRepairSheet', () => {
  it('shows the progress while running, then the result with "替换"', async () => {
    const { answer } = renderSheet();
    expect(screen.getByTestId('repair-before')).toHaveTextContent('己知 x2');
    expect(screen.queryByText('修复后')).toBeNull();
    fireEvent.press(screen.getByTestId('repair-send'));
    await flush();
    expect(screen.getByText('修正中…')).toBeTruthy();
    expect(screen.getByTestId('repair-instruction').props.editable).toBe(false);
    expect(screen.queryByTestId('repair-apply')).toBeNull();
    await answer('已知 x');
    await flush();
    expect(screen.queryByText('修正中…')).toBeNull();
    expect(screen.getByTestId('repair-result')).toHaveTextContent('已知 x');
    expect(screen.getByTestId('repair-apply')).toBeTruthy();
  });

  it('the mode button switches between the field and hold-to-talk', async () => {
    renderSheet();
    const mode = screen.getByTestId('repair-voice-mode');
    expect(mode.props.accessibilityLabel).toBe('语音输入');
    fireEvent.press(mode);
    await flush();
    expect(screen.getByText('按住 说话')).toBeTruthy();
    expect(screen.queryByTestId('repair-instruction')).toBeNull();
    expect(screen.getByTestId('repair-voice-mode').props.accessibilityLabel).toBe('键盘输入');
    fireEvent.press(screen.getByTestId('repair-voice-mode'));
    await flush();
    expect(screen.getByTestId('repair-instruction')).toBeTruthy();
  });
});
