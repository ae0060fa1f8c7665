import { ApiError } from '../../core/net/api_error';
import { fakeImageBytes, fakeImageSize, imageCodec } from '../../platform/image_codec/fake';
import { cropImageBytes, imageAspectRatio } from './snap_image';
import { NormRect, SnapMode, SnapSession } from './snap_session';
import {
  ANSWER_SHEET_MAX_BYTES,
  cropSessionImageBytes,
  prepareAnswerSheetImage,
} from './snap_upload_image';

const MB = 1_000_000;

beforeEach(() => {
  imageCodec.reset();
  SnapSession.clear();
});

afterEach(() => {
  // Every path releases what it opened.
  expect(imageCodec.live.size).toBe(0);
  expect(imageCodec.strayReleases).toBe(0);
});

function sizeOf(png: Uint8Array) {
  return fakeImageSize(png);
}

describe('imageAspectRatio', () => {
  it.each([
    ['landscape', 4000, 3000, { width: 64 }, { width: 64, height: 48 }, 4 / 3],
    ['portrait', 3000, 4000, { height: 64 }, { width: 48, height: 64 }, 3 / 4],
    ['square', 500, 500, { width: 64 }, { width: 64, height: 64 }, 1],
  ])('measures a %s photo at a longer side of 64', (_, w, h, target, decoded, ratio) => {
    return imageAspectRatio(fakeImageBytes(w, h)).then((value) => {
      expect(value).toBeCloseTo(ratio, 10);
      expect(imageCodec.decodes).toEqual([{ target, size: decoded }]);
    });
  });

  it('gives 1 for empty bytes without decoding and passes decoding failures on', async () => {
    expect(await imageAspectRatio(new Uint8Array(0))).toBe(1);
    expect(imageCodec.openCount).toBe(0);
    await expect(imageAspectRatio(new Uint8Array([1, 2, 3]))).rejects.toThrow('not an image');
    imageCodec.failDecode = true;
    await expect(imageAspectRatio(fakeImageBytes(40, 30))).rejects.toThrow('decode failed');
  });
});

describe('cropImageBytes', () => {
  it.each([
    // photo, frame, decode width, source rectangle, output
    [
      'a 6000 × 4000 photo framed whole',
      [6000, 4000],
      NormRect.full,
      { width: 2560, height: 1707 },
      { left: 0, top: 0, width: 2560, height: 1707 },
      { width: 2560, height: 1707 },
    ],
    [
      'a 10000 × 8000 photo, where the pixel bound wins over the edge',
      [10000, 8000],
      new NormRect(0, 0, 0.2, 0.2),
      { width: 5477, height: 4382 },
      { left: 0, top: 0, width: 1095, height: 876 },
      { width: 1095, height: 876 },
    ],
    [
      'a small photo, never decoded above its own size',
      [800, 600],
      new NormRect(0.25, 0.5, 0.75, 1),
      { width: 800, height: 600 },
      { left: 200, top: 300, width: 400, height: 300 },
      { width: 400, height: 300 },
    ],
    [
      'a frame of width 0, still 1 px wide',
      [800, 600],
      new NormRect(0.5, 0, 0.5, 1),
      { width: 800, height: 600 },
      { left: 400, top: 0, width: 1, height: 600 },
      { width: 1, height: 600 },
    ],
    [
      'left = right = 1, the last column',
      [800, 600],
      new NormRect(1, 0, 1, 1),
      { width: 800, height: 600 },
      { left: 799, top: 0, width: 1, height: 600 },
      { width: 1, height: 600 },
    ],
    [
      'a frame of no size at all, one pixel',
      [800, 600],
      new NormRect(1, 1, 1, 1),
      { width: 800, height: 600 },
      { left: 799, top: 599, width: 1, height: 1 },
      { width: 1, height: 1 },
    ],
  ])('%s', async (_, [w, h], rect, decoded, source, output) => {
    const png = await cropImageBytes(fakeImageBytes(w, h), rect);
    expect(imageCodec.decodes.map((d) => d.size)).toEqual([decoded]);
    expect(imageCodec.draws).toEqual([{ source, output }]);
    expect(sizeOf(png)).toEqual(output);
    expect(png.subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('takes a smaller edge when asked', async () => {
    const png = await cropImageBytes(fakeImageBytes(6000, 4000), NormRect.full, { maxEdge: 1000 });
    expect(imageCodec.decodes[0].size).toEqual({ width: 1000, height: 667 });
    expect(sizeOf(png)).toEqual({ width: 1000, height: 667 });
  });

  it.each([
    ['an encoder without data', () => (imageCodec.encodeEmpty = true), '裁切失败'],
    ['a failing draw', () => (imageCodec.failDraw = true), 'draw failed'],
    ['a failing decode', () => (imageCodec.failDecode = true), 'decode failed'],
  ])('fails with %s and releases everything', async (_, arrange, message) => {
    arrange();
    await expect(cropImageBytes(fakeImageBytes(800, 600), NormRect.full)).rejects.toThrow(message);
  });
});

describe('prepareAnswerSheetImage', () => {
  it('returns a small uncropped photo as it is, without the codec', async () => {
    const photo = fakeImageBytes(4000, 3000, { length: 3 * MB });
    expect(await prepareAnswerSheetImage(photo)).toBe(photo);
    expect(await prepareAnswerSheetImage(photo, { crop: NormRect.full })).toBe(photo);
    expect(imageCodec.openCount).toBe(0);
  });

  it.each([
    ['any frame but the full one', 3 * MB, new NormRect(0, 0, 1, 0.999)],
    ['a full frame over 18 MiB', 19 * MB, NormRect.full],
  ])('gives a PNG for %s', async (_, length, crop) => {
    const photo = fakeImageBytes(4000, 3000, { length });
    const result = await prepareAnswerSheetImage(photo, { crop });
    expect(result[0]).toBe(0x89);
    expect(imageCodec.draws[0].output.width).toBe(2560);
  });

  it.each([
    ['empty', new Uint8Array(0), 400, '照片内容为空，请重新选择'],
    ['21 MB', fakeImageBytes(4000, 3000, { length: 21 * MB }), 413, '单张照片不能超过 20MiB'],
    [
      'HEIC',
      new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
      415,
      '暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试',
    ],
    [
      'unknown',
      new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
      415,
      '仅支持 JPG、PNG 或 WebP 照片',
    ],
  ])('refuses a %s photo before decoding', async (_, bytes, statusCode, message) => {
    const failure = await prepareAnswerSheetImage(bytes, {
      crop: new NormRect(0, 0, 0.5, 0.5),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ statusCode, message });
    expect(imageCodec.openCount).toBe(0);
  });

  it('crops again at a smaller edge, from the given bytes, until the result fits', async () => {
    const photo = fakeImageBytes(6000, 4000, { length: 5 * MB });
    // A PNG is over the limit while its longer side is above 1900 px.
    imageCodec.pngLength = ({ width, height }) =>
      Math.max(width, height) > 1900 ? ANSWER_SHEET_MAX_BYTES + 1 : 1000;
    const result = await prepareAnswerSheetImage(photo, { crop: new NormRect(0, 0, 1, 0.9) });
    expect(imageCodec.draws.map((d) => d.output.width)).toEqual([2560, 2304, 2073, 1865]);
    expect(imageCodec.openCount).toBe(4);
    expect(sizeOf(result)?.width).toBe(1865);
    expect(result.length).toBe(1000);
  });

  it('keeps a result of exactly 18 MiB', async () => {
    imageCodec.pngLength = () => ANSWER_SHEET_MAX_BYTES;
    const result = await prepareAnswerSheetImage(fakeImageBytes(6000, 4000), {
      crop: new NormRect(0, 0, 0.5, 0.5),
    });
    expect(result.length).toBe(ANSWER_SHEET_MAX_BYTES);
    expect(imageCodec.draws).toHaveLength(1);
  });
});

describe('cropSessionImageBytes', () => {
  const frame = new NormRect(0, 0, 1, 1);

  it('prepares an answer sheet in crop mode: a small full-frame photo comes back unchanged', async () => {
    SnapSession.begin([], SnapMode.crop);
    const photo = fakeImageBytes(6000, 4000, { length: MB });
    expect(await cropSessionImageBytes(photo, frame)).toBe(photo);
    await expect(cropSessionImageBytes(new Uint8Array(0), frame)).rejects.toMatchObject({
      statusCode: 400,
    });
  });

  it.each([SnapMode.solve, SnapMode.record, SnapMode.answer])(
    'crops at 2560 in %s mode',
    async (mode) => {
      SnapSession.begin([], mode);
      const photo = fakeImageBytes(6000, 4000, { length: MB });
      const result = await cropSessionImageBytes(photo, frame);
      expect(sizeOf(result)).toEqual({ width: 2560, height: 1707 });
    },
  );
});
