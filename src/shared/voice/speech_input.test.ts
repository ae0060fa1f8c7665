import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';
import { engineErrorMessage } from '../../platform/speech_to_text/engine_error';
import { speechEngine } from '../../platform/speech_to_text/fake';
import {
  matchEngineLocale,
  normalizeVoiceLevel,
  speechErrorText,
  SpeechInput,
  SPEECH_UNSUPPORTED_TEXT,
} from './speech_input';
import { clampVoiceDraft, composeVoiceDraft } from './voice_draft';
import {
  loadVoiceLocale,
  setVoiceLocale,
  voiceLocaleId,
  voiceLocaleLabel,
  voiceLocaleShort,
} from './voice_locale';

const KEY = LocalKeys.voiceLocale.key;

beforeEach(() => {
  kvStore.reset();
  speechEngine.reset();
  voiceLocaleId._set('zh-CN');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('stored voice locale', () => {
  it.each([
    ['en', 'en-US'],
    ['EN', 'en-US'],
    ['zh', 'zh-CN'],
    ['  yue-CN ', 'yue-CN'],
    ['wuu-CN', 'wuu-CN'],
    ['   ', 'zh-CN'],
    ['', 'zh-CN'],
  ])('the stored %p reads as %p', async (stored, expected) => {
    kvStore.data.set(KEY, stored);
    await loadVoiceLocale();
    expect(voiceLocaleId.value).toBe(expected);
  });

  it('keeps Mandarin when nothing is stored or the store cannot be read', async () => {
    await loadVoiceLocale();
    expect(voiceLocaleId.value).toBe('zh-CN');
    kvStore.failReads = true;
    await expect(loadVoiceLocale()).resolves.toBeUndefined();
    expect(voiceLocaleId.value).toBe('zh-CN');
  });

  it('switches at once, tells listeners, and stores the choice', async () => {
    const heard: string[] = [];
    const off = voiceLocaleId.subscribe((id) => heard.push(id));
    await setVoiceLocale('en-US');
    off();
    expect(heard).toEqual(['en-US']);
    expect(kvStore.data.get(KEY)).toBe('en-US');
  });

  it('keeps the new language for this run when it cannot be stored', async () => {
    kvStore.failingKeys.add(KEY);
    await expect(setVoiceLocale('yue-CN')).resolves.toBeUndefined();
    expect(voiceLocaleId.value).toBe('yue-CN');
  });
});

describe('voice locale badges and labels', () => {
  it.each([
    ['en-US', 'EN', 'English'],
    ['EN_gb', 'EN', 'English'],
    ['zh_HK', '粤', '粤语'],
    ['yue-Hant-HK', '粤', '粤语'],
    ['wuu-CN', '吴', '吴语'],
    ['zh-CN', '中', '普通话'],
    ['ja-JP', '中', '普通话'],
  ])('%p shows %p, named %p', (id, short, label) => {
    expect(voiceLocaleShort(id)).toBe(short);
    expect(voiceLocaleLabel(id)).toBe(label);
  });
});

describe('matchEngineLocale', () => {
  const engine = ['en_US', 'zh_CN'];
  it.each([
    ['zh-CN', engine, 'zh_CN'],
    ['ZH_cn', engine, 'zh_CN'],
    ['en-GB', engine, 'en_US'],
    ['fr-FR', engine, null],
    ['zh-TW', ['zh_CN', 'zh_TW'], 'zh_TW'],
    ['zh-HK', ['en_US', 'zh_CN', 'zh_TW'], 'zh_CN'],
    ['zh-CN', [], null],
  ])('%p against %j picks %p', (requested, ids, expected) => {
    expect(matchEngineLocale(requested, ids)).toBe(expected);
  });
});

describe('normalizeVoiceLevel', () => {
  it.each([
    [-60, 0],
    [-90, 0],
    [-30, 0.5],
    [0, 0],
    [5, 0.5],
    [12, 1],
  ])('%p dB gives %p', (db, expected) => {
    expect(normalizeVoiceLevel(db)).toBeCloseTo(expected);
  });
});

describe('composeVoiceDraft and clampVoiceDraft', () => {
  it.each([
    ['hello', 'world', 'hello world'],
    ['abc 1', ' 2 ', 'abc 1 2'],
    ['今天', '天气很好', '今天天气很好'],
    ['hello,', 'world', 'hello,world'],
    ['English', '单词', 'English单词'],
    ['earlier  ', '', 'earlier'],
    ['', ' spoken ', 'spoken'],
  ])('%p + %p gives %p', (before, spoken, expected) => {
    expect(composeVoiceDraft(before, spoken)).toBe(expected);
  });

  it.each([
    ['abcdefgh', 5, 'abcde'],
    ['abcdefgh', 0, 'abcdefgh'],
    ['abcdefgh', undefined, 'abcdefgh'],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcde'],
  ])('%p cut to %p gives %p', (text, limit, expected) => {
    expect(clampVoiceDraft(text, limit)).toBe(expected);
  });
});

describe('engine errors', () => {
  it.each([
    ['not-allowed', '请允许麦克风和语音识别权限'],
    ['service-not-allowed', '请允许麦克风和语音识别权限'],
    ['network', '语音识别需要网络'],
    ['no-speech', '语音识别失败，请重试'],
    ['audio-capture', '语音识别失败，请重试'],
  ])('the engine code %p is shown as %p', (code, text) => {
    expect(speechErrorText(engineErrorMessage(code))).toBe(text);
  });

  it.each([
    ['Permission denied by user', '请允许麦克风和语音识别权限'],
    ['Speech recognition NOT AUTHORIZED', '请允许麦克风和语音识别权限'],
    ['device is offline', '语音识别需要网络'],
    ['error_busy', '语音识别失败，请重试'],
  ])('the message %p is shown as %p', (message, text) => {
    expect(speechErrorText(message)).toBe(text);
  });
});

describe('SpeechInput', () => {
  const noop = () => undefined;

  it('starts a dictation run in the matched engine locale with the run settings', async () => {
    speechEngine.localeIds = ['en_US', 'zh_CN'];
    const levels: number[] = [];
    const texts: string[] = [];
    const input = new SpeechInput();
    await expect(
      input.start('zh-CN', noop, noop, (t) => texts.push(t), { onLevel: (l) => levels.push(l) }),
    ).resolves.toBeNull();
    expect(input.active).toBe(true);
    expect(speechEngine.lastOptions).toMatchObject({
      localeId: 'zh_CN',
      pauseForMs: 10_000,
      listenForMs: 60_000,
      partialResults: true,
      punctuation: true,
      onDeviceOnly: false,
    });
    speechEngine.speak('你好');
    speechEngine.level(-30);
    expect(texts).toEqual(['你好']);
    expect(levels).toEqual([0.5]);
  });

  it('leaves the locale to the engine when none matches or the list fails', async () => {
    const input = new SpeechInput();
    await input.start('fr-FR', noop, noop, noop);
    expect(speechEngine.lastOptions?.localeId).toBeUndefined();
    speechEngine.localesThrow = true;
    await input.start('zh-CN', noop, noop, noop);
    expect(speechEngine.lastOptions?.localeId).toBeUndefined();
    expect(speechEngine.lastOptions?.onLevel).toBeUndefined();
  });

  it.each([
    ['there is no engine', () => (speechEngine.available = false)],
    ['initialising throws', () => (speechEngine.initializeThrows = true)],
    ['listening is refused', () => (speechEngine.listenThrows = true)],
  ])('answers the unsupported text when %s', async (_, breakEngine) => {
    breakEngine();
    const input = new SpeechInput();
    await expect(input.start('zh-CN', noop, noop, noop)).resolves.toBe(SPEECH_UNSUPPORTED_TEXT);
    expect(input.active).toBe(false);
  });

  it('reports the end and errors of the active run only', async () => {
    const ends: string[] = [];
    const errors: string[] = [];
    const input = new SpeechInput();
    await input.start(
      'zh-CN',
      () => ends.push('end'),
      (e) => errors.push(e),
      noop,
    );
    speechEngine.fail('error_network');
    speechEngine.end();
    expect(errors).toEqual(['语音识别需要网络']);
    expect(ends).toEqual(['end']);

    await input.start(
      'zh-CN',
      () => ends.push('late end'),
      (e) => errors.push(e),
      noop,
    );
    await input.stop();
    speechEngine.fail('error_permission');
    speechEngine.end();
    expect(ends).toEqual(['end']);
    expect(errors).toEqual(['语音识别需要网络']);
  });

  it('sends the end of a run to that run, also when another input readied the engine', async () => {
    const other = new SpeechInput();
    await other.availableLocales();
    const ends: string[] = [];
    const input = new SpeechInput();
    await input.start('zh-CN', () => ends.push('mine'), noop, noop);
    await other.availableLocales();
    speechEngine.end();
    expect(ends).toEqual(['mine']);
  });

  it('stops and cancels the engine only while it listens, and never throws', async () => {
    const input = new SpeechInput();
    await input.stop();
    expect(speechEngine.calls).toEqual([]);
    await input.start('zh-CN', noop, noop, noop);
    await input.cancel();
    expect(input.active).toBe(false);
    expect(speechEngine.calls).toContain('cancel');
    jest.spyOn(speechEngine, 'stop').mockRejectedValue(new Error('engine gone'));
    await input.start('zh-CN', noop, noop, noop);
    await expect(input.stop()).resolves.toBeUndefined();
    expect(input.active).toBe(false);
  });

  it('lists the engine locales, or none when there is no engine', async () => {
    speechEngine.localeIds = ['zh_CN', 'en_US', 'yue_CN'];
    await expect(new SpeechInput().availableLocales()).resolves.toEqual([
      'zh_CN',
      'en_US',
      'yue_CN',
    ]);
    speechEngine.available = false;
    await expect(new SpeechInput().availableLocales()).resolves.toEqual([]);
    speechEngine.initializeThrows = true;
    await expect(new SpeechInput().availableLocales()).resolves.toEqual([]);
  });
});
