import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import type { QvMode } from './qv_mode';
import { shuffledWordOrderIndices } from '../../domain/question/word_order';
import { WordOrderCard, type WordOrderCardProps } from './word_order_card';

const tokens = ['is', 'this', 'a', 'book'];
const seedKey = 'q1#s1';

function card(props: Partial<WordOrderCardProps> = {}) {
  const onChanged = jest.fn();
  const ui = (p: Partial<WordOrderCardProps>) => (
    <WordOrderCard
      tokens={tokens}
      punctuation="."
      mode="answer"
      value=""
      onChanged={onChanged}
      seedKey={seedKey}
      {...props}
      {...p}
    />
  );
  const view = renderWithKit(ui({}));
  return { onChanged, view, rerender: (p: Partial<WordOrderCardProps>) => view.rerender(ui(p)) };
}

/** The token indices of the bank, in the order shown. */
function bankOrder(): number[] {
  return screen
    .queryAllByTestId(/^wo_bank_/)
    .map((node) => Number((node.props.testID as string).slice('wo_bank_'.length)));
}

describe('WordOrderCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('moves a tapped token into the answer row and reports the sentence', () => {
    const { onChanged } = card();
    fireEvent.press(screen.getByTestId('wo_bank_0'));
    expect(onChanged.mock.calls).toEqual([['Is.']]);
    expect(screen.getByTestId('wo_sel_0')).toBeTruthy();
    expect(screen.queryByTestId('wo_bank_0')).toBeNull();
    fireEvent.press(screen.getByTestId('wo_punct_?'));
    expect(onChanged).toHaveBeenLastCalledWith('Is?');
  });

  it('takes the marks away with the pool once every token is placed, and brings them back', () => {
    card();
    for (const i of [1, 0, 2]) fireEvent.press(screen.getByTestId(`wo_bank_${i}`));
    expect(screen.getByTestId('wo_punct_.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wo_bank_3'));
    expect(bankOrder()).toEqual([]);
    expect(screen.queryByTestId(/^wo_punct_/)).toBeNull();
    // The mark of the sentence stays in the answer row only.
    expect(screen.getAllByText('.')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('wo_sel_3'));
    expect(screen.getByTestId('wo_punct_.')).toBeTruthy();
  });

  it('rebuilds the selection from an echoed sentence and clears it', () => {
    const { onChanged, rerender } = card();
    rerender({ value: 'This is a book!' });
    expect(bankOrder()).toEqual([]);
    fireEvent.press(screen.getByTestId('wo_clear'));
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('shows a value the tokens cannot build as raw text, every token in the bank, no 清空', () => {
    card({ value: 'That is a pen.' });
    expect(screen.getByText('That is a pen.')).toBeTruthy();
    expect(bankOrder().sort()).toEqual([0, 1, 2, 3]);
    expect(screen.queryByTestId('wo_clear')).toBeNull();
  });

  it('keeps the bank order of its seed over an unmount and remount', () => {
    const first = card();
    const order = bankOrder();
    expect(order).toEqual(shuffledWordOrderIndices(tokens, seedKey));
    first.view.unmount();
    card();
    expect(bankOrder()).toEqual(order);
  });

  it.each<[string, QvMode, boolean, string | null]>([
    ['view: nothing tappable, no marks', 'view', false, '按正确顺序组成完整句子'],
    ['review without the student answer', 'review', false, null],
    ['review with the student answer', 'review', true, '未作答'],
  ])('%s', (_name, mode, showStudentAnswer, text) => {
    const { onChanged } = card({ mode, showStudentAnswer });
    expect(screen.queryByTestId('wo_punct_.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('作答')).toBe(showStudentAnswer ? screen.getByText('作答') : null);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
