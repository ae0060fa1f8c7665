// Photos for the crop page's test page, drawn in the browser: answer sheets of known sizes, so
// that the sizes of the crops say which frame made them. The test page runs in the browser only.

export interface FixturePhoto {
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

export const FIXTURE_PHOTOS: readonly FixturePhoto[] = [
  { width: 4000, height: 3000, label: '答题卡 A' },
  { width: 1200, height: 1600, label: '答题卡 B' },
  { width: 1600, height: 1200, label: '答题卡 C' },
];

async function drawPhoto({ width, height, label }: FixturePhoto): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no canvas');
  g.fillStyle = '#f4efe4';
  g.fillRect(0, 0, width, height);
  const unit = Math.min(width, height) / 20;
  g.strokeStyle = '#3e6bf0';
  g.lineWidth = unit / 6;
  g.strokeRect(unit, unit, width - 2 * unit, height - 2 * unit);
  g.fillStyle = '#1a1e25';
  g.font = `${unit * 1.2}px sans-serif`;
  g.fillText(label, unit * 2, unit * 3);
  for (let row = 0; row < 10; row += 1) {
    const y = unit * (5 + row * 1.3);
    if (y > height - unit * 2) break;
    g.fillRect(unit * 2, y, width - unit * 4, unit / 10);
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.8),
  );
  if (blob === null) throw new Error('no JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

export function drawFixturePhotos(): Promise<Uint8Array[]> {
  return Promise.all(FIXTURE_PHOTOS.map(drawPhoto));
}

/** "PNG 800×600" or "JPEG 800×600" from an image's header; "?" when it is neither. */
export function imageSummary(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
    return `PNG ${view.getUint32(16)}×${view.getUint32(20)}`;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 9 < bytes.length;) {
      if (bytes[at] !== 0xff) break;
      const marker = bytes[at + 1];
      if (marker === 0xc0 || marker === 0xc2) {
        return `JPEG ${view.getUint16(at + 7)}×${view.getUint16(at + 5)}`;
      }
      at += 2 + view.getUint16(at + 2);
    }
  }
  return '?';
}
