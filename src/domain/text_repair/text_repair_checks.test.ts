import { checkReferencePhoto, textRepairRejection } from './text_repair_checks';

describe('textRepairRejection', () => {
  const base10 = '0123456789';
  it.each([
    ['  ', base10, '', '没有返回修正结果，请重试'],
    [` ${base10}\n`, base10, '', '未发现需要修改的内容'],
    ['x'.repeat(880), base10, '', null],
    ['x'.repeat(881), base10, '', '修正结果超出选区，请重试'],
    [`a${'s'.repeat(40)}`, 'b'.repeat(30), 's'.repeat(40), null],
    [`a${'s'.repeat(41)}`, 'b'.repeat(30), 's'.repeat(41), '修正结果包含整题，请重试'],
    ['已知', '己知', '', null],
  ])('%j over %j', (result, base, stem, message) => {
    expect(textRepairRejection(result, base, stem)).toBe(message);
  });
});

describe('checkReferencePhoto', () => {
  const jpeg = (length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set([0xff, 0xd8, 0xff]);
    return bytes;
  };
  // An ISO media file ("ftyp" at offset 4), as a HEIC photo starts.
  const heic = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

  it.each([
    ['empty', new Uint8Array(0), { ok: false, message: null }],
    ['exactly 20 MiB', jpeg(20_971_520), { ok: true, ext: 'jpg' }],
    [
      'one byte over',
      jpeg(20_971_521),
      { ok: false, message: '图片过大（超过 20MB），请压缩后重试' },
    ],
    ['a PNG whatever its name', png, { ok: true, ext: 'png' }],
    ['HEIC', heic, { ok: false, message: '暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试' }],
    [
      'unknown bytes',
      new Uint8Array([1, 2, 3, 4]),
      { ok: false, message: '仅支持 JPG、PNG 或 WebP 照片' },
    ],
  ])('%s', (_name, bytes, check) => {
    expect(checkReferencePhoto(bytes)).toEqual(check);
  });
});
