import { inflateSync } from 'node:zlib';

import { makePng } from '../uploads/demo_images';

// The photos of the browser tests carry their answer in their paper colour: the crop page
// re-encodes every photo, so neither a hash nor an embedded marker survives, but the colour
// of a flat paper margin does. Recognition reads the four corners of the stored PNG and answers
// the text of the fixture whose paper they show; any other image gets the demo text.

type Rgb = readonly [number, number, number];

export interface OcrFixture {
  readonly name: string;
  readonly paper: Rgb;
  /** What recognition answers for it, as a recogniser would (stray spaces included). */
  readonly text: string;
}

export const OCR_FIXTURES: readonly OcrFixture[] = [
  { name: 'answer-1.png', paper: [250, 236, 206], text: ' 解：由题意得 x^2 = 4，\n' },
  { name: 'answer-2.png', paper: [214, 236, 250], text: '所以 x = 2 或 x = -2。 ' },
  { name: 'blank.png', paper: [236, 250, 214], text: '' },
];

const TOLERANCE = 6;
const INK: Rgb = [40, 44, 52];

/** A fixture photo: its paper with lines of "writing" in the middle, margins left flat. */
export function ocrFixturePhoto(fixture: OcrFixture, width = 900, height = 1200): Buffer {
  const blank = fixture.text === '';
  return makePng(width, height, (x, y) => {
    if (blank) return fixture.paper;
    const inX = x > width * 0.25 && x < width * 0.75;
    const row = Math.floor((y - height * 0.3) / 40);
    const inRow = y > height * 0.3 && y < height * 0.7 && (y - height * 0.3) % 40 < 8;
    const stroke = inX && inRow && (x + row * 17) % 60 < 45;
    return stroke ? INK : fixture.paper;
  });
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): Rgb;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** An 8-bit RGB or RGBA, non-interlaced PNG's pixels; null for anything else. */
function decodePng(bytes: Buffer): Pixels | null {
  if (bytes.length < 33 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) return null;
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (width === 0 || height === 0 || channels === 0) return null;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? rows[out + i - channels] : 0;
      const b = y > 0 ? rows[out - stride + i] : 0;
      const c = i >= channels && y > 0 ? rows[out - stride + i - channels] : 0;
      const x = raw[src + i];
      let v = x;
      if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else if (filter === 4) v = x + paeth(a, b, c);
      rows[out + i] = v & 0xff;
    }
  }
  return {
    width,
    height,
    at: (x, y) => {
      const i = y * stride + x * channels;
      return [rows[i], rows[i + 1], rows[i + 2]];
    },
  };
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= TOLERANCE);

/** The fixture an image shows, by the paper at its corners; null for any other image. */
export function ocrFixtureOf(bytes: Buffer): OcrFixture | null {
  const pixels = decodePng(bytes);
  if (pixels === null) return null;
  const { width: w, height: h } = pixels;
  const corners = [
    pixels.at(1, 1),
    pixels.at(w - 2, 1),
    pixels.at(1, h - 2),
    pixels.at(w - 2, h - 2),
  ];
  return OCR_FIXTURES.find((f) => corners.every((c) => near(c, f.paper))) ?? null;
}
