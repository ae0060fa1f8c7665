import {
  AudioManager,
  AudioRecorder as NativeRecorder,
  type AudioEventSubscription,
} from 'react-native-audio-api';

import { fileSystem } from '../file_system';
import { createResampler, type Resample } from './resampler';
import { VOICE_CHANNELS, VOICE_SAMPLE_RATE, type AudioRecorder } from './types';
import { WavWriter } from './wav_writer';

export type { AudioRecorder } from './types';

// Android: the microphone's PCM buffers through react-native-audio-api, asked for at 16 kHz mono
// and written by our own WAV writer (MediaRecorder, and so expo-audio, cannot write WAV). The
// library offers no switch for the input's preset, so the device's own gain control, echo
// cancellation and noise suppression stay as the library's default source sets them. A phone
// call (loss of audio focus) pauses the recording until the focus comes back.

/** About a tenth of a second per buffer. */
const BUFFER_FRAMES = 1_600;

interface Recording {
  readonly path: string;
  readonly wav: WavWriter;
  resample: Resample | null;
  resampleFrom: number;
  interruptions: AudioEventSubscription | null;
}

class NativeAudioRecorder implements AudioRecorder {
  private _native: NativeRecorder | null = null;
  private _recording: Recording | null = null;

  private _recorder(): NativeRecorder {
    this._native ??= new NativeRecorder();
    return this._native;
  }

  async start(path: string): Promise<void> {
    if (this._recording !== null) throw new Error('already recording');
    const permission = await AudioManager.requestRecordingPermissions();
    if (permission !== 'Granted') throw new Error('microphone permission refused');
    const recorder = this._recorder();
    const recording: Recording = {
      path,
      wav: new WavWriter(VOICE_SAMPLE_RATE),
      resample: null,
      resampleFrom: VOICE_SAMPLE_RATE,
      interruptions: null,
    };
    recorder.disableFileOutput();
    const ready = recorder.onAudioReady(
      { sampleRate: VOICE_SAMPLE_RATE, bufferLength: BUFFER_FRAMES, channelCount: VOICE_CHANNELS },
      ({ buffer }) => {
        const samples = buffer.getChannelData(0);
        // The device may deliver another rate than asked for: it is brought to 16 kHz here.
        if (
          buffer.sampleRate !== VOICE_SAMPLE_RATE &&
          recording.resampleFrom !== buffer.sampleRate
        ) {
          recording.resample = createResampler(buffer.sampleRate, VOICE_SAMPLE_RATE);
          recording.resampleFrom = buffer.sampleRate;
        }
        recording.wav.append(recording.resample === null ? samples : recording.resample(samples));
      },
    );
    if (ready.status === 'error') throw new Error(ready.message);
    AudioManager.observeAudioInterruptions('gainTransient');
    recording.interruptions =
      AudioManager.addSystemEventListener('interruption', (event) => {
        if (event.type === 'began') recorder.pause();
        else if (event.shouldResume) recorder.resume();
      }) ?? null;
    const started = await recorder.start();
    if (started.status === 'error') {
      this._release(recording);
      throw new Error(started.message);
    }
    this._recording = recording;
  }

  async stop(): Promise<string | null> {
    const recording = this._recording;
    this._recording = null;
    if (recording === null) return null;
    try {
      await this._recorder().stop();
    } finally {
      this._release(recording);
    }
    await fileSystem.writeBytes(recording.path, recording.wav.bytes());
    return recording.path;
  }

  async dispose(): Promise<void> {
    const recording = this._recording;
    this._recording = null;
    if (recording !== null) {
      try {
        await this._recorder().stop();
      } finally {
        this._release(recording);
      }
    }
  }

  private _release(recording: Recording): void {
    recording.interruptions?.remove();
    recording.interruptions = null;
    this._native?.clearOnAudioReady();
    AudioManager.observeAudioInterruptions(false);
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new NativeAudioRecorder();
}
