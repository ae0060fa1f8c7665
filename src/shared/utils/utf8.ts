import { Utf8DecodeError, Utf8StreamDecoder } from '../../core/net/utf8_stream_decoder';

/** UTF-8 without relying on TextEncoder/TextDecoder, which not every JS engine of the app has. */

/** UTF-8 bytes of a text; lone surrogates become U+FFFD, as in every UTF-8 encoder. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/**
 * Strict decoding of a whole byte sequence: malformed, overlong, surrogate or truncated sequences
 * give undefined. The stream decoder holds the one set of UTF-8 rules of the app.
 */
export function utf8DecodeStrict(bytes: Uint8Array): string | undefined {
  const decoder = new Utf8StreamDecoder();
  try {
    const text = decoder.decode(bytes);
    decoder.end();
    return text;
  } catch (error) {
    if (error instanceof Utf8DecodeError) return undefined;
    throw error;
  }
}
