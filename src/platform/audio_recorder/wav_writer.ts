import { VOICE_BITS_PER_SAMPLE, VOICE_CHANNELS } from './types';

// The one WAV writer of both recorders: float samples in, a whole 16-bit PCM RIFF file out.

const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = VOICE_BITS_PER_SAMPLE / 8;

/** Collects mono float samples (-1..1) and writes them as one 16-bit PCM WAV file. */
export class WavWriter {
  private readonly _chunks: Int16Array[] = [];
  private _samples = 0;

  constructor(readonly sampleRate: number) {}

  /** Samples beyond -1..1 are clipped; NaN is silence. */
  append(samples: Float32Array): void {
    const pcm = new Int16Array(samples.length);
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      const clipped = s > 1 ? 1 : s < -1 ? -1 : s === s ? s : 0;
      pcm[i] = clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff);
    }
    this._chunks.push(pcm);
    this._samples += pcm.length;
  }

  get sampleCount(): number {
    return this._samples;
  }

  /** The whole file: the 44-byte header, then the samples little-endian. */
  bytes(): Uint8Array {
    const dataBytes = this._samples * BYTES_PER_SAMPLE * VOICE_CHANNELS;
    const out = new Uint8Array(HEADER_BYTES + dataBytes);
    const view = new DataView(out.buffer);
    const text = (at: number, value: string) => {
      for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i);
    };
    const blockAlign = VOICE_CHANNELS * BYTES_PER_SAMPLE;
    text(0, 'RIFF');
    view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
    text(8, 'WAVE');
    text(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true); // PCM
    view.setUint16(22, VOICE_CHANNELS, true);
    view.setUint32(24, this.sampleRate, true);
    view.setUint32(28, this.sampleRate * blockAlign, true);
    view.setUint16(32, blockAlign, true);
    view.setUint16(34, VOICE_BITS_PER_SAMPLE, true);
    text(36, 'data');
    view.setUint32(40, dataBytes, true);
    let at = HEADER_BYTES;
    for (const chunk of this._chunks) {
      for (let i = 0; i < chunk.length; i++, at += 2) view.setInt16(at, chunk[i], true);
    }
    return out;
  }
}
