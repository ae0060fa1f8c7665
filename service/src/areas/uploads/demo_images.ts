import { deflateSync } from 'node:zlib';

import { seededSheetKeys } from '../class_assignments/seed';
import { FEEDBACK_SCREENSHOT_KEYS } from '../feedback/seed';

// Small generated PNGs stand in for question pictures, answer-sheet photos and the demo avatar,
// so the media host has something real to serve without binary files in the repository.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixel colours come from `paint`. */
export function makePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let cached: Map<string, Buffer> | null = null;

/** Seeded media objects by key (served at "/uploads/<key>"), drawn once per process. */
export function demoImages(): ReadonlyMap<string, Buffer> {
  if (cached) return cached;
  const images = new Map<string, Buffer>();
  images.set(
    'demo/avatar.png',
    makePng(96, 96, (x, y) => {
      const d = Math.hypot(x - 48, y - 48);
      return d < 40 ? [46, 139, 87] : [232, 245, 236];
    }),
  );
  images.set(
    'demo/question-1.png',
    makePng(320, 180, (x, y) =>
      y % 30 < 2 ? [180, 180, 180] : x < 8 ? [46, 139, 87] : [255, 255, 255],
    ),
  );
  images.set(
    'demo/question-2.png',
    makePng(240, 240, (x, y) =>
      Math.abs(x - y) < 3 || Math.abs(x + y - 240) < 3 ? [30, 90, 160] : [250, 250, 250],
    ),
  );
  // The photographed answer sheets the demo student handed in before.
  seededSheetKeys().forEach((key, i) => {
    images.set(
      key,
      makePng(240, 320, (x, y) =>
        y < 28
          ? [46, 139, 87]
          : y % 26 < 2 || (x > 24 && x < 26)
            ? [180, 180, 180]
            : i % 2 === 0
              ? [252, 251, 246]
              : [246, 248, 252],
      ),
    );
  });
  // The screenshots of the demo student's earlier feedback.
  FEEDBACK_SCREENSHOT_KEYS.forEach((key, i) => {
    images.set(
      key,
      makePng(120, 200, (x, y) =>
        y < 24
          ? [37, 99, 235]
          : y % 40 < 3 || x % (30 + i * 10) < 2
            ? [210, 214, 222]
            : [248, 249, 252],
      ),
    );
  });
  cached = images;
  return images;
}
