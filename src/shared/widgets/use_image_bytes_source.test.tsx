import { act, renderHook } from '@testing-library/react-native';

import { fileSystem } from '../../platform/file_system/fake';
import { useImageBytesSource } from './use_image_bytes_source';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4]);

beforeEach(() => fileSystem.reset());

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('useImageBytesSource', () => {
  it('shows bytes from a cache file of their own, deleted with the view', async () => {
    const view = renderHook(
      ({ bytes }: { bytes: Uint8Array | null }) => useImageBytesSource(bytes),
      { initialProps: { bytes: JPEG as Uint8Array | null } },
    );
    expect(view.result.current).toBeNull();
    await settle();
    const first = view.result.current?.uri ?? '';
    expect(first).toMatch(/^\/data\/user\/0\/app\/cache\/qb_image_views\/.+\.jpeg$/);
    expect(fileSystem.files.get(first)).toEqual(JPEG);

    // New bytes: the old picture stays until the new file is written, then goes.
    view.rerender({ bytes: PNG });
    expect(view.result.current?.uri).toBe(first);
    await settle();
    const second = view.result.current?.uri ?? '';
    expect(second).toMatch(/\.png$/);
    expect(second).not.toBe(first);
    expect(fileSystem.files.has(first)).toBe(false);

    view.rerender({ bytes: null });
    expect(view.result.current).toBeNull();
    view.unmount();
    await settle();
    expect(fileSystem.files.size).toBe(0);
  });

  it('frees a file written after the view went, and the shown one on unmount', async () => {
    const late = renderHook(() => useImageBytesSource(JPEG));
    late.unmount();
    await settle();
    expect(fileSystem.files.size).toBe(0);

    const shown = renderHook(() => useImageBytesSource(PNG));
    await settle();
    expect(fileSystem.files.size).toBe(1);
    shown.unmount();
    await settle();
    expect(fileSystem.files.size).toBe(0);
    expect(fileSystem.deletedFiles).toHaveLength(2);
  });
});
