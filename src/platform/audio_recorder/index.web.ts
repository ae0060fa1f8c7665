/*
 * Records the microphone in a browser and stores the result as a 16 kHz WAV file. Samples go from
 * the media stream into an audio worklet that resamples them on the audio thread, come back as
 * messages on the node's port and are appended to a `WavWriter`. `start` publishes the recording
 * only once the whole graph runs. `stop` and `dispose` each take it out of the field before
 * tearing the graph down, and `stop` alone then writes the bytes.
 */
import { fileSystem } from '../file_system';
import { createResampler } from './resampler';
import { VOICE_CHANNELS, VOICE_SAMPLE_RATE, type AudioRecorder } from './types';
import { WavWriter } from './wav_writer';

export type { AudioRecorder } from './types';

// The browser: the microphone through getUserMedia with the browser's own processing off, brought
// down to 16 kHz by an audio worklet running our resampler, and written by our WAV writer into the
// in-memory files of the file-system module.

const PROCESSOR = 'qb-voice-downsampler';

/** The worklet's module: the resampler's own source, then a processor that posts its output. */
const WORKLET_SOURCE = `
const createResampler = ${createResampler.toString()};
class VoiceDownsampler extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.resample = createResampler(sampleRate, options.processorOptions.outputRate);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      const out = this.resample(channel);
      if (out.length > 0) this.port.postMessage(out, [out.buffer]);
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', VoiceDownsampler);
`;

interface Recording {
  readonly path: string;
  readonly wav: WavWriter;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
}

class BrowserAudioRecorder implements AudioRecorder {
  private _recording: Recording | null = null;
  /**
   * Covers the time `start` spends waiting for permission and the worklet, while `_recording` is
   * still null; without it a second call would open a second stream.
   */
  private _starting = false;

  async start(path: string): Promise<void> {
    if (this._recording !== null || this._starting) throw new Error('already recording');
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined)
      throw new Error('no microphone');
    this._starting = true;
    let stream: MediaStream | null = null;
    let context: AudioContext | null = null;
    try {
      // A refusal rejects here, which the caller reports.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: VOICE_CHANNELS,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
      // No rate is asked for, so the context runs at its default one, which the worklet reads as
      // its global `sampleRate`. At 48,000 Hz the resampler turns three input samples into one.
      context = new AudioContext();
      const moduleUrl = URL.createObjectURL(
        new Blob([WORKLET_SOURCE], { type: 'application/javascript' }),
      );
      try {
        await context.audioWorklet.addModule(moduleUrl);
      } finally {
        // The URL is needed only while the module loads; unless revoked it would keep the blob
        // alive with the page.
        URL.revokeObjectURL(moduleUrl);
      }
      const source = context.createMediaStreamSource(stream);
      // The explicit single channel makes the graph mix a stereo microphone down before `process`
      // reads `inputs[0][0]`; otherwise the second channel would be lost.
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: VOICE_CHANNELS,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { outputRate: VOICE_SAMPLE_RATE },
      });
      const wav = new WavWriter(VOICE_SAMPLE_RATE);
      node.port.onmessage = (event: MessageEvent<Float32Array>) => wav.append(event.data);
      // A silent path to the output keeps the graph pulling the microphone.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);
      // Autoplay rules can leave a new context suspended, and then `process` does not run and no
      // samples arrive.
      if (context.state === 'suspended') await context.resume();
      this._recording = { path, wav, stream, context, node };
    } catch (error) {
      // Either value may still be null, depending on which step failed. Stopping the tracks turns
      // the microphone off, and a failing close is swallowed so that the caller gets the first
      // error.
      stream?.getTracks().forEach((track) => track.stop());
      void context?.close().catch(() => undefined);
      throw error;
    } finally {
      this._starting = false;
    }
  }

  async stop(): Promise<string | null> {
    const recording = this._recording;
    // Cleared before the first await, so a second `stop` during the teardown answers null instead
    // of writing the file again.
    this._recording = null;
    if (recording === null) return null;
    await this._release(recording);
    await fileSystem.writeBytes(recording.path, recording.wav.bytes());
    return recording.path;
  }

  async dispose(): Promise<void> {
    const recording = this._recording;
    this._recording = null;
    if (recording !== null) await this._release(recording);
  }

  private async _release({ stream, context, node }: Recording): Promise<void> {
    stream.getTracks().forEach((track) => track.stop());
    node.port.onmessage = null;
    node.disconnect();
    // A rejected close is ignored, so `stop` still goes on to write what was recorded.
    await context.close().catch(() => undefined);
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
