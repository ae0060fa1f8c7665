import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';
import { showQbImageViewer } from './qb_image_viewer';
import { clampZoomOffset, clampZoomScale } from './qb_image_zoom';
import { showQbImageSourcePicker } from './qb_source_picker';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('zoom bounds', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
  ])('scale %p is kept at %p', (scale, kept) => {
    expect(clampZoomScale(scale)).toBe(kept);
  });

  it.each([
    [50, 1, 300, 0], // at the fitted size the image cannot move
    [50, 2, 300, 50],
    [200, 2, 300, 150], // half the added size either way
    [-200, 2, 300, -150],
  ])('offset %p at scale %p over %p px: %p', (offset, scale, extent, kept) => {
    expect(clampZoomOffset(offset, scale, extent)).toBe(kept);
  });
});

describe('showQbImageViewer', () => {
  it.each([
    [undefined, '图片'],
    ['', '图片'],
    ['null', '图片'],
    ['答题卡.png', '答题卡.png'],
  ])('a card named %p shows %p, without a save button unless asked', (name, shown) => {
    renderWithKit(<></>);
    act(() => void showQbImageViewer(PNG, { name }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('保存到下载目录')).toBeNull();
  });

  it('the save button keeps the card open; closing settles the promise', async () => {
    renderWithKit(<></>);
    const onSave = jest.fn();
    let closed = false;
    act(() => {
      void showQbImageViewer(PNG, { onSave }).then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByText('保存到下载目录'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('qb-viewer-card')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('qb-viewer-close'));
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('full screen shows no name and no save button', () => {
    renderWithKit(<></>);
    act(() => void showQbImageViewer(PNG, { fullscreen: true, name: '名字', onSave: () => {} }));
    expect(screen.getByTestId('qb-viewer-full')).toBeOnTheScreen();
    expect(screen.queryByText('名字')).toBeNull();
    expect(screen.queryByText('保存到下载目录')).toBeNull();
  });
});

describe('showQbImageSourcePicker', () => {
  it.each([
    ['camera', 'camera'],
    ['gallery', 'gallery'],
    [null, null],
  ] as const)('a choice of %p gives %p', async (value, expected) => {
    renderWithKit(<></>);
    let answer: unknown = 'pending';
    act(() => {
      void showQbImageSourcePicker('更换头像').then((a) => {
        answer = a;
      });
    });
    expect(screen.getByText('更换头像')).toBeOnTheScreen();
    expect(screen.queryByTestId('qb-search-field')).toBeNull();
    expect(screen.queryByTestId('qb-option-check')).toBeNull();
    if (value === null) fireEvent.press(screen.getByTestId('qb-sheet-scrim'));
    else fireEvent.press(screen.getByTestId(`qb-option-${value}`));
    await act(async () => {});
    expect(answer).toBe(expected);
  });
});
