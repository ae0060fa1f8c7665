import { kvStore, type KeyValueStore } from '../../platform/kv_store';

// The platform store holds texts only. Integers are tagged so that a text and an integer under
// the same key never read as each other; a text is stored verbatim unless it happens to begin
// with the tag, which then gets escaped. U+0001 does not occur in real text.
const TAG = '\u0001';
const INT_TAG = `${TAG}i`;
const TEXT_TAG = `${TAG}s`;

type Decoded =
  | { readonly type: 'text'; readonly value: string }
  | { readonly type: 'int'; readonly value: number };

function encodeText(text: string): string {
  return text.startsWith(TAG) ? TEXT_TAG + text : text;
}

function decode(raw: string): Decoded {
  if (raw.startsWith(INT_TAG)) {
    const value = Number(raw.slice(INT_TAG.length));
    if (Number.isSafeInteger(value)) return { type: 'int', value };
  }
  if (raw.startsWith(TEXT_TAG)) return { type: 'text', value: raw.slice(TEXT_TAG.length) };
  return { type: 'text', value: raw };
}

/**
 * The app's one small persistent store: texts and integers under text keys. Every key is
 * declared in `local_keys`. Platform failures reach the caller unchanged, writes included, so a
 * caller that persists answers learns that they were not saved.
 */
export class KV {
  private static _instance: KeyValueStore | null = null;

  private constructor() {}

  // Obtained at the first call and kept for the rest of the process.
  private static _store(): KeyValueStore {
    KV._instance ??= kvStore;
    return KV._instance;
  }

  /** The text under `key`; null when there is none or the key holds an integer. */
  static async getString(key: string): Promise<string | null> {
    const raw = await KV._store().getItem(key);
    if (raw === null) return null;
    const decoded = decode(raw);
    return decoded.type === 'text' ? decoded.value : null;
  }

  /** Completes once the platform store has written the text; rejects when it could not. */
  static async setString(key: string, value: string): Promise<void> {
    await KV._store().setItem(key, encodeText(value));
  }

  /** The integer under `key`; null when there is none or the key holds a text. */
  static async getInt(key: string): Promise<number | null> {
    const raw = await KV._store().getItem(key);
    if (raw === null) return null;
    const decoded = decode(raw);
    return decoded.type === 'int' ? decoded.value : null;
  }

  /** Completes once the platform store has written the integer; rejects when it could not. */
  static async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`KV.setInt needs an integer: ${key}`);
    await KV._store().setItem(key, INT_TAG + String(value));
  }

  /** Removes `key`; no effect when it is absent. */
  static async remove(key: string): Promise<void> {
    await KV._store().removeItem(key);
  }

  /**
   * Removes every stored key that begins with `prefix`. A key that cannot be removed does not
   * stop the others; the first failure is reported after the last key.
   */
  static async removeWithPrefix(prefix: string): Promise<void> {
    const store = KV._store();
    const keys = (await store.getAllKeys()).filter((k) => k.startsWith(prefix));
    let firstFailure: Error | null = null;
    for (const key of keys) {
      try {
        await store.removeItem(key);
      } catch (cause) {
        firstFailure ??= new Error('KV removal failed', { cause });
      }
    }
    if (firstFailure) throw firstFailure;
  }
}
