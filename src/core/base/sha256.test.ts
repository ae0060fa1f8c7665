import { createHash } from 'crypto';

import { sha256Hex } from './sha256';
import { utf8DecodeStrict, utf8Encode } from './utf8';

describe('sha256Hex', () => {
  // Lengths around the 55/56/64-byte padding boundaries, multi-byte text and several blocks.
  it.each([
    ['empty', ''],
    ['abc', 'abc'],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.opaque-token.with-dots'],
    ['CJK and emoji', '专升本 学伴 😀'],
    ['55 bytes', 'x'.repeat(55)],
    ['56 bytes', 'y'.repeat(56)],
    ['64 bytes', 'z'.repeat(64)],
    ['1000 bytes', 'q'.repeat(1000)],
  ])('matches the reference digest for %s', (_label, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('utf8DecodeStrict', () => {
  it('decodes what utf8Encode wrote', () => {
    const text = 'a题😀\u00e9';
    expect(utf8DecodeStrict(utf8Encode(text))).toBe(text);
    expect(Buffer.from(utf8Encode(text)).toString('utf8')).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe4, 0xb8]],
    ['a sequence cut short by a plain byte', [0xe4, 0x41]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_label, bytes) => {
    expect(utf8DecodeStrict(Uint8Array.from(bytes))).toBeUndefined();
  });
});
