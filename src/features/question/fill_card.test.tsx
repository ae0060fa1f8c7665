import { act, fireEvent, screen } from '@testing-library/react-native';

import { C } from '../../core/theme/tokens';
import { renderWithKit } from '../../test/render_kit';
import { FillCard, type FillCardProps } from './fill_card';
import type { FillBlank } from './fill_values';

const blanksOf = (n: number): FillBlank[] =>
  Array.from({ length: n }, (_, i) => ({ blank_id: `b${i + 1}` }));

function card(props: Partial<FillCardProps> & { blanks: FillBlank[] }) {
  const onChanged = jest.fn();
  const ui = (p: Partial<FillCardProps>) => (
    <FillCard
      mode="answer"
      correctAnswer={null}
      value={null}
      onChanged={onChanged}
      {...props}
      {...p}
    />
  );
  const view = renderWithKit(ui({}));
  return { onChanged, rerender: (p: Partial<FillCardProps>) => view.rerender(ui(p)) };
}

const fieldText = (i: number) => screen.getByTestId(`fill_field_${i}`).props.value as string;

describe('FillCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each<[string, number, unknown, string[]]>([
    ['two blanks and a；b fill one part each', 2, 'a；b', ['a', 'b']],
    ['a; b keeps the leading space', 2, 'a; b', ['a', ' b']],
    ['one blank keeps semicolons whole', 1, 'a;b；c', ['a;b；c']],
    ['a short list leaves later blanks empty', 3, ['x'], ['x', '', '']],
  ])('%s', (_name, count, value, texts) => {
    card({ blanks: blanksOf(count), value });
    expect(texts.map((_, i) => fieldText(i))).toEqual(texts);
  });

  it('reports all three texts when the second blank is typed into', () => {
    const { onChanged } = card({ blanks: blanksOf(3), value: ['a', '', 'c'] });
    fireEvent.changeText(screen.getByTestId('fill_field_1'), 'b');
    expect(onChanged.mock.calls).toEqual([[['a', 'b', 'c']]]);
  });

  it('keeps typed text when the parent echoes it back, and takes a new value', () => {
    const { rerender } = card({ blanks: blanksOf(2), value: ['a', ''] });
    fireEvent.changeText(screen.getByTestId('fill_field_1'), 'bc');
    rerender({ value: ['a', 'bc'] });
    expect([fieldText(0), fieldText(1)]).toEqual(['a', 'bc']);
    rerender({ value: ['z', 'y'] });
    expect([fieldText(0), fieldText(1)]).toEqual(['z', 'y']);
  });

  it('rebuilds every field when the number of blanks changes', () => {
    const { rerender } = card({ blanks: blanksOf(1), value: 'p;q' });
    expect(fieldText(0)).toBe('p;q');
    rerender({ blanks: blanksOf(2) });
    expect([fieldText(0), fieldText(1)]).toEqual(['p', 'q']);
  });

  it('turns the underline of the focused blank to the accent border colour', () => {
    card({ blanks: blanksOf(2) });
    fireEvent(screen.getByTestId('fill_field_1'), 'focus');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('fill_line_1')).toHaveStyle({ backgroundColor: C.accentBorder });
    expect(screen.getByTestId('fill_line_0')).toHaveStyle({ backgroundColor: C.line });
  });

  it('offers next on every blank but the last', () => {
    card({ blanks: blanksOf(3) });
    expect([0, 1, 2].map((i) => screen.getByTestId(`fill_field_${i}`).props.returnKeyType)).toEqual(
      ['next', 'next', 'done'],
    );
  });

  it.each<[string, unknown, string[]]>([
    [
      'a fill_answers list of maps',
      { fill_answers: [{ answer: 'x' }, { answer: 'y' }] },
      ['参考答案：x', '参考答案：y'],
    ],
    ['a plain list', ['x', 'y'], []],
  ])('review with %s', (_name, correctAnswer, lines) => {
    card({
      blanks: blanksOf(2),
      mode: 'review',
      value: ['u', 'v'],
      correctAnswer,
      revealAnswer: true,
      showAnswerPanel: true,
    });
    expect(
      screen
        .queryAllByText(/参考答案：/)
        .map((n) => n.props.children as unknown)
        .flat()
        .join('|'),
    ).toBe(lines.join('|'));
  });

  it('hides an empty blank outside answer mode unless the student answer is shown', () => {
    card({ blanks: blanksOf(2), mode: 'review', value: ['u', ''] });
    expect(screen.queryByTestId('fill_blank_1')).toBeNull();
    card({ blanks: blanksOf(2), mode: 'review', value: ['u', ''], showStudentAnswer: true });
    expect(screen.getByText('—')).toBeTruthy();
  });
});
