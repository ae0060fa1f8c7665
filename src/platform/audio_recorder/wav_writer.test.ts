/** @jest-environment node */
import { WavWriter } from './wav_writer';

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.slice(at, at + 4));

describe('WavWriter', () => {
  it('writes a 16 kHz mono 16-bit PCM header with both sizes, then the clipped samples', () => {
    const wav = new WavWriter(16_000);
    wav.append(Float32Array.from([0, 1, -1]));
    wav.append(Float32Array.from([0.5, 2, -3, NaN]));
    const bytes = wav.bytes();
    // Offsets into `bytes.buffer` match those of `bytes` only because the writer allocates an
    // array that fills its own buffer.
    const view = new DataView(bytes.buffer);
    // The two appends bring 3 and 4 samples, so the sizes must cover both chunks: 7 samples of 2
    // bytes make 14.
    expect(bytes.length).toBe(44 + 7 * 2);
    expect([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12), ascii(bytes, 36)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    // The RIFF size leaves out the first 8 bytes of the 58-byte file, which gives 50.
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 36 + 14,
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16_000,
      byteRate: 32_000,
      blockAlign: 2,
      bits: 16,
      dataSize: 14,
    });
    const samples = Array.from({ length: 7 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // Positive samples scale by 32767 and negative ones by 32768: 0.5 becomes 16383.5 and rounds
    // to 16384, while 2 and -3 are clipped to the two ends.
    expect(samples).toEqual([0, 32767, -32768, 16384, 32767, -32768, 0]);
  });

  it('writes a header alone for a recording without samples', () => {
    const bytes = new WavWriter(16_000).bytes();
    const view = new DataView(bytes.buffer);
    expect([bytes.length, view.getUint32(4, true), view.getUint32(40, true)]).toEqual([44, 36, 0]);
  });
});
