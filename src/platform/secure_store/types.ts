/** Encrypted store for credentials. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Reads an entry written under the store's older options, where the platform had such
   * options; entries found there are moved to the current ones by the caller.
   */
  getLegacyItem?(key: string): Promise<string | null>;
  /** False where the platform has no encrypted store (the browser). */
  readonly isEncrypted: boolean;
}
