import { imageExt } from './avatar_image';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const bytes = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());

describe('which files make an avatar', () => {
  it.each([
    ['a JPEG header', bytes(0xff, 0xd8, 0xff), 'jpg'],
    ['FF D8 alone', bytes(0xff, 0xd8), null],
    ['FF D8 with another third byte', bytes(0xff, 0xd8, 0x00, 0xff), null],
    ['the PNG signature in 8 bytes', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['the PNG signature cut to 7 bytes', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a), null],
    ['RIFF….WEBP', bytes(ascii('RIFF'), [0x24, 0, 0, 0], ascii('WEBP')), 'webp'],
    ['RIFF….WAVE (a sound)', bytes(ascii('RIFF'), [0x24, 0, 0, 0], ascii('WAVE')), null],
    ['RIFF….WEB in 11 bytes', bytes(ascii('RIFF'), [0x24, 0, 0, 0], ascii('WEB')), null],
    ['a GIF header', bytes(ascii('GIF89a'), [1, 0, 1, 0]), null],
    ['a HEIC header', bytes([0, 0, 0, 0x18], ascii('ftypheic'), [0, 0, 0, 0]), null],
    ['nothing', bytes(), null],
  ])('%s', (_label, input, expected) => {
    expect(imageExt(input)).toBe(expected);
  });
});
