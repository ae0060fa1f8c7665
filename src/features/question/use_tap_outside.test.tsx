import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { TapOutsideRegion } from '../../shared/widgets/tap_outside_region';
import { renderWithKit } from '../../test/render_kit';
import { FillCard } from './fill_card';

function touchStart(pageX: number, pageY: number): void {
  const region = screen.getByTestId('tap_outside_region');
  const capture = region.props.onStartShouldSetResponderCapture as (event: unknown) => unknown;
  capture({ nativeEvent: { pageX, pageY } });
}

describe('useTapOutside on the phone', () => {
  let blur: jest.SpyInstance;
  beforeEach(() => {
    // The card is the only watched view: it sits at x 0–300, y 100–180 of the window.
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
        done(0, 100, 300, 80),
      );
    blur = jest.spyOn(TextInput.prototype, 'blur');
  });
  afterEach(() => jest.restoreAllMocks());

  function fillCard() {
    renderWithKit(
      <TapOutsideRegion>
        <FillCard
          mode="answer"
          blanks={[{ blank_id: 'b1' }, { blank_id: 'b2' }]}
          correctAnswer={null}
          value={null}
          onChanged={() => {}}
        />
      </TapOutsideRegion>,
    );
  }

  it('keeps the focus for a touch inside the card and drops it for one outside', () => {
    fillCard();
    fireEvent(screen.getByTestId('fill_field_0'), 'focus');
    touchStart(150, 140);
    expect(blur).not.toHaveBeenCalled();
    touchStart(150, 400);
    expect(blur).toHaveBeenCalled();
  });

  it('watches nothing while no field of the card is focused', () => {
    fillCard();
    fireEvent(screen.getByTestId('fill_field_0'), 'focus');
    fireEvent(screen.getByTestId('fill_field_0'), 'blur');
    blur.mockClear();
    touchStart(150, 400);
    expect(blur).not.toHaveBeenCalled();
  });
});
