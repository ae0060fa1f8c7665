import { secureRandom } from '.';
import { uuidV4FromBytes } from './uuid';

describe('uuidV4FromBytes', () => {
  it('sets the version and variant bits whatever the bytes', () => {
    expect(uuidV4FromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('refuses fewer than 16 bytes', () => {
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('gives distinct canonical ids from the secure source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => secureRandom.uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

it('runs tests in China time', () => {
  expect(new Date(0).getTimezoneOffset()).toBe(-480);
});
