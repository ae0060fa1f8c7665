/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makePng } from '../../../service/src/areas/uploads/demo_images';

import { appNavigation } from '../../core/router/app_navigation';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { SnapTextPage } from './snap_text_page';

withLoggedInService(() => {});

/**
 * Small one-colour images; the shade makes the two crops differ.
 */
const png = (shade: number) => new Uint8Array(makePng(4, 4, () => [shade, 90, 60]));

/**
 * Plays the page that waits for the text. It shows 'none' when the promise yields undefined, which
 * sets a return without a text apart from the initial empty label.
 */
function Opener() {
  const [result, setResult] = useState('');
  return (
    <Pressable
      testID="opener"
      onPress={() =>
        void appNavigation
          .pushForResult('/home/snap-text')
          .then((value) => setResult(value === undefined ? 'none' : String(value)))
      }
    >
      <Text testID="opener-result">{result}</Text>
    </Pressable>
  );
}

/**
 * Starts at the opener, so the text page is pushed on top of it and has a page to return to.
 */
function renderPages() {
  return renderRoutesWithKit({ 'home/index': Opener, 'home/snap-text': SnapTextPage }, '/home');
}

afterEach(() => {
  // The router test kit turned the fake clock on; the service's close needs the real one.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The text page takes its crops from SnapSession and not from route parameters, so they must be in
// place before it opens.
beforeEach(() => {
  SnapSession.begin([], SnapMode.answer);
  SnapSession.cropped.push(png(10), png(20));
});

describe('SnapTextPage', () => {
  it('recognises the crops, takes an edit and inserts the text for its opener', async () => {
    const view = renderPages();
    fireEvent.press(screen.getByTestId('opener'));
    await waitFor(() => expect(view.getPathname()).toBe('/home/snap-text'));
    // Two uploads and two recognitions go through the local service before the result shows, hence
    // the longer timeout.
    await waitFor(() => expect(screen.getByTestId('snap-text-result')).toBeOnTheScreen(), {
      timeout: 10_000,
    });
    // A pattern, because the page holds the joined texts of both crops and this is just a part of
    // them.
    expect(screen.getByTestId('snap-text-result')).toHaveTextContent(/求 x 的值/);

    fireEvent.press(screen.getByTestId('snap-text-edit'));
    const field = await screen.findByTestId('snap-text-edit-field');
    // The spaces around the text check that the sheet trims it before handing it back.
    fireEvent.changeText(field, '  我的答案  ');
    fireEvent.press(screen.getByTestId('snap-text-edit-done'));
    await waitFor(() =>
      expect(screen.getByTestId('snap-text-result')).toHaveTextContent('我的答案'),
    );

    fireEvent.press(screen.getByTestId('snap-text-insert'));
    // The text has travelled from insert through the page result to the opener's pending promise.
    await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('我的答案'));
  });

  it('"补拍/加图" goes back without a text', async () => {
    const view = renderPages();
    fireEvent.press(screen.getByTestId('opener'));
    await waitFor(() => expect(view.getPathname()).toBe('/home/snap-text'));
    // The button is part of the bottom bar, which is drawn only after a successful recognition, so
    // this waits for the whole run.
    await waitFor(() => expect(screen.getByTestId('snap-text-add')).toBeOnTheScreen(), {
      timeout: 10_000,
    });
    fireEvent.press(screen.getByTestId('snap-text-add'));
    // Going back sets no page result, so the opener's promise yields undefined.
    await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('none'));
    // Lets updates that are still pending settle inside act before the test ends.
    await act(async () => undefined);
  });
});
