import { ApiError } from '../../core/net/api_error';
import {
  readUploadImage,
  uploadImageExtension,
  validateUploadImageSize,
  type PickedFile,
} from './upload_image';

const bytes = (...values: number[]) => Uint8Array.from(values);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const WEBP = Uint8Array.from([...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')]);
const HEIC = Uint8Array.from([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0]);
const RIFF_WAVE = Uint8Array.from([...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVEfmt ')]);

const OTHER = '仅支持 JPG、PNG 或 WebP 照片';

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('uploadImageExtension', () => {
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
  ])('%s by its first bytes', (_label, data, ext) => {
    expect(uploadImageExtension(data)).toBe(ext);
  });

  it.each([
    ['an HEIC photo', HEIC, '暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试'],
    ['a 2-byte file', bytes(0xff, 0xd8), OTHER],
    ['RIFF without WEBP', RIFF_WAVE, OTHER],
    ['a GIF', Uint8Array.from(Buffer.from('GIF89a......')), OTHER],
  ])('refuses %s with 415', (_label, data, message) => {
    const error = thrown(() => uploadImageExtension(data));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 415, message, code: undefined });
  });
});

describe('upload size', () => {
  it.each([
    [20_971_520, undefined],
    [20_971_521, { statusCode: 413, message: '单张照片不能超过 20MiB' }],
    [0, { statusCode: 400, message: '照片内容为空，请重新选择' }],
    [1, undefined],
  ])('%p bytes', (count, expected) => {
    const error = thrown(() => validateUploadImageSize(count));
    if (expected) expect(error).toMatchObject(expected);
    else expect(error).toBeUndefined();
  });
});

describe('readUploadImage', () => {
  function file(reported: number, data: Uint8Array): PickedFile & { readAsBytes: jest.Mock } {
    return { length: async () => reported, readAsBytes: jest.fn(async () => data) };
  }

  it('refuses an oversized photo before reading it', async () => {
    const picked = file(30_000_000, JPEG);
    await expect(readUploadImage(picked)).rejects.toMatchObject({ statusCode: 413 });
    expect(picked.readAsBytes).not.toHaveBeenCalled();
  });

  it('checks the bytes read again, then their format', async () => {
    await expect(readUploadImage(file(10, new Uint8Array(0)))).rejects.toMatchObject({
      statusCode: 400,
    });
    await expect(readUploadImage(file(10, HEIC))).rejects.toMatchObject({ statusCode: 415 });
    await expect(readUploadImage(file(10, PNG))).resolves.toBe(PNG);
  });
});
