import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TapOutsideRegion, watchTapOutside, type MeasurableView } from './tap_outside_region';

/** A view sitting at x 10–110, y 20–70 of the window. */
const box: MeasurableView = { measureInWindow: (done) => done(10, 20, 100, 50) };

function touchStart(pageX: number, pageY: number): unknown {
  const region = screen.getByTestId('tap_outside_region');
  const capture = region.props.onStartShouldSetResponderCapture as (event: unknown) => unknown;
  return capture({ nativeEvent: { pageX, pageY } });
}

describe('TapOutsideRegion', () => {
  beforeEach(() =>
    render(
      <TapOutsideRegion>
        <View />
      </TapOutsideRegion>,
    ),
  );

  it.each<[string, number, number, boolean]>([
    ['inside', 50, 40, false],
    ['on the edge', 110, 70, false],
    ['left of it', 9, 40, true],
    ['below it', 50, 71, true],
  ])('a touch %s reports outside: %s, and never takes the responder', (_name, x, y, outside) => {
    const onOutside = jest.fn();
    const stop = watchTapOutside(() => box, onOutside);
    expect(touchStart(x, y)).toBe(false);
    expect(onOutside).toHaveBeenCalledTimes(outside ? 1 : 0);
    stop();
  });

  it('skips a view not on screen and stops reporting once unwatched', () => {
    const onOutside = jest.fn();
    const stopMissing = watchTapOutside(() => null, onOutside);
    touchStart(500, 500);
    expect(onOutside).not.toHaveBeenCalled();
    stopMissing();

    const stop = watchTapOutside(() => box, onOutside);
    stop();
    touchStart(500, 500);
    expect(onOutside).not.toHaveBeenCalled();
  });

  it('drops a report whose view was unwatched while it was measured', () => {
    let measured: (() => void) | undefined;
    const slow: MeasurableView = {
      measureInWindow: (done) => {
        measured = () => done(0, 0, 10, 10);
      },
    };
    const onOutside = jest.fn();
    const stop = watchTapOutside(() => slow, onOutside);
    touchStart(500, 500);
    stop();
    measured?.();
    expect(onOutside).not.toHaveBeenCalled();
  });
});
