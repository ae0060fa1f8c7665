/*
 * Drives the crop page through the test router, pressing its buttons and checking the texts, the
 * path and the page result that follow. Photos come in through `SnapSession`, module-level state
 * that is cleared before each test and has to be filled before the page opens. `Opener` pushes the
 * page and shows what it hands back, and `TextStub` returns a text or nothing. Tests about what is
 * handed back start at `/home`, so that there is a page to pop to; the others open the crop page
 * directly.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { setPageResult } from '../../core/router/page_result';
import { snapCropParams } from '../../core/router/route_params';
import { fakeImageBytes, fakeImageSize, imageCodec } from '../../platform/image_codec/fake';
import {
  NormRect,
  SnapMode,
  SnapSession,
  type SnapCropResult,
} from '../../domain/snap/snap_session';
import { renderRoutesWithKit } from '../../test/render_kit';

import { SnapCropPage } from './snap_crop_page';

// The page over the fake codec: photos are fake images of known sizes, and the real cropper
// crops them, so a result's size says which frame made it.

function CropRoute() {
  // The params go through the real parser, so the `max` in a test's address is covered from the
  // text to the add tile.
  return <SnapCropPage {...snapCropParams(useLocalSearchParams())} />;
}

/**
 * What the text page hands back when pressed; null makes it go back without a result. It is read
 * at the press, so a test may change it between two visits.
 */
let textToReturn: string | null = null;
function TextStub() {
  return (
    <Pressable
      testID="text-stub"
      onPress={() => {
        // The result is stored before the page goes back, so it is already there when the page
        // below takes over.
        if (textToReturn !== null) setPageResult('/home/snap-text', textToReturn);
        router.back();
      }}
    >
      <Text>识别文本</Text>
    </Pressable>
  );
}

/** Opens the crop page and shows what it handed back. */
function Opener() {
  // The empty string means nothing has come back yet, which keeps a page still open apart from one
  // closed without a result, shown as `none`.
  const [result, setResult] = useState('');
  // Sheets are shown as sizes: two crops might read `4000x3000,400x300`. Any other value, such as
  // the text of answer mode, is shown as it is.
  const open = async () => {
    const value = await appNavigation.pushForResult('/home/snap-crop');
    setResult(
      value === undefined
        ? 'none'
        : Array.isArray(value)
          ? (value as SnapCropResult[])
              .map((r) => `${fakeImageSize(r.cropped)?.width}x${fakeImageSize(r.cropped)?.height}`)
              .join(',')
          : String(value),
    );
  };
  return (
    <Pressable testID="opener" onPress={() => void open()}>
      <Text testID="opener-result">{result}</Text>
    </Pressable>
  );
}

/**
 * Registers the neighbouring pages as well, since confirming leads to the result or the text page
 * and closing to `/home`.
 */
function renderPages(initialUrl = '/home/snap-crop') {
  return renderRoutesWithKit(
    {
      'home/index': Opener,
      'home/snap-crop': CropRoute,
      'home/snap-result': () => <Text testID="result-stub">结果</Text>,
      'home/snap-text': TextStub,
    },
    initialUrl,
  );
}

/**
 * Widths rise by 100 from 400 at an equal height, so the size of a crop also tells which photo it
 * came from.
 */
function photos(count: number) {
  return Array.from({ length: count }, (_, i) => fakeImageBytes(400 + i * 100, 300));
}

/**
 * Lets chained promises finish inside `act`, ten turns deep. It moves no timers, so work waiting
 * on one is not reached.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The wait for the path comes first, as the push is not finished when the press returns; `settle`
 * then lets the page's own async work run.
 */
async function openFromOpener(view: ReturnType<typeof renderPages>) {
  fireEvent.press(screen.getByTestId('opener'));
  await waitFor(() => expect(view.getPathname()).toBe('/home/snap-crop'));
  await settle();
}

// Both the codec and the session outlive a test, so photos left by one would otherwise show up in
// the next.
beforeEach(() => {
  imageCodec.reset();
  SnapSession.clear();
  textToReturn = null;
});

// Relies on jest's fake timers. Running out what is pending inside `act` keeps a late update from
// landing in the next test.
afterEach(() => {
  act(() => jest.advanceTimersByTime(5_000));
});

describe('SnapCropPage', () => {
  it.each([
    ['/home/snap-crop?max=2', 2, false],
    ['/home/snap-crop?max=3', 2, true],
    ['/home/snap-crop?max=abc', 6, false],
    ['/home/snap-crop', 5, true],
  ])('at %s with %i photos shows the add tile: %s', async (url, count, shown) => {
    SnapSession.begin(photos(count), SnapMode.solve);
    renderPages(url);
    await settle();
    // The tile shows while there are fewer photos than `max`. An unreadable `max` and a missing
    // one both act as 6: six photos hide the tile, five leave it.
    expect(screen.queryByTestId('snap-crop-add') !== null).toBe(shown);
  });

  it('previews, undoes and counts the confirmed photos', async () => {
    SnapSession.begin(photos(3), SnapMode.solve);
    renderPages();
    await settle();
    expect(screen.getByTestId('snap-crop-title')).toHaveTextContent('裁切');
    expect(screen.getByTestId('snap-crop-hint')).toHaveTextContent(
      '拖动框住这一题，点对号预览；长按缩略图调页序',
    );
    expect(screen.getByTestId('snap-crop-stage')).toBeOnTheScreen();

    // No frame has been dragged, so this previews the first photo with the frame it was given at
    // the start.
    fireEvent.press(screen.getByTestId('snap-crop-apply'));
    await settle();
    expect(screen.getByTestId('snap-crop-title')).toHaveTextContent('裁切预览');
    expect(screen.getByTestId('snap-crop-hint')).toHaveTextContent(
      '预览裁切结果，可撤销后重新调整；1/3 张已确认',
    );
    expect(screen.getByTestId('snap-crop-preview')).toBeOnTheScreen();
    expect(screen.queryByTestId('snap-crop-stage')).toBeNull();

    fireEvent.press(screen.getByTestId('snap-crop-undo'));
    expect(screen.getByTestId('snap-crop-stage')).toBeOnTheScreen();
    // `toBe` asks for the same object: undoing drops the preview but leaves the photo's frame
    // untouched.
    expect(SnapSession.shots[0].crop).toBe(NormRect.sessionDefault);
    expect(screen.getByTestId('snap-crop-apply')).toBeOnTheScreen();
  });

  it('stays busy while the result page is open; back from it finds everything as it was', async () => {
    SnapSession.begin(photos(2), SnapMode.solve);
    const view = renderPages();
    await settle();
    fireEvent.press(screen.getByTestId('snap-crop-apply'));
    await settle();
    fireEvent.press(screen.getByTestId('snap-crop-confirm'));
    await waitFor(() => expect(view.getPathname()).toBe('/home/snap-result'));
    // Only the first photo was previewed, yet both are cropped on confirming. The default frame
    // keeps 0.84 of the width and 0.8 of the height: 400 gives 336, 500 gives 420, and 300 gives
    // 240.
    expect(SnapSession.cropped.map((b) => fakeImageSize(b))).toEqual([
      { width: 336, height: 240 },
      { width: 420, height: 240 },
    ]);
    // The crop page lies hidden under the result page, and queries skip hidden elements unless
    // told otherwise.
    expect(
      screen.getByTestId('snap-crop-confirm', { includeHiddenElements: true }),
    ).toHaveTextContent('处理中…');
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/home/snap-crop');
    expect(screen.getByTestId('snap-crop-confirm')).toHaveTextContent('开始解析');
    expect(screen.getByTestId('snap-crop-confirm')).toBeEnabled();
    // The preview made before leaving is still there, so the user does not have to apply the frame
    // again.
    expect(screen.getByTestId('snap-crop-title')).toHaveTextContent('裁切预览');
  });

  it('in answer mode pops with the text of the text page; back from it keeps the photos', async () => {
    SnapSession.begin(photos(2), SnapMode.answer);
    const view = renderPages('/home');
    await openFromOpener(view);
    expect(screen.getByTestId('snap-crop-hint')).toHaveTextContent(
      '逐张框选文字区域，点对号预览；多张顺序不限',
    );
    fireEvent.press(screen.getByTestId('snap-crop-apply'));
    await settle();
    fireEvent.press(screen.getByTestId('snap-crop-confirm'));
    await waitFor(() => expect(view.getPathname()).toBe('/home/snap-text'));
    // "补拍/加图": back without a text.
    fireEvent.press(screen.getByTestId('text-stub'));
    // Coming back without a text must not pop the crop page as well; it stays, with its preview
    // and a usable confirm button.
    await settle();
    expect(view.getPathname()).toBe('/home/snap-crop');
    expect(screen.getByTestId('snap-crop-title')).toHaveTextContent('裁切预览');
    expect(screen.getByTestId('snap-crop-confirm')).toHaveTextContent('开始识别');

    // The second visit returns a text, and now one press closes both pages: the text travels
    // through the crop page to the opener.
    textToReturn = '识别的答案';
    fireEvent.press(screen.getByTestId('snap-crop-confirm'));
    await waitFor(() => expect(view.getPathname()).toBe('/home/snap-text'));
    fireEvent.press(screen.getByTestId('text-stub'));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    await settle();
    expect(screen.getByTestId('opener-result')).toHaveTextContent('识别的答案');
  });

  it('in crop mode pops the cropped sheets, sized by their frames', async () => {
    // A null entry in `crops` falls back to `defaultCrop`, here the full image, so the first sheet
    // keeps its size. The second takes its own frame, half of each side: 800 × 600 becomes 400 ×
    // 300.
    SnapSession.begin([fakeImageBytes(4000, 3000), fakeImageBytes(800, 600)], SnapMode.crop, {
      defaultCrop: NormRect.full,
      crops: [null, new NormRect(0, 0, 0.5, 0.5)],
    });
    const view = renderPages('/home');
    await openFromOpener(view);
    expect(screen.getByTestId('snap-crop-confirm')).toHaveTextContent('完成');
    fireEvent.press(screen.getByTestId('snap-crop-confirm'));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    await settle();
    // The uncropped small sheet would come back as it is; a whole 4000 px one too (under 18 MiB).
    expect(screen.getByTestId('opener-result')).toHaveTextContent('4000x3000,400x300');
  });

  it.each([
    [SnapMode.answer, '/home', 'none', 2],
    [SnapMode.crop, '/home', 'none', 2],
    [SnapMode.solve, '/home', 'none', 0],
  ])('closing in %s mode', async (mode, path, result, shotsLeft) => {
    SnapSession.begin(photos(2), mode);
    const view = renderPages('/home');
    await openFromOpener(view);
    fireEvent.press(screen.getByTestId('snap-crop-close'));
    await waitFor(() => expect(view.getPathname()).toBe(path));
    await settle();
    // Closing hands back nothing in these modes, but only solve mode empties the session; answer
    // and crop mode leave both photos in it.
    expect(SnapSession.shots).toHaveLength(shotsLeft);
    expect(screen.getByTestId('opener-result')).toHaveTextContent(result);
  });

  it('closes itself at once without photos', async () => {
    const view = renderPages('/home');
    fireEvent.press(screen.getByTestId('opener'));
    // The session is empty here, so the page has nothing to show. Waiting for `none` proves that
    // the push has ended, which the path alone could not, as it is `/home` before the press too.
    await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('none'));
    expect(view.getPathname()).toBe('/home');
  });
});
