const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
/**
 * Characters turned into text at a time (a multiple of 4): far below any engine's argument
 * limit, and engines turn a short plain array of codes into text much faster than a long one.
 */
const CHUNK_CHARS = 4096;

/**
 * Standard Base64 (with padding) of `bytes`. The character codes of one chunk are written into
 * one reused array and turned into text together, so a message attachment of several MiB costs
 * a pass over it rather than a string per character.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  const parts: string[] = [];
  const codes: number[] = new Array<number>(CHUNK_CHARS).fill(0);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    codes[o] = CODES[n >> 18];
    codes[o + 1] = CODES[(n >> 12) & 63];
    codes[o + 2] = CODES[(n >> 6) & 63];
    codes[o + 3] = CODES[n & 63];
    o += 4;
    if (o === CHUNK_CHARS) {
      parts.push(String.fromCharCode.apply(null, codes));
      o = 0;
    }
  }
  if (whole < length) {
    const two = whole + 1 < length;
    const n = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    codes[o] = CODES[n >> 18];
    codes[o + 1] = CODES[(n >> 12) & 63];
    codes[o + 2] = two ? CODES[(n >> 6) & 63] : PAD;
    codes[o + 3] = PAD;
    o += 4;
  }
  if (o > 0) {
    codes.length = o;
    parts.push(String.fromCharCode.apply(null, codes));
  }
  return parts.join('');
}
