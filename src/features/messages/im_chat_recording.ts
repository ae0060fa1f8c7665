import type { ControllerStore } from '../../core/state/controller_store';

import type { ImChatComposer } from './im_chat_composer';
import type { ImChatDeps } from './im_chat_controller';
import type { ImChatPageState } from './im_chat_state';
import { MicPress, type MicGestures } from './mic_press';

// Voice messages from the composer: a tap starts and a second tap sends; a long press records
// while held, sends on release and cancels when released more than 60 points above where it
// started. A 200 ms ticker shows the time and sends at 60 s.

export const RECORDING_TICK_MS = 200;
export const RECORDING_LIMIT_MS = 60_000;
/** The held finger cancels when it is this far above the press point. */
export const CANCEL_OFFSET = -60;
export const VOICE_ATTACHMENT_NAME = '语音.wav';

/** What the recording controls use of their page. */
export interface ChatRecordingHost {
  readonly store: ControllerStore<ImChatPageState>;
  readonly deps: ImChatDeps;
  readonly composer: ImChatComposer;
  shown(): boolean;
}

export class ImChatRecording implements MicGestures {
  /** The microphone control's pointer callbacks. */
  readonly press: MicPress;
  private _stopTicker: (() => void) | null = null;
  private _startMs = 0;
  private _starting = false;

  constructor(private readonly _host: ChatRecordingHost) {
    this.press = new MicPress(_host.deps.clock, this);
  }

  private get _state(): ImChatPageState {
    return this._host.store.getState();
  }

  private _set(patch: Partial<ImChatPageState>): void {
    if (this._host.shown()) this._host.store.setState(patch);
  }

  /** Leaving the page: the ticker stops and the recording is dropped with its file. */
  dispose(): void {
    this.press.dispose();
    this._cancelTicker();
    const recorder = this._host.deps.voiceRecorder;
    void recorder
      .cancel()
      .then(() => recorder.dispose())
      .catch(() => undefined);
  }

  async startRecording(): Promise<void> {
    const state = this._state;
    if (state.recording || state.sending || this._starting) return;
    const { voiceRecorder, clock, ui } = this._host.deps;
    this._starting = true;
    try {
      await voiceRecorder.start();
    } catch {
      this._starting = false;
      if (this._host.shown()) ui.toast('无法使用麦克风');
      return;
    }
    this._starting = false;
    if (!this._host.shown()) {
      // The page went while the microphone opened: it is let go at once.
      void voiceRecorder.dispose();
      return;
    }
    this._startMs = clock.wallMs();
    this._set({ recording: true, recordingElapsedMs: 0 });
    this._cancelTicker();
    this._stopTicker = clock.every(RECORDING_TICK_MS, () => this._tick());
  }

  private _tick(): void {
    if (!this._host.shown()) return;
    const elapsed = this._host.deps.clock.wallMs() - this._startMs;
    if (elapsed < RECORDING_LIMIT_MS) this._set({ recordingElapsedMs: elapsed });
    else void this.stopRecordingAndSend();
  }

  private _cancelTicker(): void {
    this._stopTicker?.();
    this._stopTicker = null;
  }

  async stopRecordingAndSend(): Promise<void> {
    if (!this._state.recording || !this._host.shown()) return;
    this._cancelTicker();
    this._set({ recording: false, holdMode: false, cancelArmed: false });
    let result;
    try {
      result = await this._host.deps.voiceRecorder.stop();
    } catch {
      if (this._host.shown()) this._host.deps.ui.toast('语音发送失败');
      return;
    }
    // The send has its own failure banner and retry.
    await this._host.composer.sendAttachment('voice', VOICE_ATTACHMENT_NAME, result.bytes, {
      durationMs: result.durationMs,
    });
  }

  async cancelRecording(): Promise<void> {
    if (!this._state.recording || !this._host.shown()) return;
    this._cancelTicker();
    this._set({ recording: false, holdMode: false, cancelArmed: false });
    await this._host.deps.voiceRecorder.cancel();
  }

  // -------------------------------------------------------------------------------------------
  // The microphone control

  tap(): void {
    if (this._state.recording) {
      void this.stopRecordingAndSend();
      return;
    }
    if (this._state.sending) return;
    void this.startRecording();
  }

  longPressStart(): void {
    const state = this._state;
    if (state.recording || state.sending) return;
    this._set({ holdMode: true, cancelArmed: false });
    void this.startRecording();
  }

  longPressMove(offset: number): void {
    if (!this._state.holdMode) return;
    const armed = offset < CANCEL_OFFSET;
    if (armed !== this._state.cancelArmed) this._set({ cancelArmed: armed });
  }

  longPressEnd(): void {
    if (!this._state.holdMode) return;
    const armed = this._state.cancelArmed;
    this._set({ holdMode: false, cancelArmed: false });
    void (armed ? this.cancelRecording() : this.stopRecordingAndSend());
  }

  longPressCancel(): void {
    if (!this._state.holdMode) return;
    this._set({ holdMode: false, cancelArmed: false });
    void this.cancelRecording();
  }

  /** The composer's "发送" while recording. */
  sendPressed(): void {
    void this.stopRecordingAndSend();
  }
}

/** The recording banner's line. */
export function recordingBannerText(
  state: Pick<ImChatPageState, 'cancelArmed' | 'holdMode' | 'recordingElapsedMs'>,
): string {
  if (state.cancelArmed) return '松开取消';
  const seconds = (state.recordingElapsedMs / 1000).toFixed(1);
  return `正在录音 ${seconds}s${state.holdMode ? '（松手发送）' : '（点击发送）'}`;
}

export const RECORDING_HINT = '上滑取消，最多 60 秒';
