import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { Utf8DecodeError, Utf8StreamDecoder, utf8DecodeStrict, utf8Encode } from './utf8';

// On Android the decoder is the one Expo's native runtime installs; browsers and Node bring
// their own. The strict, streamed decoding must behave alike on both.
const runtimes = [
  ['the platform (Node, browsers)', globalThis.TextDecoder],
  ["Expo's native runtime", ExpoTextDecoder as unknown as typeof TextDecoder],
] as const;

describe.each(runtimes)('UTF-8 over the TextDecoder of %s', (_name, Decoder) => {
  const original = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = Decoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = original;
  });

  it('decodes a text cut at every byte to the same text', () => {
    const text = '\uFEFF题a😀é';
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).toString('utf8')).toBe(text);
    for (let cut = 0; cut <= bytes.length; cut++) {
      const decoder = new Utf8StreamDecoder();
      const joined = decoder.decode(bytes.subarray(0, cut)) + decoder.decode(bytes.subarray(cut));
      decoder.end();
      expect(joined).toBe(text);
    }
  });

  it('decodes a long text in one chunk', () => {
    const text = '题'.repeat(20_000) + '😀';
    expect(new Utf8StreamDecoder().decode(utf8Encode(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short by a plain byte', [0xe4, 0x41]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_label, bytes) => {
    expect(utf8DecodeStrict(Uint8Array.from(bytes))).toBeUndefined();
    expect(() => new Utf8StreamDecoder().decode(Uint8Array.from(bytes))).toThrow(Utf8DecodeError);
  });

  it('refuses a stream that ends inside a sequence', () => {
    const decoder = new Utf8StreamDecoder();
    expect(decoder.decode(Uint8Array.from([0x61, 0xe4, 0xb8]))).toBe('a');
    expect(() => decoder.end()).toThrow(Utf8DecodeError);
    expect(utf8DecodeStrict(Uint8Array.from([0xe4, 0xb8]))).toBeUndefined();
  });
});
