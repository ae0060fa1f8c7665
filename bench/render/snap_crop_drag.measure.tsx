// Run through bench/snap_crop_drag.bench.ts, which hosts it in jest's React Native environment
// (plain Node cannot render React Native views). Not part of the test suites.
import { act, render } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { measurePair } from '../linearity';
import { realNowMs } from './real_clock';
import { ThemeProvider } from '../../src/core/theme/theme_provider';
import { NormRect, SnapMode, SnapSession } from '../../src/domain/snap/snap_session';
import { FakeImagePicker } from '../../src/platform/image_picker/fake';
import { SnapCropController } from '../../src/features/snap/snap_crop_controller';
import { SnapCropScreen } from '../../src/features/snap/snap_crop_page';
import { fakeScreenUi } from '../../src/test/screen_ui';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const MAX_RATIO = 1.5;
const ROUNDS = 7;
const UPDATES = 200;

const JPEG = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag]);

/** A crop page over `photos` photos, the first measured and framed on its stage. */
async function openPage(photos: number) {
  SnapSession.begin(
    Array.from({ length: photos }, (_, i) => JPEG(i)),
    SnapMode.solve,
  );
  const controller = new SnapCropController({
    path: '/home/snap-crop',
    max: 6,
    cropper: async (bytes) => bytes,
    measure: async () => 4 / 3,
    picker: new FakeImagePicker(),
    nav: {
      canGoBack: () => true,
      back: () => {},
      goTabRoot: () => {},
      dismissKeyboard: () => {},
      pushForResult: async () => undefined,
    },
    ui: fakeScreenUi(),
    setResult: () => {},
  });
  const view = render(
    <GestureHandlerRootView>
      <ThemeProvider>
        <SnapCropScreen controller={controller} />
      </ThemeProvider>
    </GestureHandlerRootView>,
  );
  controller.start();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The timed updates must reach a stage on screen.
  view.getByTestId('snap-crop-stage');
  return { controller, unmount: view.unmount };
}

/** The frame updates of one drag, each drawn before the next, as a finger feeds them. */
async function drag(photos: number): Promise<number> {
  const page = await openPage(photos);
  const shot = SnapSession.shots[0];
  const t0 = realNowMs();
  for (let i = 0; i < UPDATES; i += 1) {
    const d = (i % 50) / 500;
    act(() => page.controller.cropChanged(shot, new NormRect(0.1 + d, 0.1, 0.8 + d / 2, 0.9)));
  }
  const ms = realNowMs() - t0;
  page.unmount();
  page.controller.dispose();
  return ms;
}

beforeAll(() => {
  jest.useFakeTimers();
});

it('a frame update during a drag costs within 1.5× with 6 photos as with 1', async () => {
  const {
    small: one,
    large: six,
    ratio,
  } = await measurePair({
    rounds: ROUNDS,
    small: () => drag(1),
    large: () => drag(6),
  });
  console.log(
    `crop drag: ${UPDATES} frame updates with 1 photo ${one.toFixed(1)} ms, with 6 ` +
      `photos ${six.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 300_000);
