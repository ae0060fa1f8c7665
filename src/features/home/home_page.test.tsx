import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeSubjectStats } from '../../domain/practice/home_subject_stats';
import { FadeMask } from '../../shared/widgets/fade_mask';
import { homePageDeps } from '../../test/home_page_deps';
import { renderRoutesWithKit } from '../../test/render_kit';
import { HomePage } from './home_page';

// The screen over loads handed in: what the band's visibility switches, and what it leaves be.

afterEach(() => jest.useRealTimers());

/**
 * One subject with 40 questions; the last check reads that total from the first card.
 */
const stats = HomeSubjectStats.fromJson({
  subjects: [{ name: '高等数学', track: 'public', questionCount: 40, answeredQuestionCount: 5 }],
});

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('tab-root-list-0'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
/**
 * A mask that is white throughout hides nothing, so any other colour among its stops means the
 * fade is on.
 */
const faded = () =>
  (screen.UNSAFE_getByType(FadeMask).props.colors as string[]).some((c) => c !== '#FFFFFF');

describe('the home page', () => {
  it('fades the top of the list in once the band is scrolled away, keeping the list where it was', async () => {
    const deps = homePageDeps({ fetchHomeSubjectStats: async () => stats });
    renderRoutesWithKit({ '(tabs)/home/index': () => <HomePage deps={deps} /> }, '/home');
    await waitFor(() => expect(screen.getByTestId('home-subject-carousel')).toBeOnTheScreen());
    // No real layout runs in the test, so the band's size is supplied: its bottom edge becomes 0 +
    // 300 = 300.
    fireEvent(screen.getByTestId('home-band'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
    });
    const list = screen.getByTestId('tab-root-list-0');
    expect(faded()).toBe(false);

    // 120 is above the edge at 300, so the band still counts as shown; 400 is past it.
    act(() => scrollTo(120));
    expect(faded()).toBe(false);
    act(() => scrollTo(400));
    expect(faded()).toBe(true);
    // The same list, not a new one at the top.
    expect(screen.getByTestId('tab-root-list-0')).toBe(list);
    act(() => scrollTo(100));
    expect(faded()).toBe(false);
    expect(screen.getByTestId('tab-root-list-0')).toBe(list);
    // Gives the pager a size before its card is read.
    fireEvent(screen.getByTestId('home-subject-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 168 } },
    });
    expect(screen.getByTestId('home-subject-card-0-total')).toHaveTextContent('40');
  });
});
