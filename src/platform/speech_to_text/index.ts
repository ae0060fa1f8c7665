import { ExpoSpeechRecognitionModule as Recognizer } from 'expo-speech-recognition';

import { engineErrorMessage } from './engine_error';
import { ListenLimits } from './listen_limits';
import type { SpeechEngine, SpeechEngineHandlers, SpeechListenOptions } from './types';

export type {
  SpeechEngine,
  SpeechEngineHandlers,
  SpeechListenOptions,
  SpeechStatus,
} from './types';

// Android's recogniser through expo-speech-recognition. Its events are subscribed once; they go
// to the handlers of the latest `initialize` and to the options of the latest `listen`.
let handlers: SpeechEngineHandlers | null = null;
let run: SpeechListenOptions | null = null;
let limits: ListenLimits | null = null;
let listening = false;
let subscribed = false;
let permitted = false;

function endRun(): void {
  limits?.clear();
  limits = null;
  listening = false;
}

function subscribeOnce(): void {
  if (subscribed) return;
  subscribed = true;
  Recognizer.addListener('start', () => {
    listening = true;
    handlers?.onStatus('listening');
  });
  Recognizer.addListener('result', (event) => {
    limits?.heard();
    run?.onResult(event.results[0]?.transcript ?? '');
  });
  Recognizer.addListener('volumechange', (event) => {
    run?.onLevel?.(event.value);
  });
  Recognizer.addListener('error', (event) => {
    handlers?.onError(engineErrorMessage(event.error));
  });
  Recognizer.addListener('end', () => {
    endRun();
    handlers?.onStatus('notListening');
    handlers?.onStatus('done');
  });
}

export const speechEngine: SpeechEngine = {
  async initialize(next) {
    handlers = next;
    if (!Recognizer.isRecognitionAvailable()) return false;
    subscribeOnce();
    permitted = (await Recognizer.requestPermissionsAsync()).granted;
    // A refused permission is the run's error, as the recogniser itself would report it, so the
    // user is asked for the permission rather than told the phone cannot take voice.
    return true;
  },

  async locales() {
    const { locales } = await Recognizer.getSupportedLocales({});
    return locales;
  },

  async listen(options) {
    run = options;
    endRun();
    if (!permitted) {
      const current = handlers;
      setTimeout(() => {
        current?.onError('error_permission');
        current?.onStatus('done');
      }, 0);
      return;
    }
    // One utterance per run (not continuous): each result then carries the whole text so far.
    Recognizer.start({
      lang: options.localeId,
      interimResults: options.partialResults,
      addsPunctuation: options.punctuation,
      requiresOnDeviceRecognition: options.onDeviceOnly,
      continuous: false,
      androidIntentOptions: {
        EXTRA_LANGUAGE_MODEL: 'free_form',
        EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: options.pauseForMs,
      },
      volumeChangeEventOptions: { enabled: options.onLevel !== undefined, intervalMillis: 100 },
    });
    listening = true;
    limits = new ListenLimits(options.pauseForMs, options.listenForMs, () => Recognizer.stop());
  },

  get isListening() {
    return listening;
  },

  async stop() {
    limits?.clear();
    Recognizer.stop();
  },

  async cancel() {
    limits?.clear();
    Recognizer.abort();
  },
};
