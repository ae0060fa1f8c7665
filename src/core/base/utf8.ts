/**
 * Strict UTF-8 over the platform's `TextEncoder` and `TextDecoder` (Hermes brings the encoder,
 * Expo's native runtime installs the decoder, browsers and Node have both). The decoder is
 * fatal, so a wrong byte never turns into a wrong character of a resumed answer, and streaming,
 * so a sequence split between two chunks decodes as if it had arrived whole.
 */
export class Utf8DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8DecodeError';
  }
}

function strictDecoder(): TextDecoder {
  // ignoreBOM: a leading U+FEFF is text like any other and is kept.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
}

export class Utf8StreamDecoder {
  private _decoder = strictDecoder();

  /** Decodes the chunk; an incomplete sequence at its end waits for the next chunk. */
  decode(chunk: Uint8Array): string {
    try {
      return this._decoder.decode(chunk, { stream: true });
    } catch {
      this._decoder = strictDecoder();
      throw new Utf8DecodeError('invalid UTF-8 sequence');
    }
  }

  /** Ends the stream: a sequence still incomplete is malformed. */
  end(): void {
    try {
      this._decoder.decode();
    } catch {
      this._decoder = strictDecoder();
      throw new Utf8DecodeError('truncated UTF-8 sequence');
    }
  }
}

const encoder = new TextEncoder();

/** UTF-8 bytes of a text; lone surrogates become U+FFFD, as in every UTF-8 encoder. */
export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict decoding of a whole byte sequence; malformed or truncated input gives undefined. */
export function utf8DecodeStrict(bytes: Uint8Array): string | undefined {
  try {
    return strictDecoder().decode(bytes);
  } catch {
    return undefined;
  }
}
