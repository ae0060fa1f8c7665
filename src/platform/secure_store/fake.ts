import type { SecureStore } from './types';

export type { SecureStore } from './types';

export class FakeSecureStore implements SecureStore {
  readonly isEncrypted = true;
  readonly data = new Map<string, string>();
  /** Set to act like the browser build, whose tabs share one store. */
  sharedAcrossInstances = false;
  failWrites = false;
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure read failed');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure write failed');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure write failed');
    this.data.delete(key);
  }

  reset(): void {
    this.data.clear();
    this.sharedAcrossInstances = false;
    this.failWrites = false;
    this.failReads = false;
  }
}

export const secureStore = new FakeSecureStore();
