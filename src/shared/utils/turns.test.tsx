import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeClock } from '../../test/fake_clock';
import {
  TURN_GAP_MS,
  textTurnWeight,
  turnCounts,
  useAfterFirstDrawing,
  useTurnCount,
} from './turns';

describe('turnCounts', () => {
  it.each<[string, number[], number, number, number[]]>([
    ['no items: one turn of none', [], 10, 5, [0]],
    ['all fit the first turn', [3, 3, 3], 10, 5, [3]],
    ['a budget filled exactly', [5, 5, 5], 10, 5, [2, 3]],
    ['later turns by the smaller budget', [4, 4, 4, 4, 4, 4], 10, 8, [2, 4, 6]],
    ['an item heavier than a turn stands alone', [1, 50, 1, 1], 10, 5, [1, 2, 4]],
    ['a heavy first item still makes the first turn', [50, 1], 10, 5, [1, 2]],
  ])('%s', (_what, weights, first, step, counts) => {
    expect(turnCounts(weights, first, step)).toEqual(counts);
  });
});

describe('textTurnWeight', () => {
  it.each<[string, string, number]>([
    ['running text weighs its characters', '先求导数再判断单调性', 10],
    ['each line break a line more', '一\n二\n三', 5 + 2 * 24],
    ['blank lines too', '甲\n\n乙', 4 + 2 * 24],
    ['a break at either end', '\n表\n', 3 + 2 * 24],
  ])('%s', (_what, text, weight) => {
    expect(textTurnWeight(text, 24)).toBe(weight);
  });
});

function Probe({
  counts,
  clock,
}: {
  counts: readonly number[];
  clock: ReturnType<typeof fakeClock>;
}) {
  return <Text testID="count">{String(useTurnCount(counts, clock))}</Text>;
}

const shown = () => screen.getByTestId('count').props.children as string;

describe('useTurnCount', () => {
  it('moves one turn per gap to the last and no further', () => {
    const clock = fakeClock();
    render(<Probe counts={[2, 5, 9]} clock={clock} />);
    expect(shown()).toBe('2');
    act(() => clock.advance(TURN_GAP_MS - 1));
    expect(shown()).toBe('2');
    act(() => clock.advance(1));
    expect(shown()).toBe('5');
    act(() => clock.advance(TURN_GAP_MS));
    expect(shown()).toBe('9');
    expect(clock.timers).toBe(0);
  });

  it('starts again from the first turn of new counts', () => {
    const clock = fakeClock();
    const view = render(<Probe counts={[1, 2, 3]} clock={clock} />);
    act(() => clock.advance(TURN_GAP_MS));
    expect(shown()).toBe('2');
    view.rerender(<Probe counts={[4, 8]} clock={clock} />);
    expect(shown()).toBe('4');
    act(() => clock.advance(TURN_GAP_MS));
    expect(shown()).toBe('8');
    expect(clock.timers).toBe(0);
  });
});

describe('useAfterFirstDrawing', () => {
  it('is false in the drawing that mounts and true from the next, which needs no timer', () => {
    const seen: boolean[] = [];
    function Later() {
      const after = useAfterFirstDrawing();
      seen.push(after);
      return <Text testID="after">{String(after)}</Text>;
    }
    const view = render(<Later />);
    expect(seen[0]).toBe(false);
    expect(screen.getByTestId('after').props.children).toBe('true');
    view.rerender(<Later />);
    expect(seen[seen.length - 1]).toBe(true);
  });
});
