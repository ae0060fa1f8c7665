import type { AudioRecorder } from './types';
import { WavWriter } from './wav_writer';

export type { AudioRecorder } from './types';

/** A recorder for tests: on stop it hands a short silent WAV to `write` (the test's file system). */
export class FakeAudioRecorder implements AudioRecorder {
  /** The next start throws (a refused microphone). */
  failStart = false;
  /** The next stop answers no file, as a recording without content. */
  noContent = false;
  /** The next stop throws. */
  failStop = false;
  /** The path being recorded, while a recording runs. */
  path: string | null = null;
  readonly started: string[] = [];
  stops = 0;
  disposed = false;

  constructor(
    private readonly _write: (path: string, bytes: Uint8Array) => void = () => undefined,
  ) {}

  async start(path: string): Promise<void> {
    if (this.failStart) throw new Error('microphone refused');
    if (this.path !== null) throw new Error('already recording');
    this.path = path;
    this.started.push(path);
  }

  async stop(): Promise<string | null> {
    this.stops++;
    const path = this.path;
    this.path = null;
    if (this.failStop) throw new Error('recorder failed');
    if (path === null || this.noContent) return null;
    const wav = new WavWriter(16_000);
    wav.append(new Float32Array(160));
    this._write(path, wav.bytes());
    return path;
  }

  async dispose(): Promise<void> {
    this.path = null;
    this.disposed = true;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new FakeAudioRecorder();
}
