// A streamed answer's pieces far above its end may be skipped off screen; the newest ones, on
// screen while it grows, never are, but keep their sizes noted.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithKit } from '../../test/render_kit';
import { FAR_CHARS } from './far_pieces';
import { StreamingRichContent } from './streaming_rich_content';

// The device has no such styles; stand-ins show which one each piece wears.
jest.mock('./offscreen_skip', () => ({
  OFFSCREEN_SKIP: { opacity: 0.5 },
  OFFSCREEN_SIZE_KEPT: { opacity: 0.9 },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const para = (n: number) => `${'段'.repeat(n)}\n\n`;

function worn(): number[] {
  return screen
    .getAllByTestId('streaming-piece')
    .map((p) => StyleSheet.flatten(p.props.style).opacity as number);
}

it('makes a piece skippable once enough text follows it', () => {
  const long = FAR_CHARS / 2;
  const view = renderWithKit(<StreamingRichContent text={para(long) + para(long)} />);
  // A long text is drawn a budget per step.
  for (let step = 0; step < 10; step++) act(() => jest.advanceTimersByTime(50));
  expect(worn()).toEqual([0.9, 0.9]);
  view.rerender(<StreamingRichContent text={para(long) + para(long) + para(long) + '尾'} />);
  for (let step = 0; step < 10; step++) act(() => jest.advanceTimersByTime(50));
  expect(worn()).toEqual([0.5, 0.9, 0.9]);
});
