/*
 * Checks the deck in two layers: the pure index rules by tables of values, then the rendered
 * component by simulated swipes, taps and new props. The swipe helper plays a whole pan gesture,
 * and current and segments read back what is drawn. Component tests run on fake timers, because
 * the card that fades out is removed by a timeout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithKit } from '../../../../test/render_kit';
import { OnlineAnalysisDeck, type OnlineAnalysisSlide } from './analysis_deck';
import { clampSlideIndex, swipedSlideIndex } from './analysis_deck_rules';

/**
 * The card text is the title plus 内容, so a match on the card can't be met by the switch label of
 * the same title.
 */
const slide = (title: string): OnlineAnalysisSlide => ({
  title,
  card: <Text testID={`card-${title}`}>{title}内容</Text>,
});
const TWO = [slide('成绩曲线'), slide('考点速记')];

/**
 * The drag follows the sign of the velocity, and its 40 pixels exceed the 12 the pan needs to
 * activate. The deck reads only the velocity of the end event.
 */
function swipe(velocityX: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('online-analysis-swipe'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: Math.sign(velocityX) * 40, velocityX },
      { state: State.END, translationX: Math.sign(velocityX) * 60, velocityX },
    ]),
  );
}

/** The card on show: the one that is not fading out. */
const current = () => within(screen.getByTestId('deck-current')).getByText(/内容$/);
const segments = () => screen.getAllByRole('tab');

describe('deck rules', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [-1, 2, 0],
    [2, 2, 1],
    [1, 2, 1],
  ])('index %p of %p slides is kept at %p', (index, count, kept) => {
    expect(clampSlideIndex(index, count)).toBe(kept);
  });

  // Swipes start from index 0, so the result equals the step. The threshold of 180 is inclusive,
  // and -1 is allowed here because clamping happens later, in the deck.
  it.each([
    [-200, 1],
    [-180, 1],
    [-179, 0],
    [150, 0],
    [180, -1],
    [null, 0],
    [Number.NaN, 0],
  ])('a swipe ending at %p moves by %p', (velocity, step) => {
    expect(swipedSlideIndex(0, velocity)).toBe(step);
  });
});

describe('OnlineAnalysisDeck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing without slides', () => {
    renderWithKit(<OnlineAnalysisDeck slides={[]} />);
    expect(screen.queryByTestId('online-analysis-deck')).toBeNull();
  });

  it('with one slide shows one segment and ignores swipes', () => {
    renderWithKit(<OnlineAnalysisDeck slides={[slide('成绩曲线')]} />);
    expect(segments()).toHaveLength(1);
    // The swipes ask for slides 1 and -1; with one slide both clamp to 0 and the deck stays
    // unchanged.
    swipe(-400);
    swipe(400);
    expect(current()).toHaveTextContent('成绩曲线内容');
  });

  it('turns on a fast swipe only, and not past either end', () => {
    renderWithKit(<OnlineAnalysisDeck slides={TWO} />);
    expect(current()).toHaveTextContent('成绩曲线内容');
    swipe(-150);
    expect(current()).toHaveTextContent('成绩曲线内容');
    swipe(-200);
    expect(current()).toHaveTextContent('考点速记内容');
    expect(segments()[1]).toBeSelected();
    // Already on the last slide: the request for index 2 clamps back to 1.
    swipe(-200);
    expect(current()).toHaveTextContent('考点速记内容');
    swipe(200);
    expect(current()).toHaveTextContent('成绩曲线内容');
  });

  it('switches on a tap of the switch, fading the old card out', () => {
    renderWithKit(<OnlineAnalysisDeck slides={TWO} />);
    expect(screen.queryByTestId('deck-leaving')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '考点速记' }));
    expect(current()).toHaveTextContent('考点速记内容');
    expect(within(screen.getByTestId('deck-leaving')).getByText('成绩曲线内容')).toBeTruthy();
    // Equal to DECK_SWITCH_MS, the delay after which the deck drops the leaving card.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('deck-leaving')).toBeNull();
  });

  it('keeps the index on the last slide when the slides become fewer', () => {
    renderWithKit(<OnlineAnalysisDeck slides={TWO} />);
    swipe(-200);
    screen.rerender(<OnlineAnalysisDeck slides={[slide('成绩曲线')]} />);
    expect(current()).toHaveTextContent('成绩曲线内容');
    // The shorter list wrote index 0 back into the state, so the second slide doesn't return when
    // the list grows again.
    screen.rerender(<OnlineAnalysisDeck slides={TWO} />);
    expect(current()).toHaveTextContent('成绩曲线内容');
  });
});
