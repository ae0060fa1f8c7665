import type { SecureStore } from './types';

export type { SecureStore } from './types';

export class FakeSecureStore implements SecureStore {
  readonly isEncrypted = true;
  readonly data = new Map<string, string>();
  /** Entries under the older options. */
  readonly legacy = new Map<string, string>();
  failWrites = false;
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure read failed');
    return this.data.get(key) ?? null;
  }

  async getLegacyItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure read failed');
    return this.legacy.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure write failed');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure write failed');
    this.data.delete(key);
    this.legacy.delete(key);
  }

  reset(): void {
    this.data.clear();
    this.legacy.clear();
    this.failWrites = false;
    this.failReads = false;
  }
}

export const secureStore = new FakeSecureStore();
