import { engineErrorMessage } from './engine_error';
import { ListenLimits } from './listen_limits';
import type { SpeechEngine, SpeechEngineHandlers } from './types';

export type {
  SpeechEngine,
  SpeechEngineHandlers,
  SpeechListenOptions,
  SpeechStatus,
} from './types';

// The browser's Web Speech API, where the browser has it (Chromium-based browsers, Safari).
// Where it has none, `initialize` answers false and the app says the device cannot take voice.

interface WebRecognitionAlternative {
  readonly transcript: string;
}
interface WebRecognitionResultList {
  readonly length: number;
  readonly [index: number]: { readonly [index: number]: WebRecognitionAlternative | undefined };
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onresult: ((event: { readonly results: WebRecognitionResultList }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionCtor = new () => WebRecognition;

function recognitionCtor(): WebRecognitionCtor | null {
  const g = globalThis as {
    SpeechRecognition?: WebRecognitionCtor;
    webkitSpeechRecognition?: WebRecognitionCtor;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

// The browser lists no languages; these are the ones the app offers that its recognisers serve.
const WEB_LOCALES = ['zh-CN', 'yue-Hant-HK', 'en-US'];

let handlers: SpeechEngineHandlers | null = null;
let recognition: WebRecognition | null = null;
let limits: ListenLimits | null = null;
let listening = false;

function joinedText(results: WebRecognitionResultList): string {
  let text = '';
  for (let i = 0; i < results.length; i += 1) text += results[i]?.[0]?.transcript ?? '';
  return text;
}

export const speechEngine: SpeechEngine = {
  async initialize(next) {
    handlers = next;
    return recognitionCtor() !== null;
  },

  async locales() {
    return recognitionCtor() === null ? [] : [...WEB_LOCALES];
  },

  async listen(options) {
    const Ctor = recognitionCtor();
    if (Ctor === null) throw new Error('speech recognition unavailable');
    recognition?.abort();
    limits?.clear();
    const r = new Ctor();
    recognition = r;
    r.lang = options.localeId ?? '';
    r.continuous = true;
    r.interimResults = options.partialResults;
    // Events of a superseded recogniser are dropped.
    r.onstart = () => {
      if (recognition !== r) return;
      handlers?.onStatus('listening');
    };
    r.onresult = (event) => {
      if (recognition !== r) return;
      limits?.heard();
      options.onResult(joinedText(event.results));
    };
    r.onerror = (event) => {
      if (recognition !== r) return;
      handlers?.onError(engineErrorMessage(event.error));
    };
    r.onend = () => {
      if (recognition !== r) return;
      recognition = null;
      limits?.clear();
      limits = null;
      listening = false;
      handlers?.onStatus('notListening');
      handlers?.onStatus('done');
    };
    r.start();
    listening = true;
    limits = new ListenLimits(options.pauseForMs, options.listenForMs, () => r.stop());
  },

  get isListening() {
    return listening;
  },

  async stop() {
    limits?.clear();
    recognition?.stop();
  },

  async cancel() {
    limits?.clear();
    recognition?.abort();
  },
};
