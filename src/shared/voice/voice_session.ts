import { systemClock, type Clock } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import { createControllerStore } from '../../core/state/controller_store';
import { appLifecycle } from '../../platform/app_lifecycle';
import { haptics } from '../../platform/haptics';
import { SpeechInput } from './speech_input';
import { clampVoiceDraft, composeVoiceDraft } from './voice_draft';
import { voiceLocaleId } from './voice_locale';

export type Milliseconds = number;

/** The editable text a session writes into: its text, and a way to replace it. */
export interface VoiceTextField {
  readonly text: string;
  /** Replaces the whole value and puts the selection at `selection`. */
  setText(text: string, selection: { readonly start: number; readonly end: number }): void;
}

/** What the views draw of a session. */
export interface VoiceSessionState {
  readonly listening: boolean;
  readonly starting: boolean;
  readonly holding: boolean;
  readonly cancelArmed: boolean;
  /** The sound level, 0..1. */
  readonly level: number;
  readonly elapsed: Milliseconds;
  /** Whether the recogniser ended the last session by itself at the limit. */
  readonly endedAtLimit: boolean;
  /** Grows at every notification. */
  readonly version: number;
}

const IDLE: VoiceSessionState = {
  listening: false,
  starting: false,
  holding: false,
  cancelArmed: false,
  level: 0,
  elapsed: 0,
  endedAtLimit: false,
  version: 0,
};

export interface VoiceSessionOptions {
  /** Asked before every start; the session starts only when it answers true. */
  readonly canStart?: () => boolean;
  /** Receives the field's new text after every write by the session. */
  readonly onUpdate?: (text: string) => void;
  /** A session started right after another, field untouched, replaces that one's dictation. */
  readonly replaceOnRestart?: boolean;
  /** The most UTF-16 units dictation may leave in the field. */
  readonly wordLimitMax?: number;
  /** Times the session's run against the limit. */
  readonly clock?: Clock;
  readonly speech?: SpeechInput;
}

export const VOICE_LIMIT_MS: Milliseconds = 60_000;
const REACHED_LIMIT_MS: Milliseconds = 59_500;
const TICK_MS: Milliseconds = 200;
/** How far above the press point, in logical pixels, the finger must be to arm the cancel. */
export const VOICE_CANCEL_SLIDE_PX = 60;

/**
 * Speech into one text field, by taps (`toggle`) or by press-and-hold (`holdStart` … `holdEnd`,
 * slide up to cancel). Writes the dictation live after the text that was there, keeps the clock
 * against the 60-second limit, gives back the earlier text on cancel, and stops by itself when
 * the app leaves the foreground.
 */
export class VoiceSessionController {
  // Changes are made quietly and told together by `_notify`, so callbacks read them first.
  readonly store = createControllerStore(IDLE, 'a voice session');

  // Every start, stop, cancel and disposal makes the run before it stale; its callbacks drop.
  private readonly _generation = latest();
  private _finished = true;
  private _disposed = false;
  // Null until the first session: a cancel before any dictation must not empty the field.
  private _restoreText: string | null = null;
  private _composeBase = '';
  private _replaceBase: string | null = null;
  private _lastWritten = '';
  private _startedAt: Milliseconds | null = null;
  private _stopTicker: (() => void) | null = null;

  private readonly _unsubscribeLifecycle: () => void;
  private readonly _speech: SpeechInput;
  private readonly _clock: Clock;

  constructor(
    private readonly _onError: (message: string) => void,
    private readonly _onFinished: () => void,
    private readonly _field: VoiceTextField,
    private readonly _options: VoiceSessionOptions = {},
  ) {
    this._speech = _options.speech ?? new SpeechInput();
    this._clock = _options.clock ?? systemClock;
    this._unsubscribeLifecycle = appLifecycle.subscribe((state) => {
      if (state !== 'active' && (this.listening || this.starting)) void this.stop();
    });
  }

  get state(): VoiceSessionState {
    return this.store.getState();
  }
  get listening(): boolean {
    return this.state.listening;
  }
  get starting(): boolean {
    return this.state.starting;
  }
  get holding(): boolean {
    return this.state.holding;
  }
  get cancelArmed(): boolean {
    return this.state.cancelArmed;
  }
  /** The sound level, 0..1. */
  get level(): number {
    return this.state.level;
  }
  get elapsed(): Milliseconds {
    return this.state.elapsed;
  }
  get remaining(): Milliseconds {
    return Math.max(0, VOICE_LIMIT_MS - this.state.elapsed);
  }
  get reachedLimit(): boolean {
    return this.state.elapsed >= REACHED_LIMIT_MS;
  }
  /** Whether the recogniser ended the last session by itself at the limit. */
  get endedAtLimit(): boolean {
    return this.state.endedAtLimit;
  }
  /** Grows at every notification; a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.state.version;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  private _set(patch: Partial<VoiceSessionState>): void {
    this.store.setQuietly(patch);
  }

  toggle(): void {
    if (this.listening || this.starting) void this.stop();
    else this._start();
  }

  holdStart(): void {
    if (this.listening || this.starting) return;
    this._set({ holding: true, cancelArmed: false });
    this._notify();
    this._start();
  }

  /** `offset` is the finger's vertical distance from the press point, negative upwards. */
  holdMove(offset: number): void {
    if (!this.holding) return;
    const armed = offset < -VOICE_CANCEL_SLIDE_PX;
    if (armed === this.cancelArmed) return;
    this._set({ cancelArmed: armed });
    this._notify();
  }

  holdEnd(): void {
    if (!this.holding) return;
    const armed = this.cancelArmed;
    this._clearHold();
    if (armed) void this.cancelSession();
    else void this.stop();
  }

  /** The system interrupted the gesture: the dictation is taken back. */
  holdAbort(): void {
    if (!this.holding) return;
    this._clearHold();
    void this.cancelSession();
  }

  /** Ends the session and keeps the dictated text. */
  async stop(): Promise<void> {
    if (!(this.listening || this.starting)) {
      this._clearHold();
      return;
    }
    this._clearHold();
    this._generation.drop();
    await this._speech.stop();
    if (this._disposed) return;
    haptics.play('light');
    this._finish();
  }

  /** Ends the session and gives back the text from before it. */
  async cancelSession(): Promise<void> {
    const ran = this.listening || this.starting;
    const differs = !ran && this._field.text !== this._restoreText;
    this._clearHold();
    if (ran) {
      this._generation.drop();
      await this._speech.cancel();
      if (this._disposed) return;
      haptics.play('selection');
      this._restore();
      this._finish();
    } else if (differs) {
      // The engine had already ended the session when the cancel gesture was released.
      this._restore();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribeLifecycle();
    this._generation.drop();
    this._cancelTicker();
    void this._speech.cancel();
    this.store.clearListeners();
  }

  private _start(): void {
    if (this.listening || this.starting) {
      this._clearHold();
      return;
    }
    if (this._options.canStart && !this._options.canStart()) {
      this._clearHold();
      return;
    }
    const isLatest = this._generation.next();
    this._finished = false;

    const current = this._field.text;
    this._restoreText = current;
    if (this._options.replaceOnRestart) {
      if (this._replaceBase === null || current !== this._lastWritten) this._replaceBase = current;
      this._composeBase = this._replaceBase;
    } else {
      this._composeBase = current;
    }

    this._startedAt = this._clock.monotonicMs();
    this._set({
      cancelArmed: false,
      level: 0,
      elapsed: 0,
      endedAtLimit: false,
      starting: true,
      listening: true,
    });
    this._notify();
    haptics.play('light');
    this._cancelTicker();
    this._stopTicker = this._clock.every(TICK_MS, () => {
      if (this._startedAt === null || this._disposed) return;
      this._set({ elapsed: this._clock.monotonicMs() - this._startedAt });
      this._notify();
    });

    const isCurrent = () => isLatest() && !this._disposed;
    void this._speech
      .start(
        voiceLocaleId.value,
        () => {
          if (!isCurrent()) return;
          this._set({ endedAtLimit: this.reachedLimit });
          this._finish();
        },
        (message) => {
          if (!isCurrent()) return;
          this._finish();
          this._onError(message);
        },
        (text) => {
          if (!isCurrent()) return;
          const composed = composeVoiceDraft(this._composeBase, text);
          this._write(clampVoiceDraft(composed, this._options.wordLimitMax));
        },
        {
          onLevel: (level) => {
            if (!isCurrent()) return;
            this._set({ level });
            this._notify();
          },
        },
      )
      .then((refusal) => {
        if (this._disposed) return;
        if (!isLatest()) {
          // A stop or cancel came while the engine was starting: stop the late run too.
          void this._speech.stop();
          return;
        }
        if (refusal === null) {
          this._set({ starting: false });
          this._notify();
        } else {
          this._finish();
          this._onError(refusal);
        }
      });
  }

  private _write(text: string): void {
    this._lastWritten = text;
    if (this._field.text === text) return;
    this._field.setText(text, { start: text.length, end: text.length });
    this._options.onUpdate?.(text);
  }

  private _restore(): void {
    if (this._restoreText !== null && this._field.text !== this._restoreText) {
      this._write(this._restoreText);
    }
  }

  private _finish(): void {
    if (this._finished) return;
    this._finished = true;
    this._cancelTicker();
    this._startedAt = null;
    this._set({ listening: false, starting: false, level: 0, elapsed: 0 });
    if (this._disposed) return;
    this._onFinished();
    this._notify();
  }

  private _clearHold(): void {
    if (!this.holding && !this.cancelArmed) return;
    this._set({ holding: false, cancelArmed: false });
    this._notify();
  }

  private _cancelTicker(): void {
    this._stopTicker?.();
    this._stopTicker = null;
  }

  private _notify(): void {
    if (this._disposed) return;
    this.store.setState({ version: this.state.version + 1 });
  }
}
