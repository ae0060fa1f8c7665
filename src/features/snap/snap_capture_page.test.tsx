/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { setPageResult } from '../../core/router/page_result';
import { KV } from '../../core/storage/kv';
import { camera } from '../../platform/camera/fake';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { resetSnapScopeForTest } from '../../domain/snap/queries';
import { renderRoutesWithKit } from '../../test/render_kit';
import { withLoggedInService } from '../../test/service';

import { SnapCapturePage } from './snap_capture_page';

withLoggedInService(() => {});

/**
 * Takes the place of the page that asks for a photo text. It shows 'none' when the awaited push
 * ends with undefined and the value as text otherwise, so a test can read from the screen how the
 * capture page was left.
 */
function Opener({ to }: { readonly to: string }) {
  const [result, setResult] = useState('');
  return (
    <Pressable
      testID="opener"
      onPress={() =>
        void appNavigation
          .pushForResult(to)
          .then((value) => setResult(value === undefined ? 'none' : String(value)))
      }
    >
      <Text testID="opener-result">{result}</Text>
    </Pressable>
  );
}

/** The crop page's stand-in: it shows what it was handed and leaves a text when told. */
function CropStandIn() {
  return (
    <Pressable
      testID="crop-done"
      onPress={() => {
        // The result is left under the crop route's own path before going back, so it is already
        // there when the page below resumes. The count tells how many shots were handed over: one
        // press of the shutter gives 'text of 1'.
        setPageResult('/home/snap-crop', `text of ${SnapSession.shots.length}`);
        appNavigation.back();
      }}
    >
      <Text testID="crop-mode">{`${SnapSession.mode}|${SnapSession.subject}|${SnapSession.typeHint}`}</Text>
    </Pressable>
  );
}

function renderPages(to: string) {
  return renderRoutesWithKit(
    {
      'home/index': () => <Opener to={to} />,
      'home/snap': () => <SnapCapturePage mode="solve" />,
      'home/snap-answer': () => <SnapCapturePage mode="answer" />,
      'home/snap-crop': CropStandIn,
    },
    '/home',
  );
}

beforeEach(() => {
  camera.reset();
  resetSnapScopeForTest();
});

afterEach(() => SnapSession.clear());

/**
 * Goes through the opener instead of rendering the capture page at once, so that a caller is
 * waiting for its result, and returns only after the router has reached the address.
 */
async function open(to: string) {
  const view = renderPages(to);
  fireEvent.press(screen.getByTestId('opener'));
  await waitFor(() => expect(view.getPathname()).toBe(to));
  return view;
}

describe('SnapCapturePage', () => {
  afterEach(() => {
    // The router test kit turned the fake clock on; the service's close needs the real one.
    act(() => jest.runOnlyPendingTimers());
    // This comes after the pending fake timers have run, because those still queued would not fire
    // once the real clock is back.
    jest.useRealTimers();
  });

  it('solve: the setup needs a subject and a type before the camera opens', async () => {
    await KV.setString('snap_target_subject', '');
    await open('/home/snap');
    expect(screen.getByText('选择科目与题型')).toBeOnTheScreen();
    // The student's scope preselects its English subject; the registry gives its types.
    await waitFor(() =>
      expect(screen.getByTestId('snap-setup-subject-value')).not.toHaveTextContent('请选择'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('snap-setup-type-value')).not.toHaveTextContent('请选择'),
    );
    // A preselected subject and type are not enough to open the camera; that takes the press on
    // start below.
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    fireEvent.press(screen.getByTestId('snap-setup-subject'));
    const options = await screen.findAllByTestId(/^qb-option-/);
    expect(options.length).toBeGreaterThan(1);
    fireEvent.press(options[options.length - 1]);
    await waitFor(() => expect(screen.queryByTestId('qb-option-list')).toBeNull());

    fireEvent.press(screen.getByTestId('snap-setup-start'));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeOnTheScreen());
    expect(screen.getByTestId('snap-tile-subject')).toBeOnTheScreen();
    expect(screen.queryByText('选择科目与题型')).toBeNull();
    // The expected subject is read back from storage, so the test names none of the service's
    // subjects and also checks that the choice was saved.
    const subject = await KV.getString('snap_target_subject');
    expect(screen.getByTestId('snap-tile-subject-value')).toHaveTextContent(subject ?? '?');

    fireEvent.press(screen.getByTestId('snap-shutter'));
    await waitFor(() => expect(screen.getByTestId('crop-mode')).toBeOnTheScreen());
    expect(screen.getByTestId('crop-mode')).toHaveTextContent(
      `${SnapMode.solve}|${subject}|${await KV.getString('snap_target_type')}`,
    );
    // Back from the crop page the camera opens again.
    fireEvent.press(screen.getByTestId('crop-done'));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeOnTheScreen());
    // In this flow the text left by the crop page is not passed on: the page stays open, and
    // closing it gives the opener no result.
    fireEvent.press(screen.getByTestId('snap-capture-close'));
    await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('none'));
  });

  it('answer: no setup and no tiles; a text from the crop page comes back to the opener', async () => {
    await open('/home/snap-answer');
    expect(screen.queryByText('选择科目与题型')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeOnTheScreen());
    expect(screen.queryByTestId('snap-tile-subject')).toBeNull();

    fireEvent.press(screen.getByTestId('snap-shutter'));
    await waitFor(() => expect(screen.getByTestId('crop-mode')).toHaveTextContent('answer||'));
    fireEvent.press(screen.getByTestId('crop-done'));
    await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('text of 1'));
    expect(SnapSession.shots).toHaveLength(0);
  });
});
