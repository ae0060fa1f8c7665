import { createHash } from 'crypto';

import { sha256Hex } from './sha256';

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
