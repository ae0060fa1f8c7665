/**
 * Strict UTF-8 to text, chunk by chunk: a sequence split between two chunks is carried over, so
 * a body cut at any byte decodes to the same text. Malformed input throws, as the stream's
 * bytes must be exact (a wrong character would corrupt the resumed answer).
 */
export class Utf8DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8DecodeError';
  }
}

const MAX_CARRY_BYTES = 3;
const FROM_CHAR_CODE_SLICE = 8192;

export class Utf8StreamDecoder {
  private _carry = new Uint8Array(MAX_CARRY_BYTES);
  private _carryLength = 0;
  private _units = new Uint16Array(0);

  /** Decodes the chunk; an incomplete sequence at its end waits for the next chunk. */
  decode(chunk: Uint8Array): string {
    let bytes = chunk;
    if (this._carryLength > 0) {
      const joined = new Uint8Array(this._carryLength + chunk.length);
      joined.set(this._carry.subarray(0, this._carryLength));
      joined.set(chunk, this._carryLength);
      bytes = joined;
      this._carryLength = 0;
    }
    // A code point takes at least as many bytes as UTF-16 units, so bytes.length bounds the output.
    if (this._units.length < bytes.length) this._units = new Uint16Array(bytes.length * 2);
    const units = this._units;
    let out = 0;
    let i = 0;
    const n = bytes.length;
    while (i < n) {
      const b0 = bytes[i]!;
      if (b0 < 0x80) {
        units[out++] = b0;
        i += 1;
        continue;
      }
      let need: number;
      let min: number;
      let cp: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        min = 0x80;
        cp = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        min = 0x800;
        cp = b0 & 0x0f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        min = 0x10000;
        cp = b0 & 0x07;
      } else {
        throw new Utf8DecodeError('invalid UTF-8 lead byte');
      }
      if (i + need >= n) {
        // Not all continuation bytes are here yet: check those present, carry the rest.
        for (let k = i + 1; k < n; k++) {
          if ((bytes[k]! & 0xc0) !== 0x80) throw new Utf8DecodeError('invalid UTF-8 continuation');
        }
        this._carry.set(bytes.subarray(i, n));
        this._carryLength = n - i;
        break;
      }
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k]!;
        if ((b & 0xc0) !== 0x80) throw new Utf8DecodeError('invalid UTF-8 continuation');
        cp = (cp << 6) | (b & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
        throw new Utf8DecodeError('invalid UTF-8 sequence');
      }
      if (cp >= 0x10000) {
        const v = cp - 0x10000;
        units[out++] = 0xd800 | (v >> 10);
        units[out++] = 0xdc00 | (v & 0x3ff);
      } else {
        units[out++] = cp;
      }
      i += need + 1;
    }
    return unitsToString(units, out);
  }

  /** Ends the stream: a sequence still incomplete is malformed. */
  end(): void {
    if (this._carryLength > 0) {
      this._carryLength = 0;
      throw new Utf8DecodeError('truncated UTF-8 sequence');
    }
  }
}

function unitsToString(units: Uint16Array, length: number): string {
  if (length === 0) return '';
  if (length <= FROM_CHAR_CODE_SLICE) {
    return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  }
  let text = '';
  for (let start = 0; start < length; start += FROM_CHAR_CODE_SLICE) {
    const end = Math.min(length, start + FROM_CHAR_CODE_SLICE);
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}
