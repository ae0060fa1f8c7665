import type {
  CodecImage,
  DecodeTarget,
  ImageCodec,
  ImageDecoder,
  ImageSize,
  PixelRect,
} from './types';

export * from './types';

// Fake images carry their size in their bytes: a JPEG or PNG signature, "QBIM", width and height
// as 32-bit numbers, then padding up to the length asked for. So a test makes a 10000 × 8000 photo
// of 3 MB without any pixels, and the fake's PNGs say what size was rendered.

const MARK = [0x51, 0x42, 0x49, 0x4d];
const SIGNATURES = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
} as const;
export type FakeImageFormat = keyof typeof SIGNATURES;

const HEADER_BYTES = 12 + MARK.length + 8;

/** Bytes of a fake image of the given size, `length` bytes long (at least its header). */
export function fakeImageBytes(
  width: number,
  height: number,
  { format = 'jpeg', length = 0 }: { format?: FakeImageFormat; length?: number } = {},
): Uint8Array {
  const bytes = new Uint8Array(Math.max(length, HEADER_BYTES));
  bytes.set(SIGNATURES[format], 0);
  bytes.set(MARK, 12);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** The size written into fake image bytes; null for anything else. */
export function fakeImageSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < HEADER_BYTES || MARK.some((b, i) => bytes[12 + i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export interface FakeDecode {
  readonly target: DecodeTarget;
  readonly size: ImageSize;
}

export interface FakeDraw {
  readonly source: PixelRect;
  readonly output: ImageSize;
}

/** Records what was decoded, drawn, encoded and released; switches make each step fail. */
export class FakeImageCodec implements ImageCodec {
  readonly decodes: FakeDecode[] = [];
  readonly draws: FakeDraw[] = [];
  readonly encodes: ImageSize[] = [];
  /** Images and decoders handed out and not yet released. */
  readonly live = new Set<object>();
  /** Releases of things that were already released or never handed out. */
  strayReleases = 0;
  openCount = 0;
  /** The byte length of an encoded PNG of a size; by default just its header. */
  pngLength: (size: ImageSize) => number = () => 0;
  encodeEmpty = false;
  failDecode = false;
  failDraw = false;
  /** Runs before each decode completes, so a test can act while one is running. */
  beforeDecode: (() => Promise<void>) | null = null;

  async openDecoder(bytes: Uint8Array): Promise<ImageDecoder> {
    this.openCount += 1;
    const size = fakeImageSize(bytes);
    if (size === null) throw new Error('not an image');
    const decoder: ImageDecoder = {
      ...size,
      decode: async (target) => {
        await this.beforeDecode?.();
        if (this.failDecode) throw new Error('decode failed');
        const decoded =
          'width' in target
            ? {
                width: target.width,
                height: Math.max(1, Math.round((size.height * target.width) / size.width)),
              }
            : {
                width: Math.max(1, Math.round((size.width * target.height) / size.height)),
                height: target.height,
              };
        this.decodes.push({ target, size: decoded });
        return this._image(decoded);
      },
      release: () => this._release(decoder),
    };
    this.live.add(decoder);
    return decoder;
  }

  async drawScaled(image: CodecImage, source: PixelRect, output: ImageSize): Promise<CodecImage> {
    if (!this.live.has(image)) throw new Error('drawing a released image');
    if (this.failDraw) throw new Error('draw failed');
    this.draws.push({ source, output });
    return this._image(output);
  }

  async encodePng(image: CodecImage): Promise<Uint8Array | null> {
    if (!this.live.has(image)) throw new Error('encoding a released image');
    this.encodes.push({ width: image.width, height: image.height });
    if (this.encodeEmpty) return null;
    return fakeImageBytes(image.width, image.height, {
      format: 'png',
      length: this.pngLength(image),
    });
  }

  reset(): void {
    this.decodes.length = 0;
    this.draws.length = 0;
    this.encodes.length = 0;
    this.live.clear();
    this.strayReleases = 0;
    this.openCount = 0;
    this.pngLength = () => 0;
    this.encodeEmpty = false;
    this.failDecode = false;
    this.failDraw = false;
    this.beforeDecode = null;
  }

  private _image(size: ImageSize): CodecImage {
    const image: CodecImage = { ...size, release: () => this._release(image) };
    this.live.add(image);
    return image;
  }

  private _release(handle: object): void {
    if (!this.live.delete(handle)) this.strayReleases += 1;
  }
}

export const imageCodec = new FakeImageCodec();
