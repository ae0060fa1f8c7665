/** What the engine reports about a run: listening, no longer listening, and "done" at its end. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/** The callbacks a run hands the engine when it initialises it. */
export interface SpeechEngineHandlers {
  /** An error during a run, as a lower-case message such as "error_permission" or "error_network". */
  onError(message: string): void;
  onStatus(status: SpeechStatus): void;
}

export interface SpeechListenOptions {
  /** The engine's own id of the language; absent for the engine's default. */
  readonly localeId?: string;
  /** The run stops after this long without speech. */
  readonly pauseForMs: number;
  /** The run stops after this long in all. */
  readonly listenForMs: number;
  readonly partialResults: boolean;
  readonly punctuation: boolean;
  /** False lets the engine use its online recogniser. */
  readonly onDeviceOnly: boolean;
  /** The whole text recognised so far in this run, partial results included. */
  readonly onResult: (text: string) => void;
  /** The sound level in decibels; only asked for when given. */
  readonly onLevel?: (levelDb: number) => void;
}

/**
 * The platform's shared speech-to-text recogniser. `initialize` may be called again for every
 * run: the handlers of the latest call receive the status and errors from then on.
 */
export interface SpeechEngine {
  /** Readies the engine, permissions included; false when the device has none to offer. */
  initialize(handlers: SpeechEngineHandlers): Promise<boolean>;
  /** The engine's language ids in its own order and form (such as "zh_CN" or "zh-CN"). */
  locales(): Promise<string[]>;
  /** Starts listening; rejects when the engine refuses. */
  listen(options: SpeechListenOptions): Promise<void>;
  readonly isListening: boolean;
  /** Ends the run and keeps what was recognised. */
  stop(): Promise<void>;
  /** Ends the run and drops what was recognised. */
  cancel(): Promise<void>;
}
