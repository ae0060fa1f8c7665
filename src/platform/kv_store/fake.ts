import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** In-memory store with switchable failures, for tests. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Keys (or '*') whose writes and removals reject. */
  readonly failingKeys = new Set<string>();
  failReads = false;

  private _check(key: string): void {
    if (this.failingKeys.has(key) || this.failingKeys.has('*')) {
      throw new Error(`kv write failed: ${key}`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`kv read failed: ${key}`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._check(key);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._check(key);
    this.data.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this._check(key);
    for (const key of keys) this.data.delete(key);
  }

  reset(): void {
    this.data.clear();
    this.failingKeys.clear();
    this.failReads = false;
  }
}

export const kvStore = new FakeKeyValueStore();
