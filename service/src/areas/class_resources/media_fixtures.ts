import { readFileSync } from 'node:fs';
import path from 'node:path';

// The handouts' sound and video: a tone made here, and a short clip kept under service/fixtures
// (WebM with VP8, which every Chromium plays; H.264 may be missing from it).

const SAMPLE_RATE = 8000;

/** A mono 16-bit PCM WAV of a 440 Hz tone, `seconds` long, fading in and out. */
export function toneWav(seconds: number): Buffer {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    const value = Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 0.3 * fade;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A file of service/fixtures. */
export function fixture(name: string): Buffer {
  return readFileSync(path.join(__dirname, '../../../fixtures', name));
}
