import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadeMask } from '../../shared/widgets/fade_mask';
import { renderWithKit } from '../../test/render_kit';
import { FadeViewport } from './fade_viewport';

const fades = () => screen.UNSAFE_getByType(FadeMask).props.colors.at(-1) === '#00000000';

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('vp'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  });
}

describe('FadeViewport', () => {
  it('fades while more than a pixel lies below, and stops at the end', () => {
    renderWithKit(
      <FadeViewport maxHeight={400} testID="vp">
        <Text>长材料</Text>
      </FadeViewport>,
    );
    expect(fades()).toBe(false);
    act(() => {
      fireEvent(screen.getByTestId('vp'), 'layout', { nativeEvent: { layout: { height: 400 } } });
      fireEvent(screen.getByTestId('vp'), 'contentSizeChange', 300, 1000);
    });
    expect(fades()).toBe(true);
    scrollTo(598);
    expect(fades()).toBe(true);
    scrollTo(599);
    expect(fades()).toBe(false);
    scrollTo(100);
    expect(fades()).toBe(true);
  });

  it('does not fade a material that fits', () => {
    renderWithKit(
      <FadeViewport maxHeight={400} testID="vp">
        <Text>短材料</Text>
      </FadeViewport>,
    );
    act(() => {
      fireEvent(screen.getByTestId('vp'), 'layout', { nativeEvent: { layout: { height: 200 } } });
      fireEvent(screen.getByTestId('vp'), 'contentSizeChange', 300, 200);
    });
    expect(fades()).toBe(false);
  });
});
