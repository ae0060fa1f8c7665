import { speechEngine, type SpeechEngine } from '../../platform/speech_to_text';
import { normalizeLocaleId } from './voice_locale';

/** Shown after a run that ended at the 60-second limit. */
export const voiceLimitHintText = '已达 60 秒上限，可再说一段';

export const SPEECH_UNSUPPORTED_TEXT = '当前设备暂不支持语音输入';

const PAUSE_FOR_MS = 10_000;
const LISTEN_FOR_MS = 60_000;

/** The Chinese message for an error the engine reported during a run. */
export function speechErrorText(engineMessage: string): string {
  const m = engineMessage.toLowerCase();
  if (m.includes('permission') || m.includes('denied') || m.includes('not authorized')) {
    return '请允许麦克风和语音识别权限';
  }
  if (m.includes('network') || m.includes('offline')) return '语音识别需要网络';
  return '语音识别失败，请重试';
}

/** The engine's sound level in decibels as 0..1: negative levels over -60..0, others over 0..10. */
export function normalizeVoiceLevel(levelDb: number): number {
  const x = levelDb < 0 ? (levelDb + 60) / 60 : levelDb / 10;
  return Math.min(1, Math.max(0, x));
}

const languageOfId = (normalized: string): string => normalized.split('-')[0];

/**
 * The engine's own id for the requested language: the same locale, else the first of the same
 * language, else none (the engine's default).
 */
export function matchEngineLocale(requested: string, engineIds: readonly string[]): string | null {
  const want = normalizeLocaleId(requested);
  const exact = engineIds.find((id) => normalizeLocaleId(id) === want);
  if (exact !== undefined) return exact;
  const language = languageOfId(want);
  return engineIds.find((id) => languageOfId(normalizeLocaleId(id)) === language) ?? null;
}

export interface SpeechStartOptions {
  /** The sound level as 0..1. */
  readonly onLevel?: (level: number) => void;
}

// Whether some run or locale query has readied the shared engine; a locale query then leaves the
// current run's callbacks in place instead of handing the engine callbacks of its own.
let engineReady = false;

const idleHandlers = { onError: () => undefined, onStatus: () => undefined };

/**
 * The app's one wrapper around the platform's recogniser: one dictation run at a time, the text
 * so far, the sound level and the end of the run, with failures as Chinese messages.
 */
export class SpeechInput {
  private _engine: SpeechEngine | null = null;
  private _active = false;

  /** True from a successful start until the next `stop` or `cancel`. */
  get active(): boolean {
    return this._active;
  }

  private _take(): SpeechEngine {
    this._engine ??= speechEngine;
    return this._engine;
  }

  /** The engine's language ids in its order; empty when there is no engine or anything fails. */
  async availableLocales(): Promise<string[]> {
    try {
      const engine = this._take();
      if (!engineReady) engineReady = await engine.initialize(idleHandlers);
      if (!engineReady) return [];
      return await engine.locales();
    } catch {
      return [];
    }
  }

  /**
   * Starts a run; resolves once the engine accepted (null) or refused it (the message to show).
   * `onEnd` and `onError` only fire while this run is the active one.
   */
  async start(
    localeId: string,
    onEnd: () => void,
    onError: (message: string) => void,
    onText: (text: string) => void,
    { onLevel }: SpeechStartOptions = {},
  ): Promise<string | null> {
    try {
      const engine = this._take();
      this._active = false;
      engineReady = await engine.initialize({
        onError: (message) => {
          if (this._active) onError(speechErrorText(message));
        },
        onStatus: (status) => {
          if (status === 'done' && this._active) onEnd();
        },
      });
      if (!engineReady) return SPEECH_UNSUPPORTED_TEXT;
      const picked = await this._pickLocale(engine, localeId);
      this._active = true;
      await engine.listen({
        localeId: picked ?? undefined,
        pauseForMs: PAUSE_FOR_MS,
        listenForMs: LISTEN_FOR_MS,
        partialResults: true,
        punctuation: true,
        onDeviceOnly: false,
        onResult: onText,
        onLevel: onLevel ? (db) => onLevel(normalizeVoiceLevel(db)) : undefined,
      });
      return null;
    } catch {
      this._active = false;
      return SPEECH_UNSUPPORTED_TEXT;
    }
  }

  private async _pickLocale(engine: SpeechEngine, localeId: string): Promise<string | null> {
    try {
      return matchEngineLocale(localeId, await engine.locales());
    } catch {
      return null;
    }
  }

  /** Ends the run and keeps its text; never throws. */
  stop(): Promise<void> {
    return this._end('stop');
  }

  /** Ends the run and drops its result; never throws. */
  cancel(): Promise<void> {
    return this._end('cancel');
  }

  private async _end(how: 'stop' | 'cancel'): Promise<void> {
    this._active = false;
    const engine = this._engine;
    try {
      if (engine?.isListening) await engine[how]();
    } catch {
      // The run is over for the app either way.
    }
  }
}
