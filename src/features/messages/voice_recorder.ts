import type { Clock } from '../../core/base/clock';
import type { AudioRecorder } from '../../platform/audio_recorder';
import type { FileSystem } from '../../platform/file_system';

// One voice message at a time: recorded to a temporary WAV file, handed back as its bytes and
// duration, and the file removed. A cancelled or abandoned recording is removed too: it holds the
// student's voice and nobody will read it.

export const NO_RECORDING_CONTENT = '没有录制内容';

export interface VoiceRecorderResult {
  /** The whole WAV file. */
  readonly bytes: Uint8Array;
  /** Whole milliseconds from start to stop. */
  readonly durationMs: number;
}

export interface VoiceRecorderDeps {
  readonly recorder: AudioRecorder;
  readonly files: FileSystem;
  readonly clock: Clock;
}

export class VoiceRecorder {
  private _startMs: number | null = null;
  /** The file of the recording under way, or of one whose start is still running. */
  private _path: string | null = null;
  private _starting = false;

  constructor(private readonly _deps: VoiceRecorderDeps) {}

  get recording(): boolean {
    return this._startMs !== null;
  }

  /** Starts a recording; nothing while one runs. A refused or missing microphone throws. */
  async start(): Promise<void> {
    if (this._startMs !== null || this._starting) return;
    const { recorder, files, clock } = this._deps;
    const dir = files.temporaryDirectory();
    if (dir === null) throw new Error('no temporary directory');
    const path = files.join(dir, `im-voice-${clock.wallMs()}.wav`);
    this._starting = true;
    try {
      await recorder.start(path);
    } finally {
      this._starting = false;
    }
    this._path = path;
    this._startMs = clock.wallMs();
  }

  /** Ends the recording and answers it; fails with "没有录制内容" when there is none. */
  async stop(): Promise<VoiceRecorderResult> {
    const { recorder, files, clock } = this._deps;
    const startMs = this._startMs;
    this._startMs = null;
    this._path = null;
    const path = await recorder.stop();
    if (path === null || path === '' || startMs === null) throw new Error(NO_RECORDING_CONTENT);
    try {
      const bytes = await files.readBytes(path);
      return { bytes, durationMs: Math.trunc(clock.wallMs() - startMs) };
    } finally {
      await files.deleteFile(path).catch(() => undefined);
    }
  }

  /** Drops the recording unread and removes its file; failures are ignored. */
  async cancel(): Promise<void> {
    this._startMs = null;
    const remembered = this._path;
    this._path = null;
    let path: string | null = null;
    try {
      path = await this._deps.recorder.stop();
    } catch {
      // Nothing to keep either way.
    }
    await this._remove(path ?? remembered);
  }

  /** Lets the microphone go; a recording under way is dropped with its file. */
  async dispose(): Promise<void> {
    this._startMs = null;
    const path = this._path;
    this._path = null;
    try {
      await this._deps.recorder.dispose();
    } catch {
      // Released as far as the platform lets it.
    }
    await this._remove(path);
  }

  private async _remove(path: string | null): Promise<void> {
    if (path === null || path === '') return;
    await this._deps.files.deleteFile(path).catch(() => undefined);
  }
}
