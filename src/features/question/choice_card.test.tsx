import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import { ChoiceCard, JudgmentCard } from './choice_card';
import { QuestionOption } from '../../domain/question/question_model';
import type { QvMode } from './qv_mode';

const options = ['A', 'B', 'C', 'D'].map((label) => new QuestionOption(label, `选项 ${label}`));

function cardOf(props: {
  value: unknown;
  multi?: boolean;
  maxSelect?: number | null;
  mode?: QvMode;
  correctAnswer?: unknown;
  revealAnswer?: boolean;
}) {
  const onChanged = jest.fn();
  renderWithKit(
    <ChoiceCard
      options={options}
      multi={props.multi ?? false}
      maxSelect={props.maxSelect ?? null}
      mode={props.mode ?? 'answer'}
      correctAnswer={props.correctAnswer ?? null}
      value={props.value}
      revealAnswer={props.revealAnswer ?? false}
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

/** The outlined card of an option row. */
function rowCard(label: string) {
  return screen.getByTestId(`opt_${label}_card`);
}

describe('ChoiceCard taps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['a multiple-choice text value grows', { value: 'B', multi: true }, 'C', ['B', 'C']],
    [
      'a multiple-choice list comes out sorted',
      { value: ['C', 'A'], multi: true },
      'B',
      ['A', 'B', 'C'],
    ],
    [
      'a double-choice label is removed',
      { value: ['A', 'B'], multi: true, maxSelect: 2 },
      'A',
      ['B'],
    ],
    ['a single-choice re-tap repeats the label', { value: 'B' }, 'B', 'B'],
    ['a single-choice tap emits the label', { value: 'B' }, 'D', 'D'],
  ])('%s', (_name, props, tapped, emitted) => {
    const onChanged = cardOf(props);
    fireEvent.press(screen.getByTestId(`opt_${tapped}`));
    expect(onChanged.mock.calls).toEqual([[emitted]]);
  });

  it('refuses a third label of a double-choice card with a toast', () => {
    const onChanged = cardOf({ value: ['A', 'B'], multi: true, maxSelect: 2 });
    fireEvent.press(screen.getByTestId('opt_C'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('本题最多选 2 项')).toBeTruthy();
  });

  it.each<QvMode>(['view', 'review'])('takes no tap in mode %s', (mode) => {
    const onChanged = cardOf({ value: 'A', multi: true, mode });
    for (const label of ['A', 'B']) fireEvent.press(screen.getByTestId(`opt_${label}`));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the selected labels of the value', () => {
    cardOf({ value: ['C', 'A'], multi: true });
    expect(screen.getByTestId('opt_A')).toHaveProp('accessibilityState', {
      selected: true,
      disabled: false,
    });
    expect(screen.getByTestId('opt_B')).toHaveProp('accessibilityState', {
      selected: false,
      disabled: false,
    });
    expect(rowCard('C')).toHaveStyle({
      borderColor: C.accentBorder,
      backgroundColor: C.accentMist,
    });
    expect(rowCard('B')).toHaveStyle({ borderColor: C.lineSoft });
  });
});

describe('ChoiceCard marks', () => {
  it('shows ✗ on a wrong choice in its selected colours and ✓ on the correct option', () => {
    cardOf({ value: 'B', mode: 'review', correctAnswer: 'A', revealAnswer: true });
    expect(within(screen.getByTestId('opt_B')).getByText('✗')).toHaveStyle({ color: C.danger });
    expect(rowCard('B')).toHaveStyle({
      borderColor: C.accentBorder,
      backgroundColor: C.accentMist,
    });
    expect(within(screen.getByTestId('opt_A')).getByText('✓')).toHaveStyle({ color: C.success });
    expect(rowCard('A')).toHaveStyle({ borderColor: withOpacity(C.success, 0.5) });
    expect(screen.queryByTestId('opt_C_mark')).toBeNull();
  });

  it.each([
    ['AC', ['A', 'C']],
    [{ correct: [1, 3] }, []],
    [2, []],
  ])('the reference %j marks %j correct', (correctAnswer, marked) => {
    cardOf({ value: null, mode: 'review', correctAnswer, revealAnswer: true });
    expect(screen.queryAllByText('✓').length).toBe(marked.length);
    for (const label of marked) {
      expect(within(screen.getByTestId(`opt_${label}`)).getByText('✓')).toBeTruthy();
    }
  });

  it.each<[QvMode, boolean]>([
    ['answer', true],
    ['review', false],
  ])('draws no mark in mode %s with reveal %p', (mode, revealAnswer) => {
    cardOf({ value: 'B', mode, correctAnswer: 'A', revealAnswer });
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByText('✗')).toBeNull();
  });
});

describe('JudgmentCard', () => {
  function judgment(props: {
    value: unknown;
    mode?: QvMode;
    correctAnswer?: unknown;
    revealAnswer?: boolean;
  }) {
    const onChanged = jest.fn();
    renderWithKit(
      <JudgmentCard
        mode={props.mode ?? 'answer'}
        value={props.value}
        correctAnswer={props.correctAnswer ?? null}
        revealAnswer={props.revealAnswer ?? false}
        onChanged={onChanged}
      />,
    );
    return onChanged;
  }

  it('emits "true" and "false", also for the option already chosen', () => {
    const onChanged = judgment({ value: true });
    fireEvent.press(screen.getByRole('button', { name: '正确' }));
    fireEvent.press(screen.getByRole('button', { name: '错误' }));
    expect(onChanged.mock.calls).toEqual([['true'], ['false']]);
  });

  it.each<QvMode>(['view', 'review'])('takes no tap in mode %s', (mode) => {
    const onChanged = judgment({ value: null, mode });
    fireEvent.press(screen.getByTestId('judgment_true'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('selects 错误 for a map whose tf_answer is false', () => {
    judgment({ value: { tf_answer: false } });
    expect(within(screen.getByTestId('judgment_false')).getByText('错误')).toHaveStyle({
      color: C.accent,
    });
    expect(within(screen.getByTestId('judgment_true')).getByText('正确')).toHaveStyle({
      color: C.text3,
    });
  });

  it('marks 正确 for the answer 对 when revealed in review, without ✓ or ✗', () => {
    judgment({ value: 'false', mode: 'review', correctAnswer: '对', revealAnswer: true });
    expect(within(screen.getByTestId('judgment_true')).getByText('正确')).toHaveStyle({
      color: C.success,
    });
    expect(within(screen.getByTestId('judgment_false')).getByText('错误')).toHaveStyle({
      color: C.accent,
    });
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByText('✗')).toBeNull();
  });
});
