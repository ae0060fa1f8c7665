// Apart from the card's other tests: the router test kit that `render_kit` loads puts
// reanimated's mock in place, whose animations end at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { ThemeProvider } from '../../core/theme/theme_provider';
import { INPUT_HEIGHT_MS, InputCard } from './input_card';

const renderCard = (value: string) =>
  render(
    <ThemeProvider>
      <InputCard mode="answer" value={value} onChanged={() => undefined} />
    </ThemeProvider>,
  );

describe('InputCard height', () => {
  beforeEach(() => {
    setUpTests();
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const height = () => getAnimatedStyle(screen.getByTestId('input_card')).height as number;
  const low = 24 * 6 + 96;
  const mid = 24 * 11 + 96;

  it('moves over 250 ms, fast at first, and stops at 24 × rows + 96', () => {
    renderCard('');
    act(() => jest.advanceTimersByTime(16));
    expect(height()).toBe(low);
    fireEvent.changeText(screen.getByTestId('input_editor'), '中'.repeat(100));
    const seen: number[] = [];
    for (let t = 0; t < 6; t += 1) {
      act(() => jest.advanceTimersByTime(50));
      seen.push(height());
    }
    // Never backwards, past half way after 100 of 250 ms, still short of the end at 150 ms.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen[0]).toBeGreaterThan(low);
    expect(seen[1]).toBeGreaterThan((low + mid) / 2);
    expect(seen[2]).toBeLessThan(mid);
    act(() => jest.advanceTimersByTime(INPUT_HEIGHT_MS));
    expect(height()).toBe(mid);
  });

  it('shrinks to 8 rows while focused and grows back when the focus goes', () => {
    renderCard('中'.repeat(100));
    act(() => jest.advanceTimersByTime(16));
    expect(height()).toBe(mid);
    fireEvent(screen.getByTestId('input_editor'), 'focus');
    act(() => jest.advanceTimersByTime(100));
    expect(height()).toBeLessThan(mid);
    expect(height()).toBeGreaterThan(24 * 8 + 96);
    act(() => jest.advanceTimersByTime(INPUT_HEIGHT_MS));
    expect(height()).toBe(24 * 8 + 96);
    fireEvent(screen.getByTestId('input_editor'), 'blur');
    act(() => jest.advanceTimersByTime(INPUT_HEIGHT_MS + 50));
    expect(height()).toBe(mid);
  });
});
