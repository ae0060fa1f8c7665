import type { SpeechEngine, SpeechEngineHandlers, SpeechListenOptions } from './types';

export type {
  SpeechEngine,
  SpeechEngineHandlers,
  SpeechListenOptions,
  SpeechStatus,
} from './types';

/**
 * A recogniser driven by the test: it records what the app asked and lets the test speak,
 * fail and end runs. `holdListen` keeps `listen` pending until `releaseListen`, to model an
 * engine that is slow to accept.
 */
export class FakeSpeechEngine implements SpeechEngine {
  available = true;
  initializeThrows = false;
  listenThrows = false;
  localeIds: string[] = ['zh_CN', 'en_US'];
  localesThrow = false;
  holdListen = false;

  handlers: SpeechEngineHandlers | null = null;
  lastOptions: SpeechListenOptions | null = null;
  listening = false;
  readonly calls: string[] = [];
  private _pendingListen: (() => void) | null = null;

  async initialize(handlers: SpeechEngineHandlers): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initializeThrows) throw new Error('engine crashed');
    this.handlers = handlers;
    return this.available;
  }

  async locales(): Promise<string[]> {
    if (this.localesThrow || !this.available) throw new Error('locales failed');
    return [...this.localeIds];
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen:${options.localeId ?? 'default'}`);
    if (this.listenThrows) throw new Error('listen refused');
    this.lastOptions = options;
    if (this.holdListen) await new Promise<void>((resolve) => (this._pendingListen = resolve));
    this.listening = true;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.listening = false;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.listening = false;
  }

  // Test drivers.

  releaseListen(): void {
    const resolve = this._pendingListen;
    this._pendingListen = null;
    resolve?.();
  }

  speak(text: string): void {
    this.lastOptions?.onResult(text);
  }

  level(db: number): void {
    this.lastOptions?.onLevel?.(db);
  }

  fail(message: string): void {
    this.handlers?.onError(message);
  }

  /** The engine ends the run by itself. */
  end(): void {
    this.listening = false;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }

  reset(): void {
    this.available = true;
    this.initializeThrows = false;
    this.listenThrows = false;
    this.localeIds = ['zh_CN', 'en_US'];
    this.localesThrow = false;
    this.holdListen = false;
    this.handlers = null;
    this.lastOptions = null;
    this.listening = false;
    this.calls.length = 0;
    this._pendingListen = null;
  }
}

export const speechEngine = new FakeSpeechEngine();
