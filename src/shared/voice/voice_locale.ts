import { Listeners } from '../../core/events/listeners';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';

export type VoiceLocaleListener = (localeId: string) => void;

/** The app-wide recognition language; changed only through `setVoiceLocale`. */
export class VoiceLocaleNotifier {
  private _value = 'zh-CN';
  private readonly _listeners = new Listeners<[string]>('voice', 'the voice locale');

  get value(): string {
    return this._value;
  }

  /** @internal Used by this module only; screens call `setVoiceLocale`. */
  _set(localeId: string): void {
    if (localeId === this._value) return;
    this._value = localeId;
    this._listeners.emit(localeId);
  }

  subscribe(listener: VoiceLocaleListener): () => void {
    return this._listeners.add(listener);
  }
}

export const voiceLocaleId = new VoiceLocaleNotifier();

/** Early versions stored bare languages; they map to the locale the app used for them. */
function fromStored(stored: string): string {
  const trimmed = stored.trim();
  const lower = trimmed.toLowerCase();
  if (lower === 'en') return 'en-US';
  if (lower === 'zh') return 'zh-CN';
  return trimmed;
}

function logFailure(what: string, error: unknown): void {
  console.log(`[voice] ${what}: `, error instanceof Error ? error.message : error);
}

/** Read once at start-up; a missing, blank or unreadable entry keeps "zh-CN". */
export async function loadVoiceLocale(): Promise<void> {
  try {
    const stored = await KV.getString(LocalKeys.voiceLocale.key);
    if (stored === null || stored.trim() === '') return;
    voiceLocaleId._set(fromStored(stored));
  } catch (error) {
    logFailure('voice locale not read', error);
  }
}

/** Switches the language at once, then stores it; a failed write keeps it for this run only. */
export async function setVoiceLocale(localeId: string): Promise<void> {
  voiceLocaleId._set(localeId);
  try {
    await KV.setString(LocalKeys.voiceLocale.key, localeId);
  } catch (error) {
    logFailure('voice locale not stored', error);
  }
}

/** Lower case with "_" as "-", the form every comparison of locale ids uses. */
export function normalizeLocaleId(localeId: string): string {
  return localeId.toLowerCase().replace(/_/g, '-');
}

type VoiceLanguage = 'en' | 'yue' | 'wuu' | 'zh';

function languageOf(localeId: string): VoiceLanguage {
  const id = normalizeLocaleId(localeId);
  if (id.startsWith('en')) return 'en';
  if (id.startsWith('yue') || id === 'zh-hk') return 'yue';
  if (id.startsWith('wuu')) return 'wuu';
  return 'zh';
}

const SHORT: Record<VoiceLanguage, string> = { en: 'EN', yue: '粤', wuu: '吴', zh: '中' };
const LABEL: Record<VoiceLanguage, string> = {
  en: 'English',
  yue: '粤语',
  wuu: '吴语',
  zh: '普通话',
};

/** The one-character badge of a language; anything unknown counts as Mandarin. */
export function voiceLocaleShort(localeId: string): string {
  return SHORT[languageOf(localeId)];
}

export function voiceLocaleLabel(localeId: string): string {
  return LABEL[languageOf(localeId)];
}
