import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import { INPUT_HEIGHT_MS, InputCard } from './input_card';
import { typedChangesView } from './input_values';

// Notes each build of the card's editor (it asks for the scroll host on every build).
let cardBuilds = 0;
jest.mock('./input_scroll_host', () => {
  const actual = jest.requireActual('./input_scroll_host');
  return {
    ...actual,
    useInputScrollHost: () => {
      cardBuilds += 1;
      return actual.useInputScrollHost();
    },
  };
});

const editor = () => screen.getByTestId('input_editor');

describe('typing into the free-text card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('draws only the editor for a keystroke, the card when the rows or the tools change', () => {
    const onChanged = jest.fn();
    renderWithKit(<InputCard mode="answer" value="" onChanged={onChanged} />);
    fireEvent(editor(), 'focus');
    const before = cardBuilds;
    // The first character enables the submit tools: the card draws.
    fireEvent.changeText(editor(), '答');
    expect(cardBuilds).toBe(before + 1);
    for (const text of ['答案', '答案是', '答案是二']) fireEvent.changeText(editor(), text);
    expect(cardBuilds).toBe(before + 1);
    expect(editor().props.value).toBe('答案是二');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual([
      '答',
      '答案',
      '答案是',
      '答案是二',
    ]);
    // Past five rows the editor grows: the card draws again.
    fireEvent.changeText(editor(), '中'.repeat(100));
    expect(cardBuilds).toBe(before + 2);
  });

  it('shows the newest typed text in the rendered answer once the editor loses the focus', () => {
    renderWithKit(<InputCard mode="answer" value="" onChanged={() => undefined} />);
    fireEvent(editor(), 'focus');
    for (const text of ['a', 'ab', 'abc = 3']) fireEvent.changeText(editor(), text);
    fireEvent(editor(), 'blur');
    act(() => jest.advanceTimersByTime(INPUT_HEIGHT_MS + 50));
    expect(screen.getByTestId('input_rendered')).toHaveTextContent('abc = 3');
    expect(editor().props.value).toBe('abc = 3');
  });

  it('draws every text typed without the focus, as the rendered answer shows it', () => {
    renderWithKit(<InputCard mode="answer" value="" onChanged={() => undefined} />);
    for (const text of ['x', 'xy', 'xyz']) fireEvent.changeText(editor(), text);
    expect(screen.getByTestId('input_rendered')).toHaveTextContent('xyz');
  });

  it('puts a text the page gives into the editor after typing', () => {
    const ui = (value: string) => (
      <InputCard mode="answer" value={value} onChanged={() => undefined} />
    );
    const view = renderWithKit(ui('旧'));
    fireEvent(editor(), 'focus');
    for (const text of ['旧答', '旧答案']) fireEvent.changeText(editor(), text);
    view.rerender(ui('新的答案'));
    expect(editor().props.value).toBe('新的答案');
  });
});

describe('typedChangesView', () => {
  it.each([
    ['a character into an empty text', '', '答', true],
    ['the last character out', '答', '', true],
    ['a space into an empty text', '', ' ', false],
    ['a character within the first rows', '答案', '答案是', false],
    ['a character that opens a sixth row', '中'.repeat(90), '中'.repeat(91), true],
    ['a line that opens a sixth row', 'a\nb\nc\nd\ne', 'a\nb\nc\nd\ne\n', true],
  ])('%s', (_, before, next, changes) => {
    expect(typedChangesView(before, next)).toBe(changes);
  });
});
