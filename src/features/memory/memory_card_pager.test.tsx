import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithKit } from '../../test/render_kit';
import type { PagerMove } from './memory_book_controller';
import { CardPager } from './memory_card_pager';

function pager(move: PagerMove | null, onPageChanged = jest.fn()) {
  return (
    <CardPager
      count={1000}
      initialPage={4}
      move={move}
      swipeEnabled
      onPageChanged={onPageChanged}
      renderPage={(i) => <Text testID={`page-${i}`}>{`page ${i}`}</Text>}
    />
  );
}

const mounted = () =>
  screen
    .queryAllByTestId(/^page-\d+$/)
    .map((el) => Number(String(el.props.testID).slice(5)))
    .sort((a, b) => a - b);

describe('the card pager', () => {
  it('mounts only the pages beside the shown one, and a jump moves them', () => {
    const view = renderWithKit(pager(null));
    fireEvent(screen.getByTestId('memory-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
    });
    expect(mounted()).toEqual([3, 4, 5]);
    act(() => view.rerender(pager({ to: 900, animated: false, seq: 1 })));
    expect(mounted()).toEqual([899, 900, 901]);
    act(() => view.rerender(pager({ to: 0, animated: false, seq: 2 })));
    expect(mounted()).toEqual([0, 1]);
  });
});
