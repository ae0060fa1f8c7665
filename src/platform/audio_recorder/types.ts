/** The fixed format of a voice message: 16 kHz, one channel, 16-bit PCM in a WAV file. */
export const VOICE_SAMPLE_RATE = 16_000;
export const VOICE_CHANNELS = 1;
export const VOICE_BITS_PER_SAMPLE = 16;

/**
 * One microphone recording at a time into a WAV file, with the platform's own gain control,
 * echo cancellation and noise suppression switched off where it allows.
 */
export interface AudioRecorder {
  /**
   * Starts recording for the file at `path`; throws when the microphone is refused or missing,
   * or when a recording already runs.
   */
  start(path: string): Promise<void>;
  /** Ends the recording, writes the file and answers its path; null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends any recording without writing it and lets the microphone go. */
  dispose(): Promise<void>;
}
